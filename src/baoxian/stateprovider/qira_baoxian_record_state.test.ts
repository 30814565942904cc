/*
 * Drives the study-record notifier through its loads, progress merges and refreshes, checking page
 * states, subject entries and the number of requests that reached the sandbox. The sandbox has to
 * be started before the modules are loaded, and both are then shared by all tests. A test usually
 * begins with a new user and a full load, then picks a scenario, stubs the connection or changes
 * the list, and triggers one more call. Request counts tell a reply from the cache apart from one
 * of the server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Sandbox } from "../../../devhost/sandbox-api/server";
import { startSandboxFor } from "../../../devhost/sandbox-api/testing";

/**
 * The study-record notifier against the real sandbox, client and cache. The API hosts point at this
 * sandbox's port, so the module graph is loaded afresh after the env is set.
 */

let sandbox: Sandbox;
let m: Awaited<ReturnType<typeof load>>;

/**
 * Static imports of these classes would be evaluated before beforeAll runs, so the tests reach
 * them through m. The info object is the singleton that the notifier itself reads, so changing
 * m.info changes what a refresh sees.
 */
async function load() {
  const [state, api, subject, baoxian, user, http] = await Promise.all([
    import("./qira_baoxian_record_state"),
    import("../api/api"),
    import("../bean/qira_baoxian_rsubject_info"),
    import("../utils/baoxian_info"),
    import("../utils/user_info"),
    import("../../signature/q_http_util"),
  ]);
  return {
    QiraStudyRecordState: state.QiraStudyRecordState,
    Api: api.Api,
    QiraStudySubject: subject.QiraStudySubject,
    info: baoxian.BaoxianInfo.getInstance(),
    user: user.UserInfo.getInstance(),
    QHttpUtil: http.QHttpUtil,
  };
}

const COURSE = "insuranceCourse/findInsureCourse";
const PROGRESS = "insuranceCourse/findStudyProgress";
let nextUser = 910_000;

beforeAll(async () => {
  sandbox = await startSandboxFor("VITE_BAOXIAN_API");
  m = await load();
  m.QHttpUtil.getInstance().init("5.4.9", "0123456789abcdef0123456789abcdef", 1);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await sandbox.close();
});

// The insurance ids sit in a singleton shared by the tests, and one test sets insureId to null.
// Without restoring it, findStudyCourseFromNet would return early in the tests that follow.
// Unstubbing the globals likewise ends the offline state.
afterEach(() => {
  vi.unstubAllGlobals();
  sandbox.reset();
  Object.assign(m.info, { insureId: 3001, periodId: 4001, classId: 2001, skuId: 7001 });
});

/** A user of its own per test, so that no test meets another's cached replies. */
function freshState() {
  m.user.userId = nextUser++;
  return new m.QiraStudyRecordState(2, new m.Api());
}

function networkCount(path: string): number {
  return sandbox.counts()[path] ?? 0;
}

/** Records every page state the notifier reports, with the number of record requests the server had seen. */
function watch(state: InstanceType<typeof m.QiraStudyRecordState>) {
  // The titles are copied as strings at the moment of the report, because the notifier and the
  // pages change subject entries in place and a kept reference would show later values.
  const seen: Array<{ pageState: number; courseRequests: number; titles: string[] }> = [];
  state.subscribe(() =>
    seen.push({
      pageState: state.pageState,
      courseRequests: networkCount(COURSE),
      titles: (state.subjects ?? []).map((s) => s.subjectTitle ?? ""),
    }),
  );
  return seen;
}

