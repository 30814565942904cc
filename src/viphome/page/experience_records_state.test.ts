/*
 * Drives ExperienceRecordsState through first requests, pull-ups, reloads and disposal, and checks
 * each outcome against the state's own fields, the ids in the sandbox log and the toasts recorded
 * by the host. One sandbox and one set of loaded modules serve the whole run; the hooks give each
 * test a new host and user id, and put the fixture handler back afterwards. The cursor cases go
 * through servePages and run, the failure cases mostly call the state directly, and the day-group
 * cases assign records without any request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SandboxReply } from "../../../devhost/sandbox-api/registry";
import type { Sandbox } from "../../../devhost/sandbox-api/server";
import { startSandboxFor } from "../../../devhost/sandbox-api/testing";

/**
 * The growth records' paging through the real client against the real sandbox; the host (toasts) is
 * the in-memory fake. Crafted pages are served by a handler put over the fixture for one test.
 */

let sandbox: Sandbox;
/**
 * Typed from load, because the modules under test are imported at run time and not at the top.
 */
let m: Awaited<ReturnType<typeof load>>;

/**
 * Called only after startSandboxFor has resolved, so the client modules are first evaluated with
 * the sandbox already running.
 */
async function load() {
  // The names on the left match the imports by position, so a module added to one list needs the
  // same place in the other.
  const [state, fixtures, user, http, fake, channels] = await Promise.all([
    import("./experience_records_state"),
    import("../../../devhost/sandbox-api/fixtures/viphome"),
    import("../util/user_info"),
    import("../../signature/q_http_util"),
    import("../../platform/bridge/fake_host"),
    import("../util/channel_manager"),
  ]);
  // The exports are merged into one flat object in which a later module wins a name clash; the
  // fixtures keep a key of their own.
  return { ...state, fixtures, ...user, ...http, ...fake, ...channels };
}

/**
 * Counts up from 210000000, well away from the fixed user 100000003 that one test sets for itself.
 */
let nextUser = 210_000_000;
let host: ReturnType<typeof m.installFakeHost>;

beforeAll(async () => {
  sandbox = await startSandboxFor("VITE_VIPHOME_API");
  m = await load();
  m.QHttpUtil.getInstance().init("5.4.9", "qiratoken0", 1);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await sandbox.close();
});

// A new fake host per test also means that toasts() starts from an empty call list.
beforeEach(() => {
  host = m.installFakeHost();
  host.on(m.BASE_CHANNEL, "showToast", () => null);
  // A user of its own per test, so that no test meets another's stored replies.
  m.UserInfo.getInstance().userId = nextUser++;
});

// servePages leaves its handler registered on the path, so the fixture's is posted again
// explicitly after the reset.
afterEach(() => {
  host.uninstall();
  sandbox.reset();
  sandbox.registry.post(m.EXPERIENCE_RECORDS_PATH, fixtureHandler);
});

let fixtureHandler: Parameters<Sandbox["registry"]["post"]>[1];
// Needs the sandbox started by the earlier hook, and runs before any test can replace the handler,
// so what it keeps is the fixture's own.
beforeAll(() => {
  const handler = sandbox.registry.posts.get("member/findListExperienceRecords");
  if (!handler) throw new Error("the sandbox has no growth-record fixture");
  fixtureHandler = handler;
});

/**
 * Everything is optional so that a case can leave out just the field it is about: {} and { id:
 * null } both stand for a record without an id.
 */
type Rec = { id?: number | null; date?: number; experience?: number; remark?: string };

/** Serves the given pages in turn (the last one again once they run out). */
function servePages(...pages: Array<Rec[] | SandboxReply>) {
  // Counts requests, not pages: with two pages, requests one, two and three get indexes 0, 1 and
  // 1.
  let n = 0;
  sandbox.registry.post(m.EXPERIENCE_RECORDS_PATH, () => {
    const page = pages[Math.min(n++, pages.length - 1)];
    // An array is wrapped as a successful reply; anything else is sent as the complete reply,
    // which lets a case set a status such as 500.
    return Array.isArray(page) ? { body: { state: 0, stateInfo: "SUCCESS", resInfo: page } } : page;
  });
}

/**
 * The cursor of each logged request, in order and as form text, hence "9" and not 9. A request
 * without an id gives "?", so it fails the comparison and is not silently dropped.
 */
function sentIds(): string[] {
  return sandbox
    .log()
    .filter((e) => e.path === m.EXPERIENCE_RECORDS_PATH)
    .map((e) => e.form.find(([k]) => k === "id")?.[1] ?? "?");
}

function toasts(): unknown[] {
  return host.callsOf(m.BASE_CHANNEL, "showToast").map((c) => JSON.parse(String(c.args)).tString);
}

/**
 * The state does not wait for its toast calls, so a short pause lets them reach the host before
 * they are counted.
 */
async function settle() {
  await new Promise((r) => setTimeout(r, 20));
}

