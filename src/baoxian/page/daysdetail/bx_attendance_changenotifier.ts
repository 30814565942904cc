import { type Api, type ReplyDecoders, replyDecoders } from "../../api/api";
import type { QiraStudyCalendarList } from "../../bean/qira_baoxian_calendar_list";
import type { QiraCalendarVos } from "../../bean/qira_baoxian_calendarvos";
import { BaoxianInfo } from "../../utils/baoxian_info";
import { bxLogger } from "../../utils/bx_logger";
import { CommonUtils } from "../../utils/common_utils";
import { QiraDateUtil } from "../../utils/qira_date_util";
import { recordNotifiers } from "../../utils/record_notifiers";
import { QrvRecDetailConvertDate } from "../qrv_record_detail/qrv_record_details_convert_data";
import type { QrvRecDetailModel } from "../qrv_record_detail/qrv_record_details_model";
import {
  type QrvRecordDetailListVM,
  QrvRecordDetailPageType,
} from "../qrv_record_detail/qrv_record_details_vm";
import { BaseModelChangeNotify } from "./base_changenotifier";

/** What the day list under the calendar shows. */
export const AttendanceLoading = {
  none: 0,
  empty: 1,
  loaded: 2,
  noNet: -1,
  failed: -2,
} as const;

function localMidnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** "yyyy-MM" of a date: the month whose list holds its mark. */
function monthKey(day: Date): string {
  return QiraDateUtil.getRealDayStr(day).slice(0, 7);
}

