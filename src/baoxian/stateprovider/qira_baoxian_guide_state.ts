import { Notifier } from "../../platform/notifier";
import type { Api } from "../api/api";
import type { Qira3And2DelayInfo } from "../bean/qira_3and2_delay_info";
import { BaoxianInfo } from "../utils/baoxian_info";
import { bxLogger } from "../utils/bx_logger";
import { CommonUtils } from "../utils/common_utils";
import { ReplyOrder } from "../utils/reply_order";

/** Page states of the course-delay guide: 0 content, 1 load failed, 2 loading, 3 no network. */
export const GuidePageState = { content: 0, failed: 1, loading: 2, noNet: 3 } as const;

/** The course-delay guide's data: the delay info of the student's class and the page state. */
export class Qira3and2GuideState extends Notifier {
  pageState: number;
  readonly api: Api;
  /** None until a good reply; a failed reply keeps the previous one. */
  delayInfo: Qira3And2DelayInfo | null = null;

  constructor(pageState: number, api: Api) {
    super();
    this.pageState = pageState;
    this.api = api;
  }

  async findDelayService(): Promise<void> {
    await this.getDelayInfo();
  }

  private readonly order = new ReplyOrder();

  async getDelayInfo(): Promise<void> {
    const current = this.order.next();
    if (!(await CommonUtils.isNetWorkAvailabled())) {
      if (current()) this.changePageState(GuidePageState.noNet);
      return;
    }
    const reply = await this.api.findDelayService();
    // An older reply would show stale steps and overwrite the shared insureId / periodId.
    if (!current()) return;
    if (reply === null || reply.resInfo === null || reply.state !== 0) {
      this.changePageState(GuidePageState.failed);
      return;
    }
    this.delayInfo = reply.resInfo;
    const info = BaoxianInfo.getInstance();
    info.insureId = reply.resInfo.insureId;
    info.periodId = reply.resInfo.periodId;
    bxLogger.d(`insureId:${info.insureId} periodId${info.periodId}`);
    this.changePageState(GuidePageState.content);
  }

  changePageState(value: number): void {
    this.pageState = value;
    bxLogger.d(`改变状态 ${value}`);
    this.notify();
  }
}