/** The first page, then one pull per further page, as the list runs them. */
async function run(pulls: number) {
  const state = new m.ExperienceRecordsState();
  await state.getData();
  for (let i = 0; i < pulls; i++) {
    // Loading must be started on the controller first; onLoading only runs when startLoading
    // accepts the pull.
    if (state.controller.startLoading()) state.onLoading();
    // getData finishes the loading and appends the page without an await in between, so once the
    // status is idle the records are up to date.
    await vi.waitFor(() => expect(state.controller.status).toBe("idle"));
  }
  await settle();
  return state;
}

describe("cursor rule", () => {
  // The table is built before beforeAll has set m, so the toast text is written out. Fewer ids
  // than pulls plus one means a pull was answered without a request: with a first page ending on
  // {}, two pulls give ids ["0"] and two toasts.
  it.each([
    {
      name: "a first page moves the cursor to its last id",
      pages: [[{ id: 10 }, { id: 9 }]],
      pulls: 0,
      ids: ["0"],
      records: 2,
      lastId: 9,
      toasts: [],
    },
    {
      name: "an empty first page: nothing, no toast",
      pages: [[]],
      pulls: 0,
      ids: ["0"],
      records: 0,
      lastId: 0,
      toasts: [],
    },
    {
      name: "a later page appends and moves on",
      pages: [
        [{ id: 10 }, { id: 9 }],
        [{ id: 8 }, { id: 7 }],
      ],
      pulls: 1,
      ids: ["0", "9"],
      records: 4,
      lastId: 7,
      toasts: [],
    },
    {
      name: "an empty later page toasts, every pull, with the same id",
      pages: [[{ id: 10 }, { id: 9 }], []],
      pulls: 2,
      ids: ["0", "9", "9"],
      records: 2,
      lastId: 9,
      toasts: ["没有更多数据了！", "没有更多数据了！"],
    },
    {
      name: "a later page ending on the cursor's id counts as the end",
      pages: [
        [{ id: 10 }, { id: 9 }],
        [{ id: 8 }, { id: 9 }],
      ],
      pulls: 1,
      ids: ["0", "9"],
      records: 2,
      lastId: 9,
      toasts: ["没有更多数据了！"],
    },
    {
      name: "a first page whose last record has no id is shown and ends the paging",
      pages: [[{ id: 10 }, {}]],
      pulls: 2,
      ids: ["0"],
      records: 2,
      lastId: 0,
      toasts: ["没有更多数据了！", "没有更多数据了！"],
    },
    {
      name: "a later page whose last id is null is appended, then no more requests",
      pages: [
        [{ id: 10 }, { id: 9 }],
        [{ id: 8 }, { id: null }],
      ],
      pulls: 2,
      ids: ["0", "9"],
      records: 4,
      lastId: 9,
      toasts: ["没有更多数据了！"],
    },
  ])("$name", async (c) => {
    servePages(...c.pages);
    const state = await run(c.pulls);
    expect(sentIds()).toEqual(c.ids);
    expect(state.records).toHaveLength(c.records);
    expect(state.lastId).toBe(c.lastId);
    expect(toasts()).toEqual(c.toasts);
    // Holds for each case, the empty first page included: an empty list is a usable reply, not a
    // failure.
    expect([state.firstLoading, state.firstFailed, state.controller.status]).toEqual([false, false, "idle"]);
  });

  // With ten records a page the list grows to 10, 20 and 23; the third pull is the fourth request
  // and brings nothing new, hence a single toast.
  it("pages through the sandbox user's 23 records, then toasts at the end", async () => {
    m.UserInfo.getInstance().userId = 100000003;
    const state = await run(3);
    expect(state.records.map((r) => r.id)).toEqual(m.fixtures.growthRecords(23).map((r) => r.id));
    expect(toasts()).toEqual(["没有更多数据了！"]);
  });
});

