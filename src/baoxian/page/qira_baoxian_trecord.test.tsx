/*
 * Mounts the by-day study records with hand-built subjects and drives them through clicks, scroll
 * offsets and page turns. What comes out is read in three places: the DOM, the calls recorded by
 * the fake host, and the sandbox's log of progress requests. The component sets its selection and
 * request flags on the very subject objects it is given, so several tests keep the list they
 * passed in and read it afterwards. The sandbox lives for the whole run, while its data, the user,
 * the insurance singleton and the host are set afresh before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { type OwnSandbox, startBaoxianSandbox } from "../../../devhost/sandbox-api/browser_sandbox";
import type { SandboxClient } from "../../../devhost/sandbox-api/client";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { Logger } from "../../platform/log/logger";
import { QiraStudySubjectInfo } from "../bean/qira_baoxian_rsubject_info";
import { BaoxianInfo } from "../utils/baoxian_info";
import { BX_CHANNEL_NAME } from "../utils/channel_manager";
import { UserInfo } from "../utils/user_info";
import { headerHeightOf, QiraStudyDayRecord } from "./qira_baoxian_trecord";

/*
 * The by-day records against a sandbox of this file's own (its by-day insurance, subjects 201 and 202),
 * through the real client, in Chromium, with the host faked.
 */

const PROGRESS = "insuranceCourse/findStudyProgress";
let own: OwnSandbox;
let sandbox: SandboxClient;
let host: FakeHost;
/**
 * Counts up by one per test, so no two tests here run as the same user.
 */
let nextUser = 950_000;

beforeAll(async () => {
  Logger.setSink(() => {});
  own = await startBaoxianSandbox();
  sandbox = own.client;
});

afterAll(async () => {
  await own.stop();
});

beforeEach(async () => {
  await sandbox.reset();
  UserInfo.getInstance().userId = nextUser++;
  // BaoxianInfo is a singleton, so a value changed by one test would reach the next one. A
  // classType other than 0 keeps the tap on a course the class lacks off its toast branch.
  Object.assign(BaoxianInfo.getInstance(), { insureId: 3002, periodId: 4001, classType: 1, claimStatus: 0 });
  host = installFakeHost();
  for (const method of ["showToast", "jumpPlayback", "jumpLiving"])
    host.on(BX_CHANNEL_NAME, method, () => null);
});

afterEach(() => {
  host.uninstall();
});

/**
 * Retries while the check throws or rejects, and passes as soon as it returns, whatever it
 * returns. A check must therefore assert; one that merely returned false would pass at once.
 */
function until<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 8000, interval: 25 });
}

/**
 * The id encodes the pair, so an expected jump can be read back to its course: status 2 with
 * playType 3 gives 50_000 + 20 + 3 = 50_023. A null status counts as 9 and a null playType as 0.
 * Equal pairs share an id. `extra` is spread last so that it can blank the dates, and month 1 in
 * the Date constructor is February.
 */
const classCourse = (courseStatus: number | null, playType: number | null, extra: object = {}) => ({
  classId: 2001,
  classCourseId: 50_000 + (courseStatus ?? 9) * 10 + (playType ?? 0),
  courseStatus,
  startDate: new Date(2024, 1, 5).getTime(),
  beginTime: "19:00",
  endTime: "21:00",
  playType,
  ...extra,
});

/**
 * Goes through fromJson, so the component gets the same kind of object as from a server reply.
 * `more` is spread last and can override any field above it.
 */
function subject(id: number, title: string, finishNum: number, courses: object[] | null, more: object = {}) {
  return QiraStudySubjectInfo.fromJson({
    subjectId: id,
    subjectTitle: title,
    courseNum: 4,
    upNum: 20,
    finishNum,
    data: 20,
    upStatus: 2,
    courseCollectionType: 2,
    type: 0,
    courseList: courses,
    ...more,
  });
}

/**
 * Titles of equal length get the same courseId (three characters give 2003), so rows are looked up
 * by title and not by id.
 */
const course = (title: string, list: object[] | null, more: object = {}) => ({
  courseId: 2000 + title.length,
  courseTitle: title,
  studyProgress: 30,
  upStatus: 2,
  classCourseList: list,
  ...more,
});

/**
 * Builds new objects on each call, because the component writes flags into them and a shared list
 * would carry those into the next test. The finishNum values 3, 7 and 9 differ so that the card
 * shows whose value it holds, and the last subject covers a null course list.
 */
