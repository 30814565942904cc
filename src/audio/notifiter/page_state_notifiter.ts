import { Notifier } from "../../platform/notifier";

/** Page state of the player: 2 waits for data, 0 shows the player. */
export class AudioPageState extends Notifier {
  pageState: number;

  constructor(pageState = 2) {
    super();
    this.pageState = pageState;
  }

  changePageState(value: number): void {
    this.pageState = value;
    this.notify();
  }
}
