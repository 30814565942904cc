import { ChangeNotifier } from "../../platform/notifier";

/** Whether the message bar under the title bar is shown. */
export class HtVisibilityVo extends ChangeNotifier {
  visible: boolean;

  constructor(visible = false) {
    super();
    this.visible = visible;
  }

  changeVisibility(value: boolean): void {
    this.visible = value;
    this.notifyListeners();
  }

  clearData(): void {
    this.visible = false;
    this.notifyListeners();
  }
}
