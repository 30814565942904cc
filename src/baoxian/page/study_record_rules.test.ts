/*
 * Checks the rules that decide what a lesson row shows and does, and how the selected subject
 * follows taps and page moves. The row tests are tables of pure calls: `subject` and `lesson`
 * build a full record, a case overrides the fields it depends on, and the result is compared
 * whole. The switching tests are stateful, because the rules write into one `SubjectSwitch` and
 * into the `selected` flags of one subject list. There the order of calls is the thing tested: a
 * tap first, then the page reports, then the rest.
 */
import { describe, expect, it } from "vitest";
import type {
  QiraStudyClassDetail,
  QiraStudyClassInfo,
  QiraStudySubjectInfo,
} from "../bean/qira_baoxian_rsubject_info";
import {
  dateLine,
  lessonButtons,
  lessonRing,
  pageChange,
  pageRest,
  type RowTap,
  rowTap,
  type SubjectSwitch,
  tabChange,
} from "./study_record_rules";

/**
 * The overrides are spread last, so they win over the defaults. The default `type` of 0 keeps a
 * subject off the live-only branches, which test for 1.
 */
function subject(over: Partial<QiraStudySubjectInfo> = {}): QiraStudySubjectInfo {
  return {
    subjectId: 1,
    subjectTitle: "高等数学",
    courseNum: 6,
    upNum: 3,
    finishNum: 1,
    upStatus: null,
    data: 0,
    courseCollectionType: 1,
    selected: false,
    progressRequested: false,
    type: 0,
    courseList: null,
    ...over,
  };
}

/**
 * A null `detail` means that the class does not contain the lesson, while `{}` gives one dated
 * class course with an absent status. The start is 5 March, since month index 2 is March.
 */
function lesson(
  progress: number,
  detail: Partial<QiraStudyClassDetail> | null,
  upStatus = 2,
): QiraStudyClassInfo {
  return {
    subjectId: 1,
    courseId: 10,
    timetableId: null,
    courseTitle: "第一讲",
    courseType: null,
    studyProgress: progress,
    upStatus,
    classCourseList:
      detail === null
        ? null
        : [
            {
              classId: 1,
              classCourseId: 100,
              courseStatus: null,
              startDate: new Date(2026, 2, 5, 19).getTime(),
              beginTime: "19:00",
              endTime: "21:00",
              videoStatus: null,
              playType: 1,
              ...detail,
            },
          ],
  };
}

/**
 * Type 1 is tested before the replay rule, so no lesson of this subject may offer a replay.
 */
const live = subject({ type: 1 });
const other = subject();

describe("lesson buttons", () => {
  // The rows fix the order of the rules. Status 2 with play type 3 gives a replay for an ordinary
  // subject, because the undated check comes before the not-started one. With status 2 and play
  // type 1, progress 10 gives "watch" and progress 0 gives "notStarted". A null list and an empty
  // one both count as no class course.
  it.each([
    ["no class course", other, lesson(0, null), ["watch"]],
    ["an empty class-course list", other, { ...lesson(0, null), classCourseList: [] }, ["watch"]],
    ["live only, live now", live, lesson(0, { courseStatus: 0 }), ["live", "watch"]],
    ["live only, ended, with progress", live, lesson(30, { courseStatus: 1 }), ["watch"]],
    ["live only, not started", live, lesson(0, { courseStatus: 2 }), ["notStarted"]],
    ["live only, ended, no progress", live, lesson(0, { courseStatus: 1 }), ["watch"]],
    ["live only, undated", live, lesson(0, { courseStatus: 1, playType: 3 }), ["watch"]],
    ["live now", other, lesson(0, { courseStatus: 0 }), ["live", "watch"]],
    ["replay", other, lesson(0, { courseStatus: 1 }), ["replay", "watch"]],
    ["undated, not started", other, lesson(0, { courseStatus: 2, playType: 3 }), ["replay", "watch"]],
    ["not started", other, lesson(0, { courseStatus: 2 }), ["notStarted"]],
    ["not started with progress", other, lesson(10, { courseStatus: 2 }), ["watch"]],
    ["another status", other, lesson(0, { courseStatus: 4 }), ["watch"]],
    ["an absent status", other, lesson(0, { courseStatus: null }), ["watch"]],
  ])("%s", (_name, s, c, buttons) => {
    // `toEqual` compares the order too, and the row draws its buttons in that order.
    expect(lessonButtons(s, c)).toEqual(buttons);
  });
});

