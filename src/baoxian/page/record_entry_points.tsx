/**
 * Where the course records lead to other views: the by-day body, the watch records of a lesson and the
 * attendance calendar. Each is one function, so that the real view takes its place here and nowhere else.
 */

import type { ReactNode } from "react";
import { type NavigatorApi, useNavigator } from "../../platform/navigator";
import type { QiraStudySubjectInfo } from "../bean/qira_baoxian_rsubject_info";
import { BxAppBar } from "../widget/bx_app_bar";
import { openQrvRecordDetailPage } from "./qrv_record_detail/qrv_record_detail_page";

function NotYetView({ text }: { text: string }) {
  return (
    <div
      data-testid="not-yet"
      style={{
        padding: "80px 20px",
        textAlign: "center",
        color: "#807C77",
        fontSize: 15,
        background: "#FFFFFF",
      }}
    >
      {text}
    </div>
  );
}

function NotYetPage({ title, text }: { title: string; text: string }) {
  const navigator = useNavigator();
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", background: "#FFFFFF" }}>
      <BxAppBar title={title} background="#FDFFFF" onBack={() => navigator.canPop() && navigator.pop()} />
      <NotYetView text={text} />
    </div>
  );
}

export interface StudyDayRecordArgs {
  subjects: QiraStudySubjectInfo[];
  tipSeen: boolean;
}

/**
 * The body of the records when the first subject counts by day. It keeps its own shown subject and
 * the subjects' `selected` flags; it should tell the notifier which one it shows
 * (`QiraStudyRecordState.shownSubjectId`), so that a progress merge marks only that one selected.
 */
export function studyDayRecordBody(_args: StudyDayRecordArgs): ReactNode {
  return <NotYetView text="按天统计的学习记录暂未开放" />;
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
export function openAttendanceDetail(navigator: NavigatorApi, _args: AttendanceArgs): Promise<unknown> {
  return navigator.push(() => <NotYetPage title="出勤明细" text="出勤明细暂未开放" />, {
    name: "AttendaceDetail",
  });
}
