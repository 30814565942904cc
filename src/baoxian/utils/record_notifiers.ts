import type { BX_AttendaceChaneNotifier } from "../page/daysdetail/bx_attendance_changenotifier";
import type { QiraStudyRecordState } from "../stateprovider/qira_baoxian_record_state";

/**
 * The record pages' notifier classes, which come with the study records' code: each module sets its
 * class here as it loads, so that the app-wide list can hold them before.
 */
export const recordNotifiers: {
  attendance?: typeof BX_AttendaceChaneNotifier;
  record?: typeof QiraStudyRecordState;
} = {};