describe("two-pass loading", () => {
  it("shows a cached record before the network answers and keeps it when the network brings none", async () => {
    const first = freshState();
    await first.findInsureCourse();
    expect(first.pageState).toBe(0);
    const titles = first.subjects!.map((s) => s.subjectTitle);
    expect(titles.length).toBeGreaterThan(0);
    // For a user with nothing cached, the unforced first pass sends no course request; the one
    // counted here is the forced pass.
    expect(networkCount(COURSE)).toBe(1);

    // Built without freshState, so the user id stays the same and the first pass finds the record
    // that the load above left in the cache.
    const again = new m.QiraStudyRecordState(2, new m.Api());
    const seen = watch(again);
    sandbox.setScenario(COURSE, "resinfo-null");
    await again.findInsureCourse();
    // The first report came from the cache, before the forced pass reached the server.
    expect(seen[0]).toEqual({ pageState: 0, courseRequests: 1, titles });
    expect(networkCount(COURSE)).toBe(2);
    expect(again.pageState).toBe(0);
    expect(again.subjects!.map((s) => s.subjectTitle)).toEqual(titles);
    // recordCourse takes the latest reply even when it brings no record, while recordInfo,
    // timetable and subjects change only when a record arrives. That is why the cached subjects
    // survive here.
    expect(again.recordCourse).toMatchObject({ resInfo: null, state: 0 });
    expect(again.recordInfo).not.toBeNull();
  });

  it("replaces the cached record with the network's", async () => {
    const first = freshState();
    await first.findInsureCourse();
    const again = new m.QiraStudyRecordState(2, new m.Api());
    const cachedList = first.subjects;
    await again.findInsureCourse();
    expect(networkCount(COURSE)).toBe(2);
    expect(again.subjects).not.toBe(cachedList);
    expect(again.subjects).toBe(again.timetable!.subjectList);
    // No page has set shownSubjectId, so the merge takes the first subject as the shown one and
    // selects it.
    expect(again.subjects![0]).toMatchObject({ selected: true, progressRequested: true });
  });

  it("ends offline with nothing cached in the no-network state, without a request", async () => {
    vi.stubGlobal("navigator", { onLine: false });
    // The new user matters: with a cached record the load would take the other branch, which never
    // reaches the check that sets state 3.
    const state = freshState();
    await state.findInsureCourse();
    expect(state.pageState).toBe(3);
    expect(networkCount(COURSE)).toBe(0);
    expect(networkCount(PROGRESS)).toBe(0);
  });

  it.each(["resinfo-empty", "resinfo-null", "state1"])(
    "ends in load failed when the server answers %s",
    async (scenario) => {
      sandbox.setScenario(COURSE, scenario);
      const state = freshState();
      await state.findInsureCourse();
      expect(state.pageState).toBe(1);
      expect(state.subjects).toBeNull();
    },
  );

  // With no first subject there is nothing to ask progress for, so the load sets an empty list and
  // state 0 itself instead of leaving that to a merge.
  it("ends a timetable without subjects in the content state with an empty list", async () => {
    sandbox.setScenario(COURSE, "no-subjects");
    const state = freshState();
    await state.findInsureCourse();
    expect(state.pageState).toBe(0);
    expect(state.subjects).toEqual([]);
    expect(networkCount(PROGRESS)).toBe(0);
  });
});

describe("progress merges", () => {
  it("merges into the subject asked for, also after the list was reordered meanwhile", async () => {
    const state = freshState();
    await state.findInsureCourse();
    const list = state.subjects!;
    expect(list.length).toBeGreaterThan(1);
    // Resetting the entries makes sure that a count above 0 or a selected flag seen later comes
    // from the reply under test and not from the first load.
    for (const s of list) Object.assign(s, { finishNum: 0, selected: false });
    const [asked, ...rest] = list;
    state.shownSubjectId = asked.subjectId;
    // The call pauses at its connectivity check before it reads the list, so index 0 is looked up
    // after the reorder below. The subject found there has another id and is rejected, and the
    // merge then finds the right one by subjectId.
    const pending = state.findStudyProgress(asked.subjectId, asked.courseCollectionType, 0);
    // Another load puts a new order in place before the reply arrives: another subject now stands at 0.
    state.subjects = [...rest, asked];
    await pending;
    expect(list.filter((s) => s.selected)).toEqual([asked]);
    expect(asked.finishNum).toBeGreaterThan(0);
  });

  it("marks only the shown subject selected when a reply comes after two swipes", async () => {
    const state = freshState();
    await state.findInsureCourse();
    const list = state.subjects!;
    expect(list.length).toBeGreaterThan(2);
    for (const s of list) s.selected = false;
    // Swiped to the second subject, which asks for its progress, then on to the third.
    state.shownSubjectId = list[1].subjectId;
    const late = state.findStudyProgress(list[1].subjectId, list[1].courseCollectionType, 1);
    state.shownSubjectId = list[2].subjectId;
    list[2].selected = true;
    await late;
    // The merge reads shownSubjectId when the reply arrives, not when the request was sent. The
    // second subject therefore gets its progress and its flag, but only the third stays selected.
    expect(list.map((s) => s.selected)).toEqual(list.map((_, i) => i === 2));
    expect(list[1].progressRequested).toBe(true);
  });

  it("skips a subject that is gone and still shows the content", async () => {
    const state = freshState();
    await state.findInsureCourse();
    const [gone, ...rest] = state.subjects!;
    for (const s of rest) s.selected = false;
    const pending = state.findStudyProgress(gone.subjectId, gone.courseCollectionType, 0);
    state.subjects = rest;
    // Set directly to a state other than content, so that the 0 expected below can only come from
    // the merge, which shows the content even when it finds no subject.
    state.pageState = 1;
    await pending;
    expect(rest.every((s) => !s.selected)).toBe(true);
    expect(state.pageState).toBe(0);
  });

  // Counts are taken only when above 0, so -1, 0 and -2 all leave 1, 4, 5 and 6 standing. The
  // reply still has a payload, which is enough to select the shown subject.
  it("keeps earlier values against a reply of zeros, -1 and an empty lesson list", async () => {
    const state = freshState();
    await state.findInsureCourse();
    const entry = state.subjects![0];
    Object.assign(entry, { upStatus: 1, finishNum: 4, upNum: 5, courseNum: 6, selected: false });
    const lessons = entry.courseList;
    const reply = m.QiraStudySubject.fromJson({
      state: 0,
      stateInfo: "SUCCESS",
      resInfo: {
        subjectId: entry.subjectId,
        upStatus: -1,
        finishNum: 0,
        upNum: 0,
        courseNum: -2,
        courseList: [],
      },
    });
    state.setUpdata(reply, 0);
    expect(entry).toMatchObject({ upStatus: 1, finishNum: 4, upNum: 5, courseNum: 6, selected: true });
    expect(entry.courseList).toBe(lessons);
  });

  it("moves to the content state on a progress reply without payload, leaving the numbers", async () => {
    const state = freshState();
    await state.findInsureCourse();
    const entry = state.subjects![0];
    // A copy is needed because the merge writes into the entry itself.
    const before = { ...entry };
    state.changePageState(3);
    state.setUpdata(m.QiraStudySubject.empty(), 0);
    expect(state.pageState).toBe(0);
    expect(entry.finishNum).toBe(before.finishNum);
    // The flag is set before the payload is looked at, so an empty reply also counts as an answer
    // to the request.
    expect(entry.progressRequested).toBe(true);
  });

  it("makes no request offline and leaves the subject as it is", async () => {
    const state = freshState();
    await state.findInsureCourse();
    const progress = networkCount(PROGRESS);
    vi.stubGlobal("navigator", { onLine: false });
    await state.findStudyProgress(state.subjects![1].subjectId, 1, 1);
    expect(networkCount(PROGRESS)).toBe(progress);
  });
});

