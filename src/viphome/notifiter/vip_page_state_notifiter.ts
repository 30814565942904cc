import { Notifier } from "../../platform/notifier";

export const PAGE_CONTENT = 0;
export const PAGE_LOADING = 2;
export const PAGE_NO_NET = 3;

/** What the member home shows: 0 content, 2 loading, 3 no network; any other value "初始化中。。。". */
export class VipPageState extends Notifier {
  pageState: number;

  constructor(pageState: number = PAGE_LOADING) {
    super();
    this.pageState = pageState;
  }

  changePageState(value: number): void {
    this.pageState = value;
    this.notify();
  }

  clearData(): void {
    this.pageState = PAGE_LOADING;
    this.notify();
  }
}