describe("failures", () => {
  // Each fault is a function because sandbox and m are still unset when the table is built.
  // Whether requestPage throws or returns null, getData is left with a null list and sets
  // firstFailed.
  it.each([
    ["no reply", () => sandbox.setOffline(true)],
    ["a reply that does not decode", () => sandbox.setScenario(m.EXPERIENCE_RECORDS_PATH, "notJson")],
    ["an empty body", () => sandbox.setScenario(m.EXPERIENCE_RECORDS_PATH, "emptyBody")],
    ["a reply without resInfo", () => sandbox.setScenario(m.EXPERIENCE_RECORDS_PATH, "noResInfo")],
    ["a resInfo that is not a list of objects", () => servePages({ body: { state: 0, resInfo: [1, 2] } })],
  ])("a first page with %s shows the no-network view; its reload recovers", async (_name, fault) => {
    fault();
    const state = new m.ExperienceRecordsState();
    let notified = 0;
    state.subscribe(() => notified++);
    await state.getData();
    expect([state.firstLoading, state.firstFailed, state.records.length]).toEqual([false, true, 0]);
    expect(notified).toBe(1);

    // Lifts the fault and empties the log; the last case also replaced the handler, so the
    // fixture's goes back before the reload.
    sandbox.reset();
    sandbox.registry.post(m.EXPERIENCE_RECORDS_PATH, fixtureHandler);
    state.reload();
    // Behind the loading view while the first request runs again.
    expect([state.firstLoading, state.firstFailed]).toEqual([true, false]);
    await vi.waitFor(() => expect(state.firstLoading).toBe(false));
    expect(state.firstFailed).toBe(false);
    expect(state.records).toHaveLength(10);
    // Only the reload's request is in the log now, and it starts from 0 again because the failed
    // page never moved the cursor.
    expect(sentIds()).toEqual(["0"]);
    expect(toasts()).toEqual([]);
  });

  // The replies are a page ending on 9, a 500 and a page with id 8. The failure keeps lastId at 9,
  // so 9 is sent twice and the third record arrives on the second pull.
  it("a later page that fails leaves the list and the cursor, and the next pull asks again", async () => {
    servePages([{ id: 10 }, { id: 9 }], { status: 500, body: "" }, [{ id: 8 }]);
    const state = await run(1);
    expect([state.records.length, state.lastId, state.firstFailed, state.controller.status]).toEqual([
      2,
      9,
      false,
      "idle",
    ]);
    expect(toasts()).toEqual([]);
    if (state.controller.startLoading()) state.onLoading();
    await vi.waitFor(() => expect(state.records).toHaveLength(3));
    expect(sentIds()).toEqual(["0", "9", "9"]);
  });

  // firstLoading stays true because getData returns on a disposed controller before it touches any
  // field or notifies.
  it("a reply after the page is gone changes nothing", async () => {
    sandbox.setFault({ path: m.EXPERIENCE_RECORDS_PATH, mode: "delay", ms: 1000, times: 1 });
    const state = new m.ExperienceRecordsState();
    let notified = 0;
    state.subscribe(() => notified++);
    const pending = state.getData();
    // Gone while the sandbox holds the request back.
    await vi.waitFor(() => expect(sentIds()).toEqual(["0"]), { interval: 5 });
    state.dispose();
    await pending;
    expect([state.firstLoading, state.records.length, notified]).toEqual([true, 0, 0]);
    expect(state.controller.isDisposed).toBe(true);
  });

  // The first getData sets its running flag before its first await, so the second call and the
  // reload return at once, the reload without resetting the flags.
  it("runs one request at a time", async () => {
    sandbox.setFault({ path: m.EXPERIENCE_RECORDS_PATH, mode: "delay", ms: 100, times: 1 });
    const state = new m.ExperienceRecordsState();
    await Promise.all([state.getData(), state.getData(), (async () => state.reload())()]);
    expect(sentIds()).toEqual(["0"]);
    expect(state.records).toHaveLength(10);
  });
});

describe("day groups", () => {
  // Local time at ten in the morning, with months counted from 1: at(2021, 5, 2) is 2 May.
  const at = (y: number, mo: number, d: number) => new Date(y, mo - 1, d, 10).getTime();

  // Expected values are per row. For 2 May, 2 May, 1 May the groups open at rows 0 and 2 and close
  // at rows 1 and 2.
  it.each([
    {
      name: "two days",
      dates: [at(2021, 5, 2), at(2021, 5, 2), at(2021, 5, 1)],
      showDate: [true, false, true],
      showRadius: [false, true, true],
    },
    {
      name: "records before 2020 in one group, a later day after it",
      dates: [at(2020, 1, 5), at(2019, 12, 31), at(2018, 3, 3), at(2020, 1, 5)],
      showDate: [true, true, false, true],
      showRadius: [true, false, true, true],
    },
    { name: "one record", dates: [at(2022, 8, 8)], showDate: [true], showRadius: [true] },
    {
      name: "records without a date join the day above them",
      dates: [at(2021, 5, 2), null, at(2021, 5, 2), null, at(2021, 5, 1), null],
      showDate: [true, false, false, false, true, false],
      showRadius: [false, false, false, true, false, true],
    },
    {
      name: "records without a date at the top form one group of their own",
      dates: [null, Number.NaN, at(2021, 5, 2), null],
      showDate: [true, false, true, false],
      showRadius: [false, true, false, true],
    },
  ])("$name", ({ dates, showDate, showRadius }) => {
    const state = new m.ExperienceRecordsState();
    // The groups are cached per array, so records must be replaced by a new array, as here and
    // below, and never changed in place.
    state.records = dates.map((date, i) => ({ id: i, type: 1, experience: 1, remark: "r", date }));
    expect(dates.map((_, i) => state.isShowDate(i))).toEqual(showDate);
    expect(dates.map((_, i) => state.isShowRadius(i))).toEqual(showRadius);
    // A page appended later is grouped with what came before it.
    state.records = [...state.records, { id: 99, type: 1, experience: 1, remark: "r", date: null }];
    expect(state.isShowDate(dates.length)).toBe(false);
    // The former last row closed its group until the undated record joined it.
    expect(state.isShowRadius(dates.length - 1)).toBe(false);
  });
});