describe("refresh from the network", () => {
  it("clears the refreshed subject's flag and merges its progress", async () => {
    const state = freshState();
    await state.findInsureCourse();
    const progress = networkCount(PROGRESS);
    state.shownSubjectId = state.subjects![1].subjectId;
    await state.findStudyCourseFromNet(1);
    expect(networkCount(PROGRESS)).toBe(progress + 1);
    expect(state.subjects![1]).toMatchObject({ progressRequested: true, selected: true });
    // The refresh replaced the whole list, so the flag that the first load had set on the old
    // first entry is gone; only the subject at index 1 was asked for again.
    expect(state.subjects![0].progressRequested).toBe(false);
  });

  // The two cases stop at different points: index 99 finds no subject after the record was fetched
  // and only notifies, while a null insureId returns before any request.
  it.each<[string, () => void, number]>([
    ["an index past the end of the list", () => {}, 99],
    ["an absent insureId", () => Object.assign(m.info, { insureId: null }), 0],
  ])("asks for no progress with %s", async (_name, setUp, index) => {
    const state = freshState();
    await state.findInsureCourse();
    const before = { course: networkCount(COURSE), progress: networkCount(PROGRESS) };
    setUp();
    state.changePageState(0);
    await state.findStudyCourseFromNet(index);
    expect(networkCount(PROGRESS)).toBe(before.progress);
    expect(state.pageState).toBe(0);
  });

  // The subject is found again by its id, not its position. Of three subjects the server keeps
  // two, so index 2 is gone and asks for nothing, while index 1 is still there and asks once.
  it.each([
    // index refreshed, whether its subject is still there, progress requests expected
    [2, false, 0],
    [1, true, 1],
  ])(
    "a refresh of subject %i when the server drops the last subject (still there: %s)",
    async (index, kept, asked) => {
      const state = freshState();
      await state.findInsureCourse();
      const refreshed = state.subjects![index]!.subjectId;
      const before = networkCount(PROGRESS);
      let told = 0;
      // Subscribed after the first load, so only the refresh is counted. Listeners must be told
      // even when the subject is gone, since the list they show was replaced.
      state.subscribe(() => told++);
      sandbox.setScenario(COURSE, "fewer-subjects");
      await state.findStudyCourseFromNet(index);
      expect(state.subjects).toHaveLength(2);
      expect(told).toBeGreaterThan(0);
      expect(networkCount(PROGRESS)).toBe(before + asked);
      expect(state.subjects!.some((s) => s.subjectId === refreshed)).toBe(kept);
      if (kept) expect(state.subjects!.find((s) => s.subjectId === refreshed)!.progressRequested).toBe(true);
    },
  );

  it("leaves a placeholder in place when the refresh brings no record", async () => {
    sandbox.setScenario(COURSE, "resinfo-null");
    const state = freshState();
    await state.findInsureCourse();
    expect(state.pageState).toBe(1);
    await state.findStudyCourseFromNet(0);
    expect(state.pageState).toBe(1);
    sandbox.setScenario(COURSE, "");
    // No list is in place yet, so there is no id to search for and index 0 picks the first subject
    // of the new list. Merging its progress moves the page from 1 to 0.
    await state.findStudyCourseFromNet(0);
    expect(state.pageState).toBe(0);
  });
});