describe("row taps", () => {
  // A fixed time keeps the expiry cases independent of the day on which the tests run.
  const now = Date.UTC(2026, 5, 1);
  const ctx = { projectType: 1, classType: 1, stopTime: 0, now };
  const toast = (text: string): RowTap => ({ kind: "toast", text });

  // The play type is judged before the status, so an absent one is refused even where the status
  // would allow a replay. `classType` matters only for a lesson without a class course. Status 4
  // ends in the not-started toast here, although the button table gives "watch" for it.
  it.each<[string, QiraStudySubjectInfo, QiraStudyClassInfo, Partial<typeof ctx>, RowTap]>([
    ["not supported", other, lesson(0, { playType: 2, courseStatus: 1 }), {}, toast("本节课程暂不支持")],
    [
      "absent play type",
      other,
      lesson(0, { playType: null, courseStatus: 1 }),
      {},
      toast("本节课程暂不支持"),
    ],
    ["live only, live now", live, lesson(0, { courseStatus: 0 }), {}, { kind: "live" }],
    ["live only, not started", live, lesson(0, { courseStatus: 2 }), {}, toast("还没有开课哦")],
    ["live only, ended", live, lesson(0, { courseStatus: 1 }), {}, toast("直播已结束，本节课不支持回放")],
    [
      "live only, absent status",
      live,
      lesson(0, { courseStatus: null }),
      {},
      toast("直播已结束，本节课不支持回放"),
    ],
    [
      "live only, undated",
      live,
      lesson(0, { courseStatus: 1, playType: 3 }),
      {},
      toast("直播已结束，本节课不支持回放"),
    ],
    ["live now", other, lesson(0, { courseStatus: 0 }), {}, { kind: "live" }],
    ["replay", other, lesson(0, { courseStatus: 1 }), {}, { kind: "replay" }],
    ["undated, not started", other, lesson(0, { courseStatus: 2, playType: 3 }), {}, { kind: "replay" }],
    ["not started", other, lesson(0, { courseStatus: 2 }), {}, toast("还没有开课哦")],
    ["another status", other, lesson(0, { courseStatus: 4 }), {}, toast("还没有开课哦")],
    [
      "not in the class, no transfer or re-study",
      other,
      lesson(0, null),
      { classType: 0 },
      toast("当前班级未开启转班、重修功能"),
    ],
    ["not in the class, transfer", other, lesson(0, null), { classType: 1 }, { kind: "changeClass" }],
    ["not in the class, re-study", other, lesson(0, null), { classType: 2 }, { kind: "changeClass" }],
  ])("%s", (_name, s, c, over, tap) => {
    expect(rowTap(s, c, { ...ctx, ...over })).toEqual(tap);
  });

  // Expiry needs project type 2, a stop time above 0 and a stop time before `now`. The row with -5
  // covers the middle condition: it lies before `now` but still means that there is no end.
  it.each([
    // stopTime, projectType, blocked
    [0, 2, false],
    [now - 1, 2, true],
    [now + 86_400_000, 2, false],
    [now - 1, 1, false],
    [0, 1, false],
    [-5, 2, false],
  ])("stopTime %i with projectType %i blocks every tap: %s", (stopTime, projectType, blocked) => {
    // Without expiry these three lessons give a replay, a class change and a live tap, so the same
    // toast for all of them proves that expiry is checked first.
    for (const c of [lesson(0, { courseStatus: 1 }), lesson(0, null), lesson(0, { courseStatus: 0 })]) {
      const tap = rowTap(other, c, { ...ctx, projectType, stopTime });
      expect(tap.kind === "toast" && tap.text === "重修服务期已到期，无法学习课程").toBe(blocked);
    }
  });
});

describe("date line", () => {
  // Null and the empty string differ here: play type 3 has no date line at all, while play type 1
  // with every part absent gives an empty one. 9e15 lies past the 8.64e15 ms that a `Date` can
  // hold, so the day is dropped.
  it.each([
    ["a dated lesson", lesson(0, {}), "2026.03.05  19:00-21:00"],
    ["no class course", lesson(0, null), "当前班级不包含本节课程"],
    ["not supported", lesson(0, { playType: 2 }), "本节课程暂不支持"],
    ["undated", lesson(0, { playType: 3 }), null],
    ["no start date", lesson(0, { startDate: null }), "19:00-21:00"],
    ["no end time", lesson(0, { endTime: null }), "2026.03.05  19:00"],
    ["no begin time", lesson(0, { beginTime: null }), "2026.03.05  21:00"],
    ["nothing but the type", lesson(0, { startDate: null, beginTime: null, endTime: null }), ""],
    ["a date beyond the calendar", lesson(0, { startDate: 9e15, beginTime: null, endTime: null }), ""],
  ])("%s", (_name, c, line) => {
    expect(dateLine(c)).toBe(line);
  });
});

