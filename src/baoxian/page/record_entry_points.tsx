/**
 * Where the course records lead to other views: the by-day body, the watch records of a lesson and the
 * attendance calendar. Each is one function, so that the real view takes its place here and nowhere else.
 */

import type { ReactNode } from "react";
import type { NavigatorApi } from "../../platform/navigator";
import type { QiraStudySubjectInfo } from "../bean/qira_baoxian_rsubject_info";
import { AttendaceDetail } from "./daysdetail/days_attendance_detail";
import { QiraStudyDayRecord } from "./qira_baoxian_trecord";
import { openQrvRecordDetailPage } from "./qrv_record_detail/qrv_record_detail_page";

export interface StudyDayRecordArgs {
  subjects: QiraStudySubjectInfo[];
  tipSeen: boolean;
}

/**
 * The body of the records when the first subject counts by day. It keeps its own shown subject and
 * the subjects' `selected` flags, and tells the notifier which one it shows
 * (`QiraStudyRecordState.shownSubjectId`), so that a progress merge marks only that one selected.
 */
export function studyDayRecordBody(args: StudyDayRecordArgs): ReactNode {
  return <QiraStudyDayRecord subjects={args.subjects} tipSeen={args.tipSeen} />;
}

export interface RecordDetailArgs {
  courseTitle: string | null;
  courseId: number | null;
  threshold: number;
  liveOnly: boolean;
}

/** The watch records of one lesson. */
export function openRecordDetailPage(navigator: NavigatorApi, args: RecordDetailArgs): Promise<unknown> {
  return openQrvRecordDetailPage(navigator, {
    courseTitle: args.courseTitle ?? "",
    courseId: args.courseId ?? 0,
    threshold: args.threshold,
    liveOnly: args.liveOnly,
  });
}

export interface AttendanceArgs {
  studyCount: number;
  threshold: number;
  total: number;
  beginDate: number;
  endDate: number;
}

/** The attendance calendar ("出勤明细"). */
export function openAttendanceDetail(navigator: NavigatorApi, args: AttendanceArgs): Promise<unknown> {
  return navigator.push(
    () => (
      <AttendaceDetail
        title="出勤明细"
        studiedDays={args.studyCount}
        threshold={args.threshold}
        total={args.total}
        beginDate={args.beginDate}
        endDate={args.endDate}
      />
    ),
    { name: "AttendaceDetail" },
  );
}
