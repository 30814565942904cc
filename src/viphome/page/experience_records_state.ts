import { Notifier } from "../../platform/notifier";
import { LoadMoreController } from "../../platform/ui/load_more";
import { QHttpUtil } from "../../signature/q_http_util";
import { ExperienceRecordEntity, type ExperienceRecordInfo } from "../bean/experience_record";
import { UrlHelper } from "../common/url_helper";
import { BaseChannelUtil } from "../util/base_channel_util";
import { VipDateUtils } from "../util/date_utils";
import { UserInfo } from "../util/user_info";
import { vipLogger } from "../util/vip_logger";

export const EXPERIENCE_RECORDS_PATH = "member/findListExperienceRecords";
export const NO_MORE_DATA_TOAST = "没有更多数据了！";

/** The growth records page's state: the cursor, the records shown and the list's loading. */
export class ExperienceRecordsState extends Notifier {
  /** The cursor sent as "id": the id of the last record received. */
  lastId = 0;
  /** The first reply has not been handled yet. */
  firstLoading = true;
  /** The first page brought nothing usable: the no-network view with its reload. */
  firstFailed = false;
  records: readonly ExperienceRecordInfo[] = [];
  /** Dropped when the page is removed; a reply after that changes nothing. */
  readonly controller = new LoadMoreController();
  /** A page ended on a record without an id: nothing can follow it, so no further page is asked. */
  private ended = false;
  private running = false;
  private groups: string[] = [];
  private groupsFor: readonly ExperienceRecordInfo[] | null = null;

  /** One request for the page after `lastId`, and its handling. */
  async getData(): Promise<void> {
    if (this.running || this.controller.isDisposed) return;
    this.running = true;
    let list: ExperienceRecordInfo[] | null = null;
    try {
      list = await requestPage(this.lastId);
    } catch (error) {
      vipLogger.e(`${EXPERIENCE_RECORDS_PATH} failed`, error);
    } finally {
      this.running = false;
    }
    if (this.controller.isDisposed) return;
    const firstPage = this.firstLoading;
    this.firstLoading = false;
    this.controller.finishLoading();
    if (list === null) {
      if (firstPage) this.firstFailed = true;
    } else {
      this.firstFailed = false;
      this.append(list);
    }
    this.notify();
  }

  /** The list's pull-up. */
  onLoading(): void {
    if (this.ended) {
      BaseChannelUtil.showToast(NO_MORE_DATA_TOAST);
      this.controller.finishLoading();
      return;
    }
    void this.getData();
  }

  /** The no-network view's reload: the first request again, behind the loading view. */
  reload(): void {
    if (this.running || this.controller.isDisposed) return;
    this.firstLoading = true;
    this.firstFailed = false;
    this.notify();
    void this.getData();
  }

  /** Row i opens a day group. */
  isShowDate(index: number): boolean {
    if (index === 0) return true;
    return this.groupOf(index) !== this.groupOf(index - 1);
  }

  /** Row i closes a day group. */
  isShowRadius(index: number): boolean {
    if (index === this.records.length - 1) return true;
    return this.groupOf(index) !== this.groupOf(index + 1);
  }

  /**
   * The day group of row i: its day text, or for a record without a date the group of the row above
   * (at the top, a group with no day). Worked out once per list of records.
   */
  private groupOf(index: number): string {
    if (this.groupsFor !== this.records) {
      let group = "";
      this.groups = this.records.map((record) => {
        const day = dayOf(record);
        if (day !== "") group = day;
        return group;
      });
      this.groupsFor = this.records;
    }
    return this.groups[index] ?? "";
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }

  private append(list: ExperienceRecordInfo[]): void {
    const last = list[list.length - 1];
    if (last !== undefined && last.id === null) {
      // Without an id there is no cursor: asking again would bring the first page back.
      vipLogger.w(`${EXPERIENCE_RECORDS_PATH}: the last record has no id; paging ends here`);
      this.records = [...this.records, ...list];
      this.ended = true;
      return;
    }
    const cursor = last?.id ?? this.lastId;
    if (cursor !== this.lastId) {
      this.lastId = cursor;
      this.records = [...this.records, ...list];
    } else if (this.lastId !== 0) {
      BaseChannelUtil.showToast(NO_MORE_DATA_TOAST);
    }
  }
}

function dayOf(record: ExperienceRecordInfo | undefined): string {
  return VipDateUtils.getDateStr(record?.date);
}

/** The records after `lastId`, or null when the request failed or the reply has no "resInfo". */
async function requestPage(lastId: number): Promise<ExperienceRecordInfo[] | null> {
  const http = QHttpUtil.getInstance();
  http.readyOption(UrlHelper.getQiraApi());
  const reply = await http.goPost(EXPERIENCE_RECORDS_PATH, {
    userId: UserInfo.getInstance().userId,
    id: lastId,
  });
  if (reply === null) return null;
  const entity = ExperienceRecordEntity.decode(reply.text);
  if (entity.resInfo === null) vipLogger.w(`${EXPERIENCE_RECORDS_PATH}: the reply has no "resInfo"`);
  return entity.resInfo;
}
