import { type ScopedNotifier, scoped } from "../../platform/notifier";
import { Api } from "../api/api";
import { BX_AttendaceChaneNotifier } from "../page/daysdetail/bx_attendance_changenotifier";
import { Qira3and2GuideState } from "../stateprovider/qira_baoxian_guide_state";
import { QiraStudyRecordState } from "../stateprovider/qira_baoxian_record_state";

/** The one shared API of the process. */
export const api = new Api();

/** A fresh set of the three insurance notifiers, each built on its first read with the shared `api`. */
export function createBaoxianProviders(): ScopedNotifier[] {
  return [
    scoped(() => new BX_AttendaceChaneNotifier(api), BX_AttendaceChaneNotifier),
    scoped(() => new QiraStudyRecordState(2, api), QiraStudyRecordState),
    scoped(() => new Qira3and2GuideState(0, api), Qira3and2GuideState),
  ];
}

/** The app-wide set, mounted above the whole screen tree. */
export const providers: readonly ScopedNotifier[] = createBaoxianProviders();
