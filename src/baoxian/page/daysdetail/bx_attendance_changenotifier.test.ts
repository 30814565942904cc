/*
 * Checks how the attendance notifier turns month and day replies into marks, day records and a
 * loading status, and which requests it sends on the way. Each test takes a fresh notifier, opens
 * or loads a day, and then reads the notifier's state and the sandbox's request counts or log. A
 * day is asked for only once the month's marks are there, so slow, failed and missing replies are
 * tried on both requests. The modules under test are imported after the zone is set and the
 * sandbox has started.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SLOW_DAY_MS, studyDayOf } from "../../../../devhost/sandbox-api/fixtures/baoxian";
import type { Sandbox } from "../../../../devhost/sandbox-api/server";
import { startSandboxFor } from "../../../../devhost/sandbox-api/testing";

/**
 * The attendance notifier against the real sandbox, client and cache, in Asia/Shanghai. The days come
 * from the sandbox's leap February 2024, whose study is fixed by date.
 */

const savedZone = process.env.TZ;
// Set at module level because the dates built below, such as february, are computed while the file
// loads; a hook would run too late for them.
process.env.TZ = "Asia/Shanghai";

let sandbox: Sandbox;
let m: Awaited<ReturnType<typeof load>>;

async function load() {
  const [notifier, api, baoxian, user, http] = await Promise.all([
    import("./bx_attendance_changenotifier"),
    import("../../api/api"),
    import("../../utils/baoxian_info"),
    import("../../utils/user_info"),
    import("../../../signature/q_http_util"),
  ]);
  return {
    Notifier: notifier.BX_AttendaceChaneNotifier,
    monthStartMs: notifier.monthStartMs,
    Api: api.Api,
    info: baoxian.BaoxianInfo.getInstance(),
    user: user.UserInfo.getInstance(),
    QHttpUtil: http.QHttpUtil,
  };
}

const MONTH = "insuranceCourse/findCalendarStudyList";
const DAY = "insuranceCourse/findCalendarStudyDetail";
const COUNT = "insuranceCourse/findStudyCount";
let nextUser = 920_000;

beforeAll(async () => {
  sandbox = await startSandboxFor("VITE_BAOXIAN_API");
  m = await load();
  m.QHttpUtil.getInstance().init("5.4.9", "0123456789abcdef0123456789abcdef", 1);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  process.env.TZ = savedZone;
  await sandbox.close();
});

afterEach(() => {
  vi.unstubAllGlobals();
  sandbox.reset();
});

/** A user of its own per test, so that no test meets another's cached replies. */
function fresh() {
  m.user.userId = nextUser++;
  Object.assign(m.info, { insureId: 3002, periodId: 4001 });
  return new m.Notifier(new m.Api());
}

/**
 * A path that was not asked for has no entry and counts as 0.
 */
function count(path: string): number {
  return sandbox.counts()[path] ?? 0;
}

/** Days of February 2024 by what the sandbox holds for them. */
function februaryDays(test: (day: NonNullable<ReturnType<typeof studyDayOf>> | null) => boolean): Date[] {
  const out: Date[] = [];
  for (let d = 1; d <= 29; d++) {
    // Month index 1 is February. The time is half past three in the afternoon, so the notifier has
    // to reduce a date to its midnight itself.
    const date = new Date(2024, 1, d, 15, 30);
    if (test(studyDayOf(date.getTime()))) out.push(date);
  }
  return out;
}

const withRecords = februaryDays((s) => s !== null && s.upStatus === 1);
/**
 * A null here means no study entry at all, which differs from an entry whose upStatus is null.
 */
const unmarked = februaryDays((s) => s === null)[0];
/**
 * The slow-odd-days scenario separates days by parity, so the race test needs one odd and one even
 * day.
 */
const oddDay = withRecords.find((d) => d.getDate() % 2 === 1)!;
const evenDay = withRecords.find((d) => d.getDate() % 2 === 0)!;
const february = new Date(2024, 1, 1).getTime();

/** Opens on `day` as the page does: the month with the day, and the day itself. */
async function open(n: InstanceType<typeof m.Notifier>, day: Date) {
  // Both calls start together, and the notifier itself has to hold the day back until the marks
  // have arrived.
  await Promise.all([n.postStudyCalendarList(m.monthStartMs(day), day), n.loadDay(day)]);
}