/** Local midnight of the first day of the date's month, in ms. */
export function monthStartMs(day: Date): number {
  return new Date(day.getFullYear(), day.getMonth(), 1).getTime();
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The attendance page's data: month marks, the selected day's records and the attended-days count. */
export class BX_AttendaceChaneNotifier extends BaseModelChangeNotify {
  api: Api;
  /** The last month reply. */
  calendarList: QiraStudyCalendarList | null = null;
  calendarVos: QiraCalendarVos[] | null = null;
  /** Day key "yyyy-MM-dd" to the day's "upStatus" as text. */
  events = new Map<string, string>();
  dayRecords: QrvRecDetailModel[] = [];
  detailListVM: QrvRecordDetailListVM = QrvRecDetailConvertDate.fetchDetailVM(QrvRecordDetailPageType.date, {
    nextIndexTime: null,
    minTime: null,
    courseStudyVos: [],
  });
  todaySelected = true;
  /** Attended days, shown on the card. */
  studyCount: number | null = null;
  /** 0 nothing loaded, 1 no records, 2 loaded, -1 no network, -2 failed. */
  loadingStatus: number = AttendanceLoading.none;

  /**
   * Months ("yyyy-MM") whose list has arrived since the page opened. A day's records depend on its
   * month's marks, so a day of a month without its list is not shown as a day without study.
   */
  private readonly loadedMonths = new Set<string>();
  /** The month whose list is being asked for, and the number of that request. */
  private monthAsked: { key: string; seq: number } | null = null;
  private monthSeq = 0;
  /** The day asked for last (by a day request or as a month request's follow-up). */
  private dayAsked: Date | null = null;
  private daySeq = 0;

  constructor(api: Api) {
    super();
    this.api = api;
  }

  /** Whether the list of this day's month has arrived. */
  hasMonthOf(day: Date): boolean {
    return this.loadedMonths.has(monthKey(day));
  }

  setTodaySelected(value: boolean): void {
    this.todaySelected = value;
    this.notify();
  }

  /** Loads the marks of the month that starts at `monthStart` (ms), then the records of `day`. */
  async postStudyCalendarList(monthStart: number, day: Date): Promise<void> {
    const key = monthKey(new Date(monthStart));
    const seq = ++this.monthSeq;
    this.monthAsked = { key, seq };
    // A new day is asked for: a day reply still on its way is for another one.
    this.dayAsked = day;
    this.daySeq += 1;
    // Asking again starts the day afresh: a day request of this month now waits for the marks.
    this.loadedMonths.delete(key);
    this.calendarVos?.splice(0);
    try {
      if (!(await CommonUtils.isNetWorkAvailabled())) {
        if (this.monthAsked?.seq !== seq) return;
        this.monthAsked = null;
        this.showNoNet();
        return;
      }
      const info = BaoxianInfo.getInstance();
      const reply = await this.api.postCalendarList(info.insureId, info.periodId, monthStart);
      if (this.monthAsked?.seq !== seq) {
        bxLogger.d(`month ${key}: a later month was asked for, this reply is dropped`);
        return;
      }
      this.monthAsked = null;
      // An empty envelope stands for no reply (or one that did not fit its records).
      if (reply.state === null) {
        bxLogger.e(`month ${key}: no month list`);
        this.failDayOfMonth(key);
        return;
      }
      this.calendarList = reply;
      this.calendarVos = reply.resInfo?.calendarVos ?? null;
      this.takeMarks(this.calendarVos);
      this.loadedMonths.add(key);
      this.notify();
      // The day asked for now, which a tap may have changed while the month was on its way.
      const asked = this.dayAsked;
      if (asked !== null && monthKey(asked) === key) await this.postStudyDateInfo(asked);
    } catch (error) {
      bxLogger.e(`month ${key} failed:`, error);
      if (this.monthAsked?.seq === seq) this.monthAsked = null;
      this.failDayOfMonth(key);
    }
  }

  /** Loads the records of `day` into `dayRecords` and `detailListVM` and sets `loadingStatus`. */
  async postStudyDateInfo(day: Date): Promise<void> {
    const seq = ++this.daySeq;
    this.dayAsked = day;
    const key = QiraDateUtil.getRealDayStr(day);
    try {
      const connected = await CommonUtils.isNetWorkAvailabled();
      if (seq !== this.daySeq) return;
      if (!connected) {
        this.showNoNet();
        return;
      }
      if (!this.loadedMonths.has(monthKey(day))) {
        // The marks of its month are on their way: that reply asks for the day. Without them the day
        // cannot be told from a day without study.
        if (this.monthAsked?.key === monthKey(day)) return;
        this.showStatus(AttendanceLoading.failed);
        return;
      }
      const mark = this.events.get(key);
      if (mark === undefined || mark === "") {
        this.showStatus(AttendanceLoading.empty);
        return;
      }
      const minutes = this.minutesOf(day);
      const dayStart = localMidnight(day);
      const info = BaoxianInfo.getInstance();
      const text = await this.api.postStudyInfo(info.insureId, info.periodId, dayStart);
      // The records' decoder comes with the replies' decoders; a failed load ends here as a failed day.
      const decoders = replyDecoders.current ?? (await replyDecoders.load());
      if (seq !== this.daySeq) {
        bxLogger.d(`day ${key}: another day was asked for, this reply is dropped`);
        return;
      }
      this.dayRecords = [];
      const records = this.readDayReply(key, text, decoders);
      if (records === null) return;
      this.dayRecords = records;
      this.detailListVM = QrvRecDetailConvertDate.converDayModelToDetailVM(
        records,
        dayStart.getTime(),
        minutes,
      );
      this.showStatus(AttendanceLoading.loaded);
    } catch (error) {
      bxLogger.e(`day ${key} failed:`, error);
      if (seq === this.daySeq) this.showStatus(AttendanceLoading.failed);
    }
  }

  /**
   * The records of `day`, with its month's list first when that list is missing (opened offline, or
   * its request got no reply) and not on its way: the day taps and the reload of the day list.
   */
  async loadDay(day: Date): Promise<void> {
    const key = monthKey(day);
    if (this.loadedMonths.has(key) || this.monthAsked?.key === key) await this.postStudyDateInfo(day);
    else await this.postStudyCalendarList(monthStartMs(day), day);
  }

  /** Loads the attended days of the insured period. A failed reply changes nothing. */
  async postStudyCount(): Promise<void> {
    try {
      if (!(await CommonUtils.isNetWorkAvailabled())) return;
      const info = BaoxianInfo.getInstance();
      const reply = await this.api.postFindStudyCount(info.insureId, info.periodId, 2, 0);
      if (reply.state === null) {
        bxLogger.e("attended days: no reply");
        return;
      }
      this.studyCount = reply.resInfo === null ? 0 : reply.resInfo.studyNum;
      this.notify();
    } catch (error) {
      bxLogger.e("attended days failed:", error);
    }
  }

  /**
   * The page is gone: the marks of every month are forgotten (the map itself is emptied) and replies
   * still on their way are dropped, so nothing fills what leaving emptied.
   */
  leave(): void {
    this.events.clear();
    this.loadedMonths.clear();
    this.monthAsked = null;
    this.dayAsked = null;
    this.monthSeq += 1;
    this.daySeq += 1;
  }

  private takeMarks(vos: QiraCalendarVos[] | null): void {
    for (const vo of vos ?? []) {
      if (vo.studyDate === null) {
        bxLogger.e(`a month entry without "studyDate" is skipped: ${JSON.stringify(vo)}`);
        continue;
      }
      // The marks of earlier months stay; a day that comes again takes the new value.
      this.events.set(QiraDateUtil.getRealDayStr(new Date(vo.studyDate)), String(vo.upStatus));
    }
  }

  /** The minutes of the day's entry in the month list (the last one wins). */
  private minutesOf(day: Date): number | null {
    const key = QiraDateUtil.getRealDayStr(day);
    let minutes: number | null = null;
    for (const vo of this.calendarVos ?? []) {
      if (vo.studyDate !== null && QiraDateUtil.getRealDayStr(new Date(vo.studyDate)) === key) {
        minutes = vo.studyDuration;
      }
    }
    return minutes;
  }

  /** The day's records, or null when the reply gave none (the status then says why). */
  private readDayReply(key: string, text: string, decoders: ReplyDecoders): QrvRecDetailModel[] | null {
    if (text === "") {
      this.showStatus(AttendanceLoading.failed);
      return null;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    if (!isJsonObject(json)) {
      bxLogger.e(`day ${key}: the reply is not a JSON object`);
      this.showStatus(AttendanceLoading.failed);
      return null;
    }
    const resInfo = json.resInfo;
    if (!Array.isArray(resInfo)) {
      this.showStatus(json.state === -1 ? AttendanceLoading.failed : AttendanceLoading.empty);
      return null;
    }
    try {
      return resInfo.map((item) => decoders.QrvRecDetailModel.fromJson(item));
    } catch (error) {
      bxLogger.e(`day ${key}: the records do not fit:`, error);
      this.showStatus(AttendanceLoading.failed);
      return null;
    }
  }

  /** The day of a month whose list did not come: the day list says so, if that day is still asked. */
  private failDayOfMonth(key: string): void {
    const asked = this.dayAsked;
    if (asked !== null && monthKey(asked) === key) {
      this.daySeq += 1;
      this.showStatus(AttendanceLoading.failed);
    } else {
      this.notify();
    }
  }

  private showNoNet(): void {
    this.daySeq += 1;
    this.dayRecords = [];
    this.showStatus(AttendanceLoading.noNet);
  }

  private showStatus(status: number): void {
    this.loadingStatus = status;
    this.notify();
  }
}

recordNotifiers.attendance = BX_AttendaceChaneNotifier;