describe("lesson ring", () => {
  // The first row passes `upStatus` 1 and still expects -1, because a lesson not started overrides
  // its own status. In the last row the -1 is simply the lesson's `upStatus`, so `notStarted`
  // stays false.
  it.each([
    [
      "not started, whatever its status",
      lesson(0, { courseStatus: 2 }, 1),
      { status: -1, notStarted: true, percent: 0 },
    ],
    ["met the standard", lesson(40, { courseStatus: 1 }, 1), { status: 1, notStarted: false, percent: 0.4 }],
    ["above 100", lesson(130, { courseStatus: 1 }), { status: 2, notStarted: false, percent: 1 }],
    ["no class course, progress 0", lesson(0, null, -1), { status: -1, notStarted: false, percent: 0 }],
  ])("%s", (_name, c, ring) => {
    expect(lessonRing(c)).toEqual(ring);
  });
});

describe("tab and page changes", () => {
  // The flag on subject 0 must agree with `currentIndex` 0 in `start`: a switch clears only the
  // flag at the previous index, so a mismatch would leave two subjects selected.
  const list = () => [0, 1, 2, 3].map((i) => subject({ subjectId: i, selected: i === 0 }));
  const start = (): SubjectSwitch => ({
    tabTapInProgress: false,
    pageChangeHandled: false,
    previousIndex: 0,
    currentIndex: 0,
  });
  /** The reports that the pages send, and after each: the shown index and whether it counted. */
  function run(subjects: QiraStudySubjectInfo[], sw: SubjectSwitch, reports: number[]) {
    // Array elements are evaluated left to right, so the index is read after `pageChange` has
    // updated it.
    return reports.map((i) => [pageChange(sw, subjects, i), sw.currentIndex] as const);
  }

  // The tap selects tab 2 at once. Report 1 uses up the tap without moving the selection and marks
  // a report as handled; report 2 names the current page, so it is swallowed once.
  it("a tap two pages away absorbs the page between and ignores the target's report", () => {
    const subjects = list();
    const sw = start();
    tabChange(sw, subjects, 2);
    expect(sw.currentIndex).toBe(2);
    expect(run(subjects, sw, [1, 2])).toEqual([
      [true, 2],
      [false, 2],
    ]);
    expect(subjects.map((s) => s.selected)).toEqual([false, false, true, false]);
  });

  // Only the first report is absorbed by the tap. Report 2 differs from the current index 3, which
  // clears the handled mark, so it selects page 2 as a swipe would, and report 3 selects page 3
  // again.
  it("a tap three pages away counts the later passed pages as swipes", () => {
    const subjects = list();
    const sw = start();
    tabChange(sw, subjects, 3);
    expect(run(subjects, sw, [1, 2, 3])).toEqual([
      [true, 3],
      [true, 2],
      [true, 3],
    ]);
    expect(subjects.map((s) => s.selected)).toEqual([false, false, false, true]);
  });

  // In the first row no report arrives, so `currentIndex` is still 1 when the pages rest on 0, and
  // the rest itself must move the selection back. It must also end the tap, or the next swipe
  // would be absorbed in its place.
  it.each([
    // reports before the rest, the rest, then the shown index and whether the rest changed it
    ["a finger caught the turn and let it settle back", [], 0, 0, true],
    ["the turn arrived", [1], 1, 1, false],
    ["the finger caught it past half way and it settled there", [1], 1, 1, false],
  ] as const)(
    "a tap on tab 1, then %s: the tab names the page at rest",
    (_case, reports, rest, shown, changed) => {
      const subjects = list();
      const sw = start();
      tabChange(sw, subjects, 1);
      run(subjects, sw, [...reports]);
      expect(pageRest(sw, subjects, rest)).toBe(changed);
      expect(sw.currentIndex).toBe(shown);
      expect(sw.tabTapInProgress).toBe(false);
      expect(subjects.map((s) => s.selected)).toEqual(subjects.map((_, i) => i === shown));
      // The next swipe counts as one.
      expect(run(subjects, sw, [2])).toEqual([[true, 2]]);
    },
  );

  // Without a tap the handled mark is cleared again within the same call, so no report is
  // swallowed.
  it("a swipe moves to the page it reports, each report counting", () => {
    const subjects = list();
    const sw = start();
    expect(run(subjects, sw, [1, 2])).toEqual([
      [true, 1],
      [true, 2],
    ]);
    expect(subjects.map((s) => s.selected)).toEqual([false, false, true, false]);
  });
});