describe("month marks and the day's records", () => {
  it("marks the month, then loads the asked day once, titled and timed from the month list", async () => {
    const n = fresh();
    const day = withRecords[0];
    await open(n, day);
    // In these tests 2 means records are shown, 1 an empty day, -1 no network and -2 a failed
    // load.
    expect(n.loadingStatus).toBe(2);
    expect(count(MONTH)).toBe(1);
    expect(count(DAY)).toBe(1);
    const form = new Map(sandbox.log().find((e) => e.path === DAY)!.form);
    // The day is asked for at its local midnight.
    expect(Number(form.get("studyDate"))).toBe(new Date(2024, 1, day.getDate()).getTime());
    const study = studyDayOf(day.getTime())!;
    expect(n.detailListVM.detailVMs).toHaveLength(1);
    expect(n.detailListVM.detailVMs[0]).toMatchObject({
      title: `2024.02.${String(day.getDate()).padStart(2, "0")}`,
      subTitle: `当日学习${study.minutes}分钟`,
    });
    expect(n.dayRecords).toHaveLength(study.records);
    // Every study day of the month has its mark, including values other than 1 and 2.
    const marks = februaryDays((s) => s !== null).map((d) =>
      n.events.get(`2024-02-${String(d.getDate()).padStart(2, "0")}`),
    );
    expect(marks.every((v) => v !== undefined)).toBe(true);
    // Marks are kept as texts, so an upStatus of null becomes the text "null" and still counts as
    // a mark.
    expect(new Set(marks)).toEqual(new Set(["1", "2", "0", "null"]));
  });

  it("shows an unmarked day as empty without asking for it, and loads a day marked null", async () => {
    const n = fresh();
    await open(n, unmarked);
    expect(n.loadingStatus).toBe(1);
    expect(count(DAY)).toBe(0);
    const nullDay = februaryDays((s) => s !== null && s.upStatus === null)[0];
    await n.loadDay(nullDay);
    expect(n.loadingStatus).toBe(2);
    expect(count(DAY)).toBe(1);
  });

  it("keeps the marks of months loaded before and takes a day's new value", async () => {
    const n = fresh();
    // January lies outside the month asked for, so its mark must survive the reply; the 7 gives
    // way when the reply has a value for February 1.
    n.events.set("2024-01-31", "2");
    n.events.set("2024-02-01", "7");
    await n.postStudyCalendarList(february, new Date(february));
    expect(n.events.get("2024-01-31")).toBe("2");
    expect(n.events.get("2024-02-01")).toBe(String(studyDayOf(february)?.upStatus ?? "7"));
  });

  it("skips a month entry without studyDate and goes on", async () => {
    sandbox.setScenario(MONTH, "no-study-date");
    const n = fresh();
    const first = februaryDays((s) => s !== null)[0];
    const day = withRecords.find((d) => d.getDate() !== first.getDate())!;
    await open(n, day);
    // The entry that loses its date is the month's first study day. That day gets no mark, and the
    // number of marks falls short by exactly one.
    expect(n.events.has(`2024-02-${String(first.getDate()).padStart(2, "0")}`)).toBe(false);
    expect(n.events.size).toBe(februaryDays((s) => s !== null).length - 1);
    expect(n.loadingStatus).toBe(2);
  });
});

describe("replies are matched to what is asked now", () => {
  it(
    "drops a slow reply for a day tapped before",
    async () => {
      sandbox.setScenario(DAY, "slow-odd-days");
      const n = fresh();
      await n.postStudyCalendarList(february, evenDay);
      const slow = n.loadDay(oddDay);
      // The pause lets the odd day's request leave first, so that its reply is really overtaken by
      // the even day's.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await n.loadDay(evenDay);
      const shown = n.detailListVM;
      await slow;
      // Three requests: the even day after the month's marks, the slow odd day, and the even day
      // again.
      expect(count(DAY)).toBe(3);
      // This must be the same object and not just equal content: the late reply may not even
      // rebuild the model.
      expect(n.detailListVM).toBe(shown);
      expect(n.detailListVM.detailVMs[0].title).toBe(`2024.02.${String(evenDay.getDate()).padStart(2, "0")}`);
    },
    SLOW_DAY_MS * 3,
  );

  it("follows a month reply with the day asked last, not the day it was asked with", async () => {
    const n = fresh();
    // Not awaited, because the month must still be on its way when the second day is tapped.
    const month = n.postStudyCalendarList(february, withRecords[0]);
    // A tap while the month is on its way waits for the marks and sends nothing of its own.
    const tap = n.loadDay(withRecords[1]);
    await Promise.all([month, tap]);
    expect(count(DAY)).toBe(1);
    expect(n.detailListVM.detailVMs[0].title).toBe(
      `2024.02.${String(withRecords[1].getDate()).padStart(2, "0")}`,
    );
  });

  it("after leaving, empties the marks and lets no reply on its way fill them again", async () => {
    const n = fresh();
    await open(n, withRecords[0]);
    const status = n.loadingStatus;
    // Started before leave and awaited after it, so the reply arrives when nobody wants it any
    // more.
    const late = n.postStudyCalendarList(february, withRecords[1]);
    n.leave();
    await late;
    expect(n.events.size).toBe(0);
    expect(n.loadingStatus).toBe(status);
    // The month must count as not loaded, or the next opening would take the emptied marks for a
    // month without study.
    expect(n.hasMonthOf(withRecords[0])).toBe(false);

    // Opening again: the day waits for the month's marks instead of showing an empty day first.
    const seen: number[] = [];
    n.subscribe(() => seen.push(n.loadingStatus));
    await open(n, withRecords[1]);
    // A passing 1 would be a flash of the empty day, which the final status alone would not
    // reveal.
    expect(seen).not.toContain(1);
    expect(n.loadingStatus).toBe(2);
    expect(n.events.size).toBeGreaterThan(0);
  });
});

