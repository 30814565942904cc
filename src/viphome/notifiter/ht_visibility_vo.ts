import { Notifier } from "../../platform/notifier";

/** Whether the message bar under the title bar is shown. */
export class HtVisibilityVo extends Notifier {
  visible: boolean;

  constructor(visible = false) {
    super();
    this.visible = visible;
  }

  changeVisibility(value: boolean): void {
    this.visible = value;
    this.notify();
  }

  clearData(): void {
    this.visible = false;
    this.notify();
  }
}