function threeSubjects() {
  return [
    subject(201, "词汇精讲", 3, [
      course("直播课", [classCourse(0, 1)]),
      course("回放课", [classCourse(1, 1)]),
      course("未开课", [classCourse(2, 1)]),
      course("录播未开课", [classCourse(2, 3)]),
      course("不支持的课", [classCourse(1, 2)]),
      course("班级不含本课", []),
      course("状态未知", [classCourse(5, 1)]),
      course("无日期", [classCourse(1, 1, { startDate: null, endTime: null })]),
    ]),
    subject(202, "听力训练", 7, [course("听力一", [classCourse(1, 1)])]),
    subject(999, "写作", 9, null),
  ];
}

/**
 * The fixed box gives the scroller a bounded height. The header's height comes from the screen's
 * width and not from this box, which is why tests compute it from window.innerWidth.
 */
async function show(subjects: QiraStudySubjectInfo[], tipSeen = false) {
  const screen = await render(
    <div style={{ position: "fixed", left: 0, top: 0, width: 375, height: 667 }}>
      <QiraStudyDayRecord subjects={subjects} tipSeen={tipSeen} />
    </div>,
  );
  return screen;
}

const outer = () => document.querySelector<HTMLElement>('[data-testid="day-outer-scroll"]')!;
const tabs = () => [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
const rows = (page: number) =>
  [...document.querySelectorAll(`[data-page="${page}"] [data-testid="day-course-row"]`)] as HTMLElement[];
/**
 * Takes the first row whose text contains the title, so order matters: "未开课" is also part of
 * "录播未开课" and finds the right row only because that one comes later in the list.
 */
const rowOf = (title: string) => rows(0).find((r) => r.textContent?.includes(title))!;
const calls = (method: string) =>
  host.callsOf(BX_CHANNEL_NAME, method).map((c) => JSON.parse(String(c.args)));
const cardValue = () =>
  document.querySelector('[data-testid="day-card"] [data-layer="caption"]')?.textContent ?? "";
const settle = (ms = 50) => new Promise((resolve) => setTimeout(resolve, ms));
/** Waits until the subject pages rest on `page`. */
const atRest = (page: number) =>
  until(() =>
    expect(
      Math.abs(document.querySelector(`[data-page="${page}"]`)!.getBoundingClientRect().left),
    ).toBeLessThan(1),
  );

/**
 * Returns the subject ids in the order of the log, repeats included, so one comparison checks
 * which subjects were asked for, in what order and how often.
 */
async function progressAsked(): Promise<number[]> {
  const { entries } = await sandbox.log(PROGRESS);
  return entries
    .filter((e) => e.path === PROGRESS)
    .map((e) => Number(e.form.find(([k]) => k === "subjectId")?.[1]));
}

/** Lifts the mouse over the outer scroll at offset `o`. */
function liftAt(o: number) {
  // The offset must be set before the event, since the lift handler reads scrollTop at once. The
  // pointer is a mouse because the component ignores a touch pointerup and listens for touchend
  // instead, and the event must bubble for React's handler to hear it.
  const el = outer();
  el.scrollTop = o;
  el.dispatchEvent(new PointerEvent("pointerup", { pointerType: "mouse", bubbles: true }));
}

describe("layout", () => {
  it.each([
    { count: 1, menu: false },
    { count: 2, menu: true },
  ])("with $count subject(s) the menu button shows: $menu", async ({ count, menu }) => {
    await show(threeSubjects().slice(0, count));
    expect(tabs()).toHaveLength(count);
    expect(document.querySelector('[aria-label="全部科目"]') !== null).toBe(menu);
  });

  it("writes each course's date line and button by its class course", async () => {
    await show(threeSubjects());
    const line = (title: string) => [
      rowOf(title).querySelector('[data-testid="day-course-date"]')!.textContent,
      rowOf(title).querySelector("button")?.getAttribute("data-asset") ?? null,
    ];
    expect(line("直播课")).toEqual(["2024.02.05  19:00-21:00", "images/qrv_zb_d.png"]);
    expect(line("回放课")).toEqual(["2024.02.05  19:00-21:00", "images/qrv_hf_d.png"]);
    expect(line("未开课")).toEqual(["2024.02.05  19:00-21:00", "images/qrv_wks.png"]);
    // playType 3 has no date line at all, yet its button is still chosen by status, here 2 for not
    // started.
    expect(line("录播未开课")).toEqual(["", "images/qrv_wks.png"]);
    expect(line("不支持的课")).toEqual(["本节课程暂不支持", null]);
    expect(line("班级不含本课")).toEqual(["当前班级不包含本节课程", null]);
    expect(line("状态未知")).toEqual(["2024.02.05  19:00-21:00", "images/qrv_hf_d.png"]);
    // Absent parts are left out.
    expect(line("无日期")).toEqual(["19:00", "images/qrv_hf_d.png"]);
    // A subject without courses has no rows; an empty list says so.
    expect(rows(2)).toHaveLength(0);
  });

  it("shows server texts as text", async () => {
    const list = threeSubjects();
    list[0].subjectTitle = '<img src=x onerror="window.hacked=1">';
    list[0].courseList![0].courseTitle = "<b>加粗</b>";
    await show(list);
    expect(tabs()[0].textContent).toBe('<img src=x onerror="window.hacked=1">');
    expect(rows(0)[0].querySelector("p")!.textContent).toBe("<b>加粗</b>");
    // Had the title been parsed as HTML, a b element would exist inside the view.
    expect(document.querySelector("[data-testid=qira-study-day-record] b")).toBeNull();
  });

  it("shows 暂无学习记录 for an empty subject list", async () => {
    const screen = await show([]);
    await expect.element(screen.getByText("暂无学习记录")).toBeVisible();
  });
});

describe("taps", () => {
  // Button and row choose differently. The button goes by status alone once playType is 1 or 3,
  // and any status but 0 and 2 means replay. The row replays for status 1 or for playType 3, and
  // toasts for the rest.
  it.each([
    { title: "直播课", button: [["jumpLiving", 50_001]], row: [["jumpLiving", 50_001]] },
    { title: "回放课", button: [["jumpPlayback", 50_011]], row: [["jumpPlayback", 50_011]] },
    { title: "未开课", button: [["showToast", "还没有开课哦"]], row: [["showToast", "还没有开课哦"]] },
    // Not started and undated: the button says so, the row opens the replay.
    { title: "录播未开课", button: [["showToast", "还没有开课哦"]], row: [["jumpPlayback", 50_023]] },
    // An unknown status: the button replays, the row says not started.
    { title: "状态未知", button: [["jumpPlayback", 50_051]], row: [["showToast", "还没有开课哦"]] },
    { title: "不支持的课", button: [], row: [["showToast", "本节课程暂不支持"]] },
  ])("$title: the button and the row each send one call", async ({ title, button, row }) => {
    await show(threeSubjects());
    const sent = () =>
      host.calls
        .filter((c) => ["jumpLiving", "jumpPlayback", "showToast"].includes(c.method))
        .map((c) => {
          // Jumps carry a classCourseId and toasts a message, so either kind reduces to a pair of
          // method and value.
          const a = JSON.parse(String(c.args));
          return [c.method, a.classCourseId ?? a.message];
        });
    rowOf(title).querySelector("button")?.click();
    // Leaves time for a second call to show up: a button tap that also reached the row would send
    // two.
    await settle();
    expect(sent()).toEqual(button);
    // Emptied so that the row's calls are counted apart from the button's.
    host.calls.length = 0;
    rowOf(title).querySelector("p")!.click();
    await settle();
    expect(sent()).toEqual(row);
  });

  it("hands the subject and course names to the replay", async () => {
    await show(threeSubjects());
    rowOf("回放课").querySelector("button")!.click();
    await until(() =>
      expect(calls("jumpPlayback")).toEqual([
        {
          classId: BaoxianInfo.getInstance().classId,
          classCourseId: 50_011,
          courseName: "回放课",
          chapterName: "词汇精讲",
        },
      ]),
    );
  });

  it("in a class without transfer or re-study, a course the class lacks only toasts", async () => {
    // The class type is read at the moment of the tap, and 0 leads to the toast in place of the
    // sheet.
    BaoxianInfo.getInstance().classType = 0;
    await show(threeSubjects());
    rowOf("班级不含本课").click();
    await until(() => expect(calls("showToast")).toEqual([{ message: "当前班级未开启转班、重修功能" }]));
    expect(document.querySelector('[data-testid="qrv-change-class-sheet"]')).toBeNull();
  });
});

describe("the header snap", () => {
  // 13 is the last offset that opens the header again and 14 the first that shuts it. At the
  // header's full height or beyond, the lift moves nothing.
  it.each([
    { o: 13, to: 0 },
    { o: 14, to: "header" },
    { o: "header", to: "header" },
    { o: "header+30", to: "header+30" },
  ] as const)("lifted at $o it settles at $to", async ({ o, to }) => {
    await show(threeSubjects());
    // At a width of 375 this is 335 * 132 / 335 + 41 = 173.
    const header = headerHeightOf(window.innerWidth);
    const at = (v: number | string) =>
      v === "header" ? header : v === "header+30" ? header + 30 : Number(v);
    liftAt(at(o));
    // The browser caps scrollTop at scrollHeight - clientHeight, so the target is capped the same
    // way; otherwise short content could never reach it.
    const offTarget = () =>
      Math.abs(outer().scrollTop - Math.min(at(to), outer().scrollHeight - outer().clientHeight));
    // Where it stays, a while shows that nothing moves it; where it snaps, the snap is awaited.
    if (o === to) await settle(450);
    await until(() => expect(offTarget()).toBeLessThan(1));
  });

  it("the menu's top follows the header", async () => {
    await show(threeSubjects());
    const header = headerHeightOf(window.innerWidth);
    const panelTop = () =>
      Number.parseFloat(
        (document.querySelector('[data-part="panel"]')!.parentElement as HTMLElement).style.top,
      );
    expect(panelTop()).toBeCloseTo(header, 2);
    // The top is the header's height less the scrolled distance, so 173 becomes 123 at a width of
    // 375. Past the header the distance is clamped, which keeps the top at 0 and not below.
    outer().scrollTop = 50;
    await until(() => expect(panelTop()).toBeCloseTo(header - 50, 2));
    outer().scrollTop = header + 40;
    await until(() => expect(panelTop()).toBe(0));
  });
});

describe("subjects", () => {
  it("the card keeps the first subject's values whichever subject is selected", async () => {
    await show(threeSubjects());
    expect(cardValue()).toContain("3");
    tabs()[2].click();
    await until(() => expect(tabs()[2].getAttribute("aria-selected")).toBe("true"));
    // Outlasts the 500 ms page turn, so that the page callbacks have also run before the selection
    // is read.
    await settle(700);
    expect(tabs().map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "false", "true"]);
    expect(cardValue()).toContain("3");
    expect(cardValue()).not.toContain("9");
  });

  it("asks each subject's progress once; a reply of zeros changes nothing", async () => {
    const list = threeSubjects();
    await sandbox.scenario(PROGRESS, "zero-counts");
    await show(list);
    tabs()[1].click();
    // Opening the view asks for nothing; the first request comes with the first page change.
    await until(async () => expect(await progressAsked()).toEqual([202]));
    await until(() => expect(list[1].progressRequested).toBe(true));
    expect([list[1].upStatus, list[1].finishNum, list[1].courseList?.length]).toEqual([2, 7, 1]);
    tabs()[0].click();
    // Subject 201 is asked on the way back.
    await until(async () => expect(await progressAsked()).toEqual([202, 201]));
    const left = () => document.querySelector('[data-page="0"]')!.getBoundingClientRect().left;
    await until(() => expect(Math.abs(left())).toBeLessThan(1));
    tabs()[1].click();
    // A request that must not happen cannot be awaited, so the whole turn is given time to send
    // one.
    await settle(700);
    // 202 not again.
    expect(await progressAsked()).toEqual([202, 201]);
  });

  it("a reply for a subject passed on the way selects nothing; the shown subject stays the one selected", async () => {
    const list = threeSubjects();
    // The reply comes back after the turn has ended.
    await sandbox.fault({ path: PROGRESS, mode: "delay", ms: 1200, times: 1 });
    await show(list);
    // The test draws the turn's frames, 16 ms apart: a busy machine that draws few frames could turn
    // past the second page without a frame on it.
    const left = () => document.querySelector('[data-page="2"]')!.getBoundingClientRect().left;
    // Only the animation clock is faked. setTimeout stays real, so settle and the sandbox's
    // delayed reply go on as usual.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    try {
      tabs()[2].click();
      // 100 frames of 16 ms make 1600 ms of animation time, well over the 500 ms turn, and the
      // bound ends the loop if the page never arrives.
      for (let i = 0; i < 100 && Math.abs(left()) >= 1; i++) {
        vi.advanceTimersByTime(16);
        // Yields to real tasks between frames, so that React and the page callbacks can act on
        // each one.
        await settle(0);
      }
    } finally {
      vi.useRealTimers();
    }
    // The turn has ended on the third page; it passed the second, whose progress is asked for and
    // comes back after the turn.
    expect(Math.abs(left())).toBeLessThan(1);
    await until(async () => expect(await progressAsked()).toContain(202));
    await until(() => expect(list[1].progressRequested).toBe(true));
    await settle(100);
    // A merged reply may set the selected flag only on the subject at the current index, which is
    // the third one here.
    expect(list.map((s) => s.selected)).toEqual([false, false, true]);
    expect(tabs().map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "false", "true"]);
  });

  it("marks a subject before asking: tabs 1, 0, 1 with a slow reply ask for it once", async () => {
    const list = threeSubjects();
    // Marked beforehand so that the return to tab 0 sends no request of its own and the log holds
    // subject 202 alone.
    list[0].progressRequested = true;
    // Two turns of 500 ms lie between the taps on tab 1, so the second visit falls while the 1500
    // ms reply is still out.
    await sandbox.fault({ path: PROGRESS, mode: "delay", ms: 1500, times: 1 });
    await show(list);
    tabs()[1].click();
    await atRest(1);
    tabs()[0].click();
    await atRest(0);
    tabs()[1].click();
    await atRest(1);
    // The slow reply has been merged: the sandbox lists three courses for subject 202.
    await until(() => expect(list[1].courseList?.length).toBe(3));
    expect(await progressAsked()).toEqual([202]);
  });

  it("a request that fails clears the mark, so the next visit asks again", async () => {
    const list = threeSubjects();
    list[0].progressRequested = true;
    // Set without a count, so requests keep failing until the fault is cleared below.
    await sandbox.fault({ path: PROGRESS, mode: "destroy" });
    await show(list);
    tabs()[1].click();
    await atRest(1);
    await until(async () => expect((await progressAsked()).length).toBeGreaterThan(0));
    await until(() => expect(list[1].progressRequested).toBe(false));
    // Page 1's rest may ask once more (its first request failed before the turn ended): count only
    // once the pages have moved on and that ask has failed too.
    tabs()[0].click();
    await atRest(0);
    await until(() => expect(list[1].progressRequested).toBe(false));
    // The number of failed requests depends on timing, so it is measured here and the end of the
    // test expects exactly one more: after 2 failures, three entries of 202.
    const failed = (await progressAsked()).length;
    await sandbox.clearFault(PROGRESS);
    tabs()[1].click();
    await until(() => expect(list[1].courseList?.length).toBe(3));
    expect(list[1].progressRequested).toBe(true);
    expect(await progressAsked()).toEqual(Array(failed + 1).fill(202));
  });

  it("tapping the current subject in the open menu leaves it open and sends nothing", async () => {
    await show(threeSubjects());
    document.querySelector<HTMLButtonElement>('[aria-label="全部科目"]')!.click();
    // Fully open: the panel as high as what it holds.
    const panel = () => document.querySelector<HTMLElement>('[data-part="panel"]')!;
    await until(() =>
      expect(panel().getBoundingClientRect().height).toBe(
        (panel().firstElementChild as HTMLElement).getBoundingClientRect().height,
      ),
    );
    const menuRows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="day-menu-list"] > div')];
    menuRows()[0].click();
    // Longer than the menu's 300 ms animation, so a menu that had begun to close would be gone by
    // now.
    await settle(400);
    expect(document.querySelector('[data-part="mask"]')).not.toBeNull();
    expect(await progressAsked()).toEqual([]);
    menuRows()[1].click();
    await until(() => expect(tabs()[1].getAttribute("aria-selected")).toBe("true"));
    await until(() => expect(document.querySelector('[data-part="mask"]')).toBeNull());
  });

  it("follows a newer subject list, keeping the index inside it", async () => {
    const screen = await show(threeSubjects());
    tabs()[2].click();
    await settle(700);
    const newer = threeSubjects().slice(0, 2);
    // Rerendering keeps the same mounted component, so its index is still 2 when the shorter list
    // arrives.
    await screen.rerender(
      <div style={{ position: "fixed", left: 0, top: 0, width: 375, height: 667 }}>
        <QiraStudyDayRecord subjects={newer} tipSeen />
      </div>,
    );
    await until(() => expect(tabs()).toHaveLength(2));
    // Index 2 is past the end of two subjects and is cut to 1, and the new entries get their
    // selected flags from that index.
    await until(() => expect(tabs().map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "true"]));
    expect(document.querySelectorAll('[data-testid="day-subject-page"]')).toHaveLength(2);
  });
});
