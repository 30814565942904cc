import type { Api } from "../../api/api";
import type { QiraStudyCalendarList } from "../../bean/qira_baoxian_calendar_list";
import type { QiraCalendarVos } from "../../bean/qira_baoxian_calendarvos";
import { QrvRecDetailConvertDate } from "../qrv_record_detail/qrv_record_details_convert_data";
import type { QrvRecDetailModel } from "../qrv_record_detail/qrv_record_details_model";
import {
  type QrvRecordDetailListVM,
  QrvRecordDetailPageType,
} from "../qrv_record_detail/qrv_record_details_vm";
import { BaseModelChangeNotify } from "./base_changenotifier";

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
  loadingStatus = 0;

  constructor(api: Api) {
    super();
    this.api = api;
  }
}
