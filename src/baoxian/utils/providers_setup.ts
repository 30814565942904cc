import { type ScopedNotifier, scoped } from "../../platform/notifier";
import { scopedLater } from "../../platform/notifier/scoped_later";
import { Api } from "../api/api";
import { Qira3and2GuideState } from "../stateprovider/qira_baoxian_guide_state";
import { recordNotifiers } from "./record_notifiers";

/** The one shared API of the process. */
export const api = new Api();

/**
 * A fresh set of the three insurance notifiers, each built on its first read with the shared `api`.
 * The attendance and study-record ones are read only by the record pages, and come with their code.
 */
export function createBaoxianProviders(): ScopedNotifier[] {
  return [
    scopedLater(
      () => recordNotifiers.attendance,
      (Attendance) => new Attendance(api),
    ),
    scopedLater(
      () => recordNotifiers.record,
      (RecordState) => new RecordState(2, api),
    ),
    scoped(() => new Qira3and2GuideState(0, api), Qira3and2GuideState),
  ];
}

/** The app-wide set, mounted above the whole screen tree. */
export const providers: readonly ScopedNotifier[] = createBaoxianProviders();