describe("failed and odd replies", () => {
  // resinfo-null and state1 end as an empty day, state-1 and wrong-type as a failed one.
  it.each([
    { scenario: "resinfo-null", status: 1 },
    { scenario: "state-1", status: -2 },
    { scenario: "state1", status: 1 },
    { scenario: "wrong-type", status: -2 },
  ])(
    "a day reply with $scenario shows status $status, never the day before",
    async ({ scenario, status }) => {
      const n = fresh();
      // A good day is loaded first, so that there are records which could wrongly stay.
      await open(n, withRecords[0]);
      expect(n.loadingStatus).toBe(2);
      sandbox.setScenario(DAY, scenario);
      await n.loadDay(withRecords[1]);
      expect(n.loadingStatus).toBe(status);
      expect(n.dayRecords).toEqual([]);
      // The notifier keeps working.
      sandbox.setScenario(DAY, "");
      await n.loadDay(withRecords[2]);
      expect(n.loadingStatus).toBe(2);
    },
  );

  it("shows a day whose request fails (the server answers HTML) as failed", async () => {
    const n = fresh();
    await n.postStudyCalendarList(february, withRecords[0]);
    // Set after the first day has loaded, so the single fault hits the request for the second day.
    sandbox.setFault({ path: DAY, mode: "html", times: 1 });
    await n.loadDay(withRecords[1]);
    expect(n.loadingStatus).toBe(-2);
  });

  it("opened offline shows no network, and the reload asks for the month, then the day", async () => {
    vi.stubGlobal("navigator", { onLine: false });
    const n = fresh();
    await open(n, withRecords[0]);
    expect(n.loadingStatus).toBe(-1);
    expect(count(MONTH) + count(DAY)).toBe(0);
    vi.unstubAllGlobals();
    await n.loadDay(withRecords[0]);
    // One call recovers both: with no marks for the month, loadDay fetches the month first and
    // then the day.
    expect([count(MONTH), count(DAY), n.loadingStatus]).toEqual([1, 1, 2]);
  });

  it("a month without a reply fails the day instead of calling it empty; the reload recovers", async () => {
    sandbox.setScenario(MONTH, "wrong-type");
    const n = fresh();
    await open(n, withRecords[0]);
    expect(n.loadingStatus).toBe(-2);
    expect(count(DAY)).toBe(0);
    // A tap on an unmarked day of that month is no "empty" either.
    await n.loadDay(unmarked);
    // The second month request comes from the tap. Without marks the notifier cannot know that the
    // day is unmarked, so it asks again.
    expect(count(MONTH)).toBe(2);
    expect(n.loadingStatus).toBe(-2);
    sandbox.setScenario(MONTH, "");
    await n.loadDay(withRecords[0]);
    // The third month request succeeds, and only then is the day asked for, for the first time.
    expect([count(MONTH), count(DAY), n.loadingStatus]).toEqual([3, 1, 2]);
  });
});

describe("attended days", () => {
  it("asks by day for the whole period and keeps the count when a reply fails", async () => {
    const n = fresh();
    await n.postStudyCount();
    const form = new Map(sandbox.log().find((e) => e.path === COUNT)!.form);
    expect([form.get("courseCollectionType"), form.get("courseId")]).toEqual(["2", "0"]);
    const shown = n.studyCount;
    expect(shown).toBeGreaterThan(0);
    sandbox.setScenario(COUNT, "wrong-type");
    await n.postStudyCount();
    expect(n.studyCount).toBe(shown);
    sandbox.setScenario(COUNT, "resinfo-null");
    await n.postStudyCount();
    // A reply without a payload is still an answer and sets the count to 0, unlike one that cannot
    // be decoded, which leaves the old count.
    expect(n.studyCount).toBe(0);
  });
});
