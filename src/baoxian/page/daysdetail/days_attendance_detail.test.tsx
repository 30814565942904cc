/*
 * Checks what the attendance page shows and which requests it sends on opening, on day taps, on
 * month steps and without a network. `open` sets the clock and the insured period, renders a home
 * page inside the notifier's scope and pushes the attendance page over it. The tests then click
 * elements of the page, wait with `until`, and read the outcome from data attributes, the recorded
 * toasts and the sandbox's request log. The days they tap come from the sandbox's fixtures, sorted
 * by mark into `met`, `notMet` and `unmarked`.
 */
import { useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { type OwnSandbox, startBaoxianSandbox } from "../../../../devhost/sandbox-api/browser_sandbox";
import type { SandboxClient } from "../../../../devhost/sandbox-api/client";
import { studyDayOf } from "../../../../devhost/sandbox-api/fixtures/baoxian";
import { type FakeHost, installFakeHost } from "../../../platform/bridge/fake_host";
import { initializeDateFormatting } from "../../../platform/date_locales";
import { Logger } from "../../../platform/log/logger";
import { Navigator, useNavigator } from "../../../platform/navigator";
import { NotifierScopes, scopedValue } from "../../../platform/notifier";
import { Api } from "../../api/api";
import { BaoxianInfo } from "../../utils/baoxian_info";
import { BX_CHANNEL_NAME } from "../../utils/channel_manager";
import { CommonUtils } from "../../utils/common_utils";
import { routeObserver } from "../../utils/route_observer";
import { UserInfo } from "../../utils/user_info";
import { BX_AttendaceChaneNotifier } from "./bx_attendance_changenotifier";
import { AttendaceDetail, OUT_OF_RANGE_TOAST } from "./days_attendance_detail";

/*
 * The attendance page against a sandbox of this file's own, through the real client and cache, in
 * Chromium, on a fixed clock in the sandbox's leap February 2024. Each guarded tap is made as if it came
 * a given time after the one before (the guard's last time is set back), so the 400 ms window does not
 * depend on how busy the machine is.
 */

const MONTH = "insuranceCourse/findCalendarStudyList";
const DAY = "insuranceCourse/findCalendarStudyDetail";
let own: OwnSandbox;
let sandbox: SandboxClient;
let host: FakeHost;
/**
 * Goes up before each test, so no two tests of a run share a user id.
 */
let nextUser = 940_000;

beforeAll(async () => {
  Logger.setSink(() => {});
  await initializeDateFormatting();
  own = await startBaoxianSandbox();
  sandbox = own.client;
});

afterAll(async () => {
  await own.stop();
});

beforeEach(async () => {
  await sandbox.reset();
  UserInfo.getInstance().userId = nextUser++;
  // The notifier reads both ids from this singleton for each request it builds, so they must be
  // set before a page opens.
  Object.assign(BaoxianInfo.getInstance(), { insureId: 3002, periodId: 4001 });
  host = installFakeHost();
  host.on(BX_CHANNEL_NAME, "showToast", () => null);
  // The guard's last time is static and would otherwise carry over from the previous test's last
  // tap.
  CommonUtils.lastPopTime = null;
});

// Runs after a failed test too, so the faked `Date` and the `onLine` spy do not reach the next
// one.
afterEach(() => {
  host.uninstall();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const key = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** February 2024 days by what the sandbox holds for them. */
function febDays(test: (s: ReturnType<typeof studyDayOf>) => boolean): Date[] {
  // February 2024 has 29 days. Each date is a local midnight, the same value a day request
  // carries, so these dates can be compared with the log directly.
  const out: Date[] = [];
  for (let d = 1; d <= 29; d++) {
    const date = new Date(2024, 1, d);
    if (test(studyDayOf(date.getTime()))) out.push(date);
  }
  return out;
}
/**
 * Records are required besides the mark, because tests wait for a day card after choosing one of
 * these days. For a day the sandbox does not hold, `s?.upStatus` is undefined and the day is left
 * out.
 */
const met = febDays((s) => s?.upStatus === 1 && s.records > 0);
const notMet = febDays((s) => s?.upStatus === 2);
const unmarked = febDays((s) => s === null);

/**
 * Null when the grid on screen does not include the day, as with 29 February while January is
 * shown.
 */
const cell = (k: string) => document.querySelector<HTMLButtonElement>(`[data-day-key="${k}"]`);
const blank = () => document.querySelector('[data-testid="day-blank"]')?.getAttribute("data-blank") ?? null;
const dayCards = () => document.querySelectorAll('[data-testid="qrv-day-card"]').length;
const month = () => document.querySelector('[data-testid="calendar-month"]')?.textContent;
const toasts = () =>
  host.callsOf(BX_CHANNEL_NAME, "showToast").map((c) => JSON.parse(String(c.args)).message);

/**
 * The `studyDate` of each logged request in ms, in log order: the month's first day for `MONTH`,
 * the day's midnight for `DAY`. One comparison thus checks both how many requests went out and for
 * which dates.
 */
async function requests(path: string): Promise<number[]> {
  const { entries } = await sandbox.log(path);
  return entries
    .filter((e) => e.path === path)
    .map((e) => Number(e.form.find(([k]) => k === "studyDate")?.[1]));
}

/** Waits for `check` to pass; replies through the client take their time on a busy machine. */
function until<T>(check: () => T | Promise<T>): Promise<T> {
  // `vi.waitFor` tries again only while `check` throws or rejects. A check that merely returned
  // false would count as passed, so the callers put an `expect` inside.
  return vi.waitFor(check, { timeout: 8000, interval: 25 });
}

/** As if the last guarded tap had come `ms` ago. */
function after(ms: number) {
  // `performance.now()` stays real, since `open` fakes only `Date`. With `ms` 300 the next tap
  // falls inside the 400 ms window, with 500 outside it. When no guarded tap has been recorded
  // there is nothing to set back.
  if (CommonUtils.lastPopTime !== null) CommonUtils.lastPopTime = performance.now() - ms;
}

/** Taps a day `ms` after the previous guarded tap. */
function tapDay(day: Date, ms = 500) {
  after(ms);
  cell(key(day))!.click();
}

function tap(label: string, ms = 500) {
  after(ms);
  document.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!.click();
}

/**
 * Set while `Home` renders, so `open` waits for the home element before calling it.
 */
let openPage: (() => void) | null = null;

function Home() {
  const navigator = useNavigator();
  // Kept in state, so a later render of the same `Home` goes on using the period it was opened
  // with.
  const [props] = useState(() => current);
  openPage = () => void navigator.push(() => <AttendaceDetail title="出勤明细" studiedDays={0} {...props} />);
  return <div data-testid="home" />;
}

let current = { threshold: 20, total: 20, beginDate: 0, endDate: 0 };

/** Opens the page over a home page at `now` (local time), with the insured period given. */
async function open(now: Date, period: Partial<typeof current> = {}) {
  // Timers stay real, so the waits in these tests take real time; `shouldAdvanceTime` lets the
  // faked `Date` move on with it instead of standing still.
  vi.useFakeTimers({ toFake: ["Date"], now, shouldAdvanceTime: true });
  // Built from the defaults again, so a period given by one test does not reach the next.
  current = { threshold: 20, total: 20, beginDate: 0, endDate: 0, ...period };
  const notifier = new BX_AttendaceChaneNotifier(new Api());
  const screen = await render(
    <div style={{ position: "fixed", left: 0, top: 0, width: 375, height: 667 }}>
      <NotifierScopes notifiers={[scopedValue(notifier)]}>
        <Navigator initialPage={() => <Home />} observers={[routeObserver]} />
      </NotifierScopes>
    </div>,
  );
  await expect.element(screen.getByTestId("home")).toBeInTheDocument();
  openPage!();
  await expect.element(screen.getByTestId("attendance-detail")).toBeInTheDocument();
  return { screen, notifier };
}

describe("opening", () => {
  it("opens on today with the month's marks, the weekday row and today's records", async () => {
    // The last met day serves as today, so the other met days all lie before it.
    const today = met[met.length - 1];
    await open(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 30));
    expect(month()).toBe("2024年02月");
    const weekdays = [...document.querySelectorAll("th")].map((th) => th.textContent);
    expect(weekdays).toEqual(["日", "一", "二", "三", "四", "五", "六"]);
    // The day is only asked for once the month's list has arrived, so a day card also means the
    // marks are in, and the checks below need no waiting of their own.
    await until(() => expect(dayCards()).toBe(1));
    expect(cell(key(today))!.dataset.look).toBe("selected-today");
    for (const d of met.slice(0, -1)) expect(cell(key(d))!.dataset.mark).toBe("1");
    for (const d of notMet) expect(cell(key(d))!.dataset.mark).toBe("2");
    // Neighbouring months' days are shown, in grey.
    expect(cell("2024-03-01")!.dataset.look).toBe("outside");
    // One month request, and the day asked once, after the marks.
    expect(await requests(MONTH)).toEqual([new Date(2024, 1, 1).getTime()]);
    // The page opened at 10:30, but the day request carries local midnight.
    expect(await requests(DAY)).toEqual([today.getTime()]);
  });

  it("shows an unmarked day as empty, without asking for it; a tap within 400 ms of opening is ignored", async () => {
    await open(new Date(2024, 1, unmarked[unmarked.length - 1].getDate(), 9));
    // This status needs the month's list: a day without a mark in it becomes `empty` and no day
    // request is made.
    await until(() => expect(blank()).toBe("emptyData"));
    tapDay(met[0], 300);
    expect(cell(key(met[0]))!.dataset.look).toBe("met");
    tapDay(met[0], 500);
    await until(() => expect(dayCards()).toBe(1));
    // A single entry: neither opening on the unmarked day nor the refused tap asked for records.
    expect(await requests(DAY)).toEqual([met[0].getTime()]);
  });
});

describe("day taps", () => {
  // Each step is the age given to the guard's last time just before a tap on `b`.
  it.each([
    { name: "300 ms steps are ignored, every tap restarting the window", steps: [300, 300], accepted: false },
    { name: "a tap 500 ms after the last is accepted", steps: [300, 500], accepted: true },
  ])("$name", async ({ steps, accepted }) => {
    await open(new Date(2024, 1, 29, 9));
    await until(() => expect(cell("2024-02-29")!.dataset.look).toBe("selected-today"));
    const [a, b] = [met[0], met[1]];
    // Waits for the marks, because the refused case later expects `b` to look "met" still.
    await until(() => expect(cell(key(a))!.dataset.look).toBe("met"));
    tapDay(a, 500);
    await until(() => expect(cell(key(a))!.dataset.look).toBe("selected"));
    tapDay(b, steps[0]);
    tapDay(b, steps[1]);
    if (accepted) {
      await until(() => expect(cell(key(b))!.dataset.look).toBe("selected"));
    } else {
      // A refused tap leaves nothing to wait for, so a wrong selection gets 300 ms to appear
      // before both looks are read.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect([cell(key(a))!.dataset.look, cell(key(b))!.dataset.look]).toEqual(["selected", "met"]);
    }
  });

  it("rings a day marked 2 gold while selected and dark otherwise", async () => {
    await open(new Date(2024, 1, 29, 9));
    const day = notMet[0];
    await until(() => expect(cell(key(day))!.dataset.mark).toBe("2"));
    // Looks the cell up on each call, so a ring drawn anew after the tap is the one read.
    const ring = () => cell(key(day))!.querySelector("[data-ring]")!.getAttribute("data-ring");
    expect([cell(key(day))!.dataset.look, ring()]).toEqual(["plain", "#3A3834"]);
    tapDay(day);
    await until(() => expect([cell(key(day))!.dataset.look, ring()]).toEqual(["selected", "#E0BA67"]));
  });

  it("drops a slow reply for an earlier tap", async () => {
    await sandbox.scenario(DAY, "slow-odd-days");
    // Opening on an unmarked day sends no day request, so the log holds only the two taps'
    // requests.
    await open(new Date(2024, 1, unmarked[0].getDate(), 9));
    await until(() => expect(blank()).toBe("emptyData"));
    const odd = met.find((d) => d.getDate() % 2 === 1)!;
    const even = met.find((d) => d.getDate() % 2 === 0)!;
    tapDay(odd);
    // The odd day's request is on its way (and held back) before the even day is tapped.
    await until(async () => expect(await requests(DAY)).toEqual([odd.getTime()]));
    tapDay(even);
    await until(async () => expect(await requests(DAY)).toHaveLength(2));
    await until(() => expect(dayCards()).toBe(1));
    const title = `2024.02.${String(even.getDate()).padStart(2, "0")}`;
    expect(document.querySelector('[data-testid="day-records"]')!.textContent).toContain(title);
    // The odd day's reply comes late and changes nothing.
    await new Promise((resolve) => setTimeout(resolve, 1700));
    // By then the even day's request has raised `daySeq`, so `postStudyDateInfo` drops the odd
    // day's reply before it touches `dayRecords`.
    expect(document.querySelector('[data-testid="day-records"]')!.textContent).toContain(title);
  });

  it("loads a neighbouring month's day with its month", async () => {
    // 29 February 2024 is a Thursday, so 1 March stands in the same week row and can be tapped
    // from February.
    await open(new Date(2024, 1, 29, 9));
    await until(() => expect(cell("2024-03-01")).not.toBeNull());
    // March has no list yet, so its marks must be loaded before the day can be told from one
    // without study.
    tapDay(new Date(2024, 2, 1));
    await until(() => expect(month()).toBe("2024年03月"));
    await until(async () =>
      expect(await requests(MONTH)).toEqual([new Date(2024, 1, 1).getTime(), new Date(2024, 2, 1).getTime()]),
    );
    expect(cell("2024-03-01")!.dataset.look).toMatch(/^selected/);
  });
});

describe("month buttons", () => {
  it("steps 31 January to 29 February, cuts back to the last day, and toasts past the range", async () => {
    // `Date` months count from 0: the period runs from 20 December 2023 to 10 March 2024. Going
    // on, 31 January gives 29 February, then 29 March, which is cut back to 10 March; a further
    // step is refused with a toast. Going back from today gives 31 December, in the month of the
    // first day, so the next step back is refused as well.
    await open(new Date(2024, 0, 31, 9), {
      beginDate: new Date(2023, 11, 20).getTime(),
      endDate: new Date(2024, 2, 10).getTime(),
    });
    await until(() => expect(cell("2024-01-31")!.dataset.look).toBe("selected-today"));
    tap("下个月");
    await until(() => expect(cell("2024-02-29")?.dataset.look).toBe("selected"));
    expect(month()).toBe("2024年02月");
    // Waits for February's request before stepping on, so the next tap does not overtake it.
    await until(async () => expect(await requests(MONTH)).toContain(new Date(2024, 1, 1).getTime()));
    tap("下个月");
    await until(() => expect(cell("2024-03-10")?.dataset.look).toBe("selected"));
    expect(cell("2024-03-11")!.dataset.look).toBe("disabled");
    tap("下个月");
    await until(() => expect(toasts()).toEqual([OUT_OF_RANGE_TOAST]));
    expect(month()).toBe("2024年03月");
    tap("今天");
    await until(() => expect(cell("2024-01-31")?.dataset.look).toBe("selected-today"));
    tap("上个月");
    await until(() => expect(cell("2023-12-31")?.dataset.look).toBe("selected"));
    expect(cell("2023-12-19")!.dataset.look).toBe("disabled");
    tap("上个月");
    // Exactly two: none of the accepted steps in between raised a toast.
    await until(() => expect(toasts()).toEqual([OUT_OF_RANGE_TOAST, OUT_OF_RANGE_TOAST]));
  });

  it("ignores a month button inside the tap guard", async () => {
    await open(new Date(2024, 1, 15, 9));
    tap("下个月", 100);
    // Nothing marks a refused step, so the month is read again only after half a second.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(month()).toBe("2024年02月");
  });

  it("leaving 200 ms after a month button sends nothing more and empties the marks", async () => {
    const { notifier } = await open(new Date(2024, 1, 29, 9));
    // Without marks at this point, the zero at the end would prove nothing.
    await until(() => expect(notifier.events.size).toBeGreaterThan(0));
    tap("上个月");
    await new Promise((resolve) => setTimeout(resolve, 200));
    document.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    await new Promise((resolve) => setTimeout(resolve, 600));
    // Only the opening request for February is logged: the step to January had sent nothing when
    // the page closed, and nothing follows.
    expect(await requests(MONTH)).toEqual([new Date(2024, 1, 1).getTime()]);
    expect(notifier.events.size).toBe(0);
  });
});

describe("without a network", () => {
  it("opened offline shows no network; the reload loads the month and then the day", async () => {
    // The device reports no connection (what the module asks before every request).
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // The spy is already in place here, because the connection is checked as soon as the page asks
    // for its month.
    await open(new Date(2024, 1, met[0].getDate(), 9));
    await until(() => expect(blank()).toBe("noNet"));
    // The connection check comes before the call, so not even a failed request reaches the
    // sandbox.
    expect(await requests(MONTH)).toEqual([]);
    online.mockReturnValue(true);
    // The month's list is still missing and no longer being asked for, so the reload has to start
    // with the month.
    document.querySelector<HTMLButtonElement>('[aria-label="重新加载"]')!.click();
    await until(() => expect(dayCards()).toBe(1));
    expect(cell(key(met[1]))!.dataset.mark).toBe("1");
    expect(await requests(MONTH)).toHaveLength(1);
    // The day is asked for once, as the follow-up of the month's reply, not a second time by the
    // reload itself.
    expect(await requests(DAY)).toEqual([met[0].getTime()]);
  });
});
