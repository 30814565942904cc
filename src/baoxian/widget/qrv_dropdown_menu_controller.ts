import { Notifier } from "../../platform/notifier";

/** Opens and closes the drop-down panel of a `KvdDropDownMenu`. */
export class KvdDropdownMenuController extends Notifier {
  /** The panel's distance from the top of its stack; null counts as 0. */
  top: number | null = null;
  menuIndex = 0;
  /** An opening was asked for. */
  shown = false;
  /** A closing was asked for; never cleared again. */
  hidden = false;

  show(): void {
    this.shown = true;
    this.menuIndex = 0;
    this.notify();
  }

  hide(): void {
    this.hidden = true;
    this.shown = false;
    this.notify();
  }
}
