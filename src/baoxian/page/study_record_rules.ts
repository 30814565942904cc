import type {
  QiraStudyClassDetail,
  QiraStudyClassInfo,
  QiraStudySubjectInfo,
} from "../bean/qira_baoxian_rsubject_info";
import { QiraDateUtil } from "../utils/qira_date_util";
import { percentFraction } from "../widget/percent_check";

export const EXPIRED = "重修服务期已到期，无法学习课程";
export const NOT_STARTED = "还没有开课哦";

/** What a lesson row offers, in the order shown. */
export type LessonButton = "live" | "replay" | "watch" | "notStarted";

/** The first scheduled class course of a lesson, when the class contains the lesson. */
export function classCourseOf(c: QiraStudyClassInfo): QiraStudyClassDetail | null {
  return c.classCourseList?.[0] ?? null;
}

/** The buttons of a lesson row. */
export function lessonButtons(subject: QiraStudySubjectInfo, c: QiraStudyClassInfo): LessonButton[] {
  const s = classCourseOf(c);
  if (s === null) return ["watch"];
  const rest = (): LessonButton[] => {
    if (c.studyProgress > 0) return ["watch"];
    if (s.courseStatus === 2) return ["notStarted"];
    return ["watch"];
  };
  if (s.courseStatus === 0) return ["live", "watch"];
  if (subject.type === 1) return rest();
  if (s.courseStatus === 1 || s.playType === 3) return ["replay", "watch"];
  return rest();
}

/** What a tap on a lesson row does. */
export type RowTap =
  { kind: "toast"; text: string } | { kind: "live" } | { kind: "replay" } | { kind: "changeClass" };

/** Whether the course-delay service has ended; a stop time of 0 or less means there is none. */
export function serviceExpired(projectType: number | null, stopTime: number, now: number): boolean {
  return projectType === 2 && stopTime > 0 && stopTime < now;
}

/** The row-tap rules, in order; the first that applies decides. */
export function rowTap(
  subject: QiraStudySubjectInfo,
  c: QiraStudyClassInfo,
  ctx: { projectType: number | null; classType: number | null; stopTime: number; now: number },
): RowTap {
  if (serviceExpired(ctx.projectType, ctx.stopTime, ctx.now)) return { kind: "toast", text: EXPIRED };
  const s = classCourseOf(c);
  if (s !== null) {
    if (s.playType !== 1 && s.playType !== 3) return { kind: "toast", text: "本节课程暂不支持" };
    if (subject.type === 1) {
      if (s.courseStatus === 0) return { kind: "live" };
      if (s.courseStatus === 2) return { kind: "toast", text: NOT_STARTED };
      return { kind: "toast", text: "直播已结束，本节课不支持回放" };
    }
    if (s.courseStatus === 0) return { kind: "live" };
    if (s.courseStatus === 1 || s.playType === 3) return { kind: "replay" };
    return { kind: "toast", text: NOT_STARTED };
  }
  if (ctx.classType === 0) return { kind: "toast", text: "当前班级未开启转班、重修功能" };
  return { kind: "changeClass" };
}

/** The date line of a lesson row; an absent part is left out. */
export function dateLine(c: QiraStudyClassInfo): string | null {
  const s = classCourseOf(c);
  if (s === null) return "当前班级不包含本节课程";
  if (s.playType === 3) return null;
  if (s.playType !== 1) return "本节课程暂不支持";
  const day =
    s.startDate !== null && Number.isFinite(new Date(s.startDate).getTime())
      ? QiraDateUtil.dateFormat(s.startDate)
      : null;
  const clock = [s.beginTime, s.endTime].filter((t): t is string => t !== null && t !== "").join("-");
  return [day, clock].filter((t) => t !== null && t !== "").join("  ");
}

/** The ring of a lesson: its status for the centre text and its look. */
export function lessonRing(c: QiraStudyClassInfo): { status: number; notStarted: boolean; percent: number } {
  const s = classCourseOf(c);
  if (c.studyProgress <= 0 && s !== null && s.courseStatus === 2)
    return { status: -1, notStarted: true, percent: 0 };
  return { status: c.upStatus, notStarted: false, percent: percentFraction(c.studyProgress) };
}

/** Which subject is shown, and how the running page change began. */
export interface SubjectSwitch {
  /** The running page change was started by a tab or panel tap. */
  tabTapInProgress: boolean;
  /** A report for the current page was handled; the next one for it is ignored. */
  pageChangeHandled: boolean;
  previousIndex: number;
  currentIndex: number;
}

function select(sw: SubjectSwitch, subjects: readonly QiraStudySubjectInfo[], i: number): void {
  sw.previousIndex = sw.currentIndex;
  sw.currentIndex = i;
  const next = subjects[i];
  const previous = subjects[sw.previousIndex];
  if (next !== undefined) next.selected = true;
  if (previous !== undefined && previous !== next) previous.selected = false;
}

/** A tab or panel tap on subject i; the caller then moves the pages there. */
export function tabChange(sw: SubjectSwitch, subjects: readonly QiraStudySubjectInfo[], i: number): void {
  sw.tabTapInProgress = true;
  sw.pageChangeHandled = false;
  select(sw, subjects, i);
}

/**
 * The pages report page i (after a swipe, and for each page that a move passes). True when the
 * report counts: the caller then asks for the shown subject's progress and rebuilds.
 */
export function pageChange(sw: SubjectSwitch, subjects: readonly QiraStudySubjectInfo[], i: number): boolean {
  if (i !== sw.currentIndex) sw.pageChangeHandled = false;
  if (sw.pageChangeHandled) {
    sw.pageChangeHandled = false;
    return false;
  }
  sw.pageChangeHandled = true;
  if (!sw.tabTapInProgress) {
    // A swipe.
    sw.pageChangeHandled = false;
    select(sw, subjects, i);
  }
  sw.tabTapInProgress = false;
  return true;
}

/**
 * The pages came to rest on `page`, whatever ended their move (an arrival, a finger that caught a
 * tab-driven turn and let it settle back, a cancel). The tap's turn is over, and the selected tab names
 * the page on screen. True when the shown subject changed.
 */
export function pageRest(
  sw: SubjectSwitch,
  subjects: readonly QiraStudySubjectInfo[],
  page: number,
): boolean {
  sw.tabTapInProgress = false;
  sw.pageChangeHandled = false;
  if (page === sw.currentIndex || subjects[page] === undefined) return false;
  select(sw, subjects, page);
  return true;
}
