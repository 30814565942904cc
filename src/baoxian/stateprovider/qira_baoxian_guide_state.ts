import { ChangeNotifier } from "../../platform/notifier/change_notifier";
import type { Api } from "../api/api";
import type { Qira3And2DelayInfo } from "../bean/qira_3and2_delay_info";

/** The course-delay guide's state. */
export class Qira3and2GuideState extends ChangeNotifier {
  /** 0 content, 1 load failed, 2 loading, 3 no network. */
  pageState: number;
  api: Api;
  /** None until a good reply. */
  delayInfo: Qira3And2DelayInfo | null = null;

  constructor(pageState: number, api: Api) {
    super();
    this.pageState = pageState;
    this.api = api;
  }
}
