/*
 * Sends requests from the API client to a local sandbox server and checks both ends: the form the
 * server logged and the value the caller gets. The later groups cover what callers see when the
 * reply is absent, cached, malformed or a failure, and how paging and the clock use the replies.
 * Tests steer the client through shared singletons for the user, the insurance ids and the
 * environment, so these are put back after each test. Replies are cached across tests, which is
 * why many tests begin with a new user id.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Sandbox } from "../../../devhost/sandbox-api/server";
import { startSandboxFor } from "../../../devhost/sandbox-api/testing";

/**
 * Every endpoint against the real sandbox through the real client. The API hosts are pointed at this
 * sandbox's port, so the module graph is loaded afresh after the env is set.
 */

let sandbox: Sandbox;
/**
 * Filled in beforeAll, so code that runs while the tests are being collected may mention it only
 * inside functions that are called later.
 */
let m: Awaited<ReturnType<typeof load>>;

/**
 * The imports are dynamic because static ones would run before beforeAll has started the sandbox,
 * when its port is not yet known.
 */
async function load() {
  const [api, utils, baoxian, user, app, http] = await Promise.all([
    import("./api"),
    import("../utils/utils"),
    import("../utils/baoxian_info"),
    import("../utils/user_info"),
    import("../utils/app_info"),
    import("../../signature/q_http_util"),
  ]);
  // These are the same instances the client reads, so a test that sets an id or the environment
  // here changes the next request.
  return {
    Api: api.Api,
    Utils: utils.Utils,
    info: baoxian.BaoxianInfo.getInstance(),
    user: user.UserInfo.getInstance(),
    app: app.AppInfo.getInstance(),
    QHttpUtil: http.QHttpUtil,
  };
}

/**
 * The fields that signing appends after a request's own, in this order. The round trips use the
 * length of this list to cut the logged form in two.
 */
const SIGNER_KEYS = ["signtoken", "AppVersion", "platform", "appType", "signature"];
let nextUser = 900_000;

// The order is fixed: the sandbox sets the address, the modules load with it, and the HTTP helper,
// which comes from that load, is then initialised for signing.
beforeAll(async () => {
  sandbox = await startSandboxFor("VITE_BAOXIAN_API");
  m = await load();
  m.QHttpUtil.getInstance().init("5.4.9", "0123456789abcdef0123456789abcdef", 1);
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await sandbox.close();
});

// Restores the ids that tests overwrite, some of them with 0 or null, and clears the sandbox's
// log, faults and offline mode. The round trips expect exactly these ids in their forms.
afterEach(() => {
  sandbox.reset();
  m.app.apiEnv = "test";
  Object.assign(m.info, { insureId: 3001, periodId: 4001, classId: 2001, skuId: 7001 });
  Object.assign(m.info, { classTypeId: 8001, classStudentId: 6001 });
});

/** A user id of its own per test, so that no test meets another's cached replies. */
function freshUser(): number {
  m.user.userId = nextUser++;
  return m.user.userId;
}

/**
 * The argument may start with slashes, but the log's paths are compared without them.
 */
function requests(path: string) {
  return sandbox.log().filter((e) => e.path === path.replace(/^\/+/, ""));
}

describe("no reply", () => {
  // The empty value differs by method: some give null, some a record whose members are null, and
  // postStudyInfo an empty text. Callers depend on which one they get, so the two conditions,
  // offline and a new user, are both needed to reach it.
  it("gives every method its fixed value when nothing comes back and nothing is stored", async () => {
    freshUser();
    sandbox.setOffline(true);
    const api = new m.Api();
    expect(await api.postFindStudyCount(3001, 4001, 2, 0)).toEqual({
      resInfo: null,
      state: null,
      stateInfo: null,
    });
    expect(await api.getSystemTime()).toBe(null);
    expect(await api.findDelayService()).toBe(null);
    expect(await m.Api.findStudyDetailByIc(1001, Date.now())).toBe(null);
    expect(await api.findInsuranceGuide(3001, 4001, 5001, true)).toEqual({
      insureType: null,
      insureGuide: null,
    });
    expect((await api.findStudyProgress(101, 1, true)).resInfo).toBe(null);
    expect((await api.findStudyProgress1(101, 1, 3001, 4001)).resInfo).toBe(null);
    expect(await api.findInsureCourse(true)).toEqual({ resInfo: null, state: null, stateInfo: null });
    expect(await api.postStudyInfo(3001, 4001, new Date())).toBe("");
    const calendar = await api.postCalendarList(3001, 4001, Date.now());
    expect([calendar.resInfo, calendar.state, calendar.stateInfo]).toEqual([null, null, null]);
  });

  it("does not set the server clock from a reply that the cache made", async () => {
    const api = new m.Api();
    const fresh = await api.getSystemTime();
    expect(fresh?.resInfo?.timestamp).toBeTypeOf("number");
    sandbox.setOffline(true);
    // The stored timestamp stands in for the failed request, but it is stale by nature.
    expect(await api.getSystemTime()).toBe(null);
    // Puts the clock back to its unsynchronised state, so that the values checked below can only
    // come from this one offline call.
    m.Utils.bootTime = 0;
    m.Utils.isInit = null;
    m.Utils.isSynchronized = null;
    await m.Utils.getSystemtime();
    expect([m.Utils.bootTime, m.Utils.isSynchronized]).toEqual([0, null]);
  });
});

describe("round trips", () => {
  // Months count from 0, so this is 5 March at local midnight. The expected form uses the same
  // object's getTime(), which keeps the test independent of the time zone.
  const day = new Date(2024, 2, 5);
  // Both call and form are functions: the client does not exist when the table is built, and the
  // user id is chosen only when the test runs.
  const cases: Array<{
    name: string;
    path: string;
    call: () => Promise<unknown>;
    form: (userId: number) => Array<[string, string | null]>;
    check: (result: unknown) => void;
  }> = [
    {
      name: "postFindStudyCount",
      path: "insuranceCourse/findStudyCount",
      // The null period id stays in the form as a field with a null value; it is not left out.
      call: () => new m.Api().postFindStudyCount(3002, null, 2, 0),
      form: (u) => [
        ["userId", `${u}`],
        ["insureId", "3002"],
        ["periodId", null],
        ["courseCollectionType", "2"],
        ["courseId", "0"],
      ],
      check: (r) => expect(r).toMatchObject({ state: 0, resInfo: { totalNum: 20 } }),
    },
    {
      name: "getSystemTime",
      path: "common/getTimestamp",
      call: () => new m.Api().getSystemTime(),
      form: () => [],
      check: (r) => expect(r).toMatchObject({ state: 0, resInfo: { timestamp: expect.any(Number) } }),
    },
    {
      name: "findDelayService",
      path: "classes/findClassDelayService",
      // No arguments here: the class type and class student come from the shared info object.
      call: () => new m.Api().findDelayService(),
      form: (u) => [
        ["userId", `${u}`],
        ["classTypeId", "8001"],
        ["classStudentId", "6001"],
      ],
      check: (r) => expect(r).toMatchObject({ state: 0, resInfo: { delayApplyStatus: 0, checkStudy: true } }),
    },
    {
      name: "findStudyDetailByIc",
      path: "insuranceCourse/findStudyDetailByIc",
      call: () => m.Api.findStudyDetailByIc(1001, 1_900_000_000_000),
      form: (u) => [
        ["userId", `${u}`],
        ["insureId", "3001"],
        ["periodId", "4001"],
        ["courseId", "1001"],
        ["studyDate", "1900000000000"],
      ],
      check: (r) => expect(r).toMatchObject({ state: 0, resInfo: { courseStudyVos: expect.any(Array) } }),
    },
    {
      name: "findInsuranceGuide",
      path: "insuranceGuide/findInsuranceGuide",
      // The final true forces a network request. This form carries no user id, unlike most of the
      // others.
      call: () => new m.Api().findInsuranceGuide(3001, 4001, 5001, true),
      form: () => [
        ["insureId", "3001"],
        ["periodId", "4001"],
        ["studentId", "5001"],
      ],
      // arrayContaining with an empty list matches an array of whatever content, so this checks
      // the type and not the entries.
      check: (r) => expect(r).toMatchObject({ insureType: 1, insureGuide: expect.arrayContaining([]) }),
    },
    {
      name: "findStudyProgress",
      path: "insuranceCourse/findStudyProgress",
      call: () => new m.Api().findStudyProgress(101, 1, true),
      form: (u) => [
        ["userId", `${u}`],
        ["insureId", "3001"],
        ["periodId", "4001"],
        ["subjectId", "101"],
        ["courseCollectionType", "1"],
      ],
      check: (r) => expect(r).toMatchObject({ state: 0, resInfo: { subjectId: 101, courseNum: 8 } }),
    },
    {
      name: "findStudyProgress1",
      path: "insuranceCourse/findStudyProgress",
      // Same path as findStudyProgress, but the ids are arguments. 3002 and 4002 differ from the
      // shared 3001 and 4001, so the form proves which pair was sent.
      call: () => new m.Api().findStudyProgress1(201, 2, 3002, 4002),
      form: (u) => [
        ["userId", `${u}`],
        ["insureId", "3002"],
        ["periodId", "4002"],
        ["subjectId", "201"],
        ["courseCollectionType", "2"],
      ],
      check: (r) =>
        expect(r).toMatchObject({ state: 0, resInfo: { subjectId: 201, courseCollectionType: 2 } }),
    },
    {
      name: "findInsureCourse",
      path: "insuranceCourse/findInsureCourse",
      call: () => new m.Api().findInsureCourse(true),
      form: (u) => [
        ["userId", `${u}`],
        ["sku", "7001"],
        ["classId", "2001"],
        ["insureId", "3001"],
        ["periodId", "4001"],
      ],
      check: (r) =>
        expect(r).toMatchObject({
          state: 0,
          resInfo: { insuranceTimetable: { subjectList: expect.arrayContaining([]) } },
        }),
    },
    {
      name: "postStudyInfo",
      path: "insuranceCourse/findCalendarStudyDetail",
      call: () => new m.Api().postStudyInfo(3001, 4001, day),
      form: (u) => [
        ["userId", `${u}`],
        ["insureId", "3001"],
        ["periodId", "4001"],
        ["studyDate", `${day.getTime()}`],
      ],
      // The method returns the reply as text, so it is parsed here before the comparison.
      check: (r) => expect(JSON.parse(r as string)).toEqual({ state: 0, stateInfo: "SUCCESS", resInfo: [] }),
    },
    {
      name: "postCalendarList",
      path: "insuranceCourse/findCalendarStudyList",
      // The first day of the current month at local midnight. setDate and setHours return
      // milliseconds, hence the Date wrapped round the inner call. The value is worked out inside
      // the call, so the form below checks only that digits were sent.
      call: () =>
        new m.Api().postCalendarList(3001, 4001, new Date(new Date().setDate(1)).setHours(0, 0, 0, 0)),
      form: (u) => [
        ["userId", `${u}`],
        ["insureId", "3001"],
        ["periodId", "4001"],
        ["studyDate", expect.stringMatching(/^\d+$/)],
      ],
      check: (r) => expect(r).toMatchObject({ state: 0, resInfo: { calendarVos: expect.any(Array) } }),
    },
  ];

  it.each(cases)("$name: its fields in order, signed, decoded", async ({ path, call, form, check }) => {
    const userId = freshUser();
    check(await call());
    const [entry] = requests(path);
    expect(entry).toMatchObject({ env: "test", signatureOk: true });
    // For findDelayService the form has 3 + 5 = 8 entries, so the first 3 are its own and the last
    // 5 the signer's. Comparing lists of pairs also checks their order.
    const sent = entry!.form.slice(0, entry!.form.length - SIGNER_KEYS.length);
    expect(sent).toEqual(form(userId));
    expect(entry!.form.slice(sent.length).map(([key]) => key)).toEqual(SIGNER_KEYS);
  });

  it("lists days strictly before the cursor, newest first, until a page without days repeats the cursor", async () => {
    freshUser();
    // Imported inside the test for the same reason as in load: a static import would pull in these
    // modules before the sandbox's address is set.
    const { QrvRecDetailConvertDate } = await import(
      "../page/qrv_record_detail/qrv_record_details_convert_data"
    );
    const { QrvRecordDetailPageType } = await import("../page/qrv_record_detail/qrv_record_details_vm");
    const shown = QrvRecDetailConvertDate.fetchDetailVM(
      QrvRecordDetailPageType.course,
      { nextIndexTime: null, minTime: null, courseStudyVos: [] },
      { courseTitle: "第一讲" },
    );
    const cursors: number[] = [];
    // The merge must move the cursor in shown, because the next turn asks with it. Twelve pages is
    // a bound that keeps a cursor that never runs out from looping for ever.
    for (let page = 0; page < 12; page++) {
      cursors.push(shown.nextIndexTime);
      const reply = await m.Api.findStudyDetailByIc(1001, shown.nextIndexTime);
      const next = QrvRecDetailConvertDate.fetchDetailVM(QrvRecordDetailPageType.course, reply!.resInfo!);
      if (next.detailVMs.length === 0) {
        expect(reply!.resInfo!.nextIndexTime).toBe(shown.nextIndexTime);
        break;
      }
      expect(next.detailVMs.length).toBeLessThanOrEqual(4);
      QrvRecDetailConvertDate.mergeTwoDetailVM(shown, next);
    }
    const titles = shown.detailVMs.map((d) => d.title);
    expect(new Set(titles).size).toBe(titles.length);
    // A page holds at most 4 days, so more than 4 titles means at least two pages were merged; the
    // unique titles above show that no day came twice.
    expect(titles.length).toBeGreaterThan(4);
    // Sorting works in place, so a copy is sorted. Equal neighbours would pass, a later cursor
    // after an earlier one would not.
    expect(cursors).toEqual([...cursors].sort((a, b) => b - a));
  });
});

describe("cache and context rules", () => {
  // The two empty replies differ: the guide has null members, the course reports state 0 and
  // SUCCESS without data. After one forced request the unforced one returns the stored guide, and
  // the log still holds a single entry.
  it("answers an unforced request from the cache or with an empty reply, never from the network", async () => {
    freshUser();
    const api = new m.Api();
    expect(await api.findInsuranceGuide(3001, 4001, 5999, false)).toEqual({
      insureType: null,
      insureGuide: null,
    });
    expect(await api.findInsureCourse(false)).toEqual({ resInfo: null, state: 0, stateInfo: "SUCCESS" });
    expect(sandbox.log()).toHaveLength(0);
    const forced = await api.findInsuranceGuide(3001, 4001, 5999, true);
    expect(forced.insureGuide?.length).toBeGreaterThan(0);
    expect(await api.findInsuranceGuide(3001, 4001, 5999, false)).toEqual(forced);
    expect(sandbox.log()).toHaveLength(1);
  });

  it.each([
    ["insure id", { insureId: 0 }],
    ["period id", { periodId: 0 }],
  ])("findStudyProgress sends nothing while the %s is 0", async (_case, ids) => {
    Object.assign(m.info, ids);
    expect(await new m.Api().findStudyProgress(101, 1, true)).toEqual({
      resInfo: null,
      state: null,
      stateInfo: null,
    });
    expect(sandbox.log()).toHaveLength(0);
    // Null is not treated like 0: with null ids the request does go out.
    Object.assign(m.info, { insureId: null, periodId: null });
    await new m.Api().findStudyProgress(101, 1, true);
    expect(sandbox.log()).toHaveLength(1);
  });

  it.each([
    ["rdtest", "rdtest"],
    ["release", "release"],
    ["staging", "release"],
  ])("the API environment %s sends to %s", async (apiEnv, env) => {
    // Set after the modules were loaded, so the target is chosen when a request is made and not
    // fixed at import.
    m.app.apiEnv = apiEnv;
    await new m.Api().findDelayService();
    expect(requests("classes/findClassDelayService")[0]?.env).toBe(env);
  });

  // State 1 with FAIL comes back as data, unlike no reply, where state is null. Callers have to
  // look at state themselves.
  it("returns a failure state as it came, without treating it as a failure", async () => {
    freshUser();
    sandbox.setScenario("insuranceCourse/findInsureCourse", "state1");
    expect(await new m.Api().findInsureCourse(true)).toEqual({ resInfo: null, state: 1, stateInfo: "FAIL" });
  });

  const noReply = { resInfo: null, state: null, stateInfo: null };
  it.each([
    ["insuranceCourse/findInsureCourse", () => new m.Api().findInsureCourse(true), noReply],
    ["insuranceCourse/findStudyProgress", () => new m.Api().findStudyProgress(101, 1, true), noReply],
    ["insuranceCourse/findStudyCount", () => new m.Api().postFindStudyCount(3001, 4001, 1, 1001), noReply],
    [
      "insuranceGuide/findInsuranceGuide",
      () => new m.Api().findInsuranceGuide(1, 2, 3, true),
      { insureGuide: null },
    ],
    ["classes/findClassDelayService", () => new m.Api().findDelayService(), null],
    ["common/getTimestamp", () => new m.Api().getSystemTime(), null],
    ["insuranceCourse/findStudyDetailByIc", () => m.Api.findStudyDetailByIc(1001, Date.now()), null],
  ])("%s: a member of the wrong type gives the no-reply value", async (path, call, expected) => {
    freshUser();
    sandbox.setScenario(path, "wrong-type");
    const result = await call();
    // toMatchObject needs an object to match, so the methods that answer null are compared on
    // their own.
    if (expected === null) expect(result).toBe(null);
    else expect(result).toMatchObject(expected);
    // One logged request shows that a reply did arrive and was turned down, and that it was not
    // asked for again.
    expect(requests(path)).toHaveLength(1);
  });

  // The scenario state-1 means a state of minus one, not the state1 used above. Under exception
  // the state is 1, yet resInfo is still decoded and handed on.
  it.each([
    ["resinfo-empty", { resInfo: null, state: 0, stateInfo: "SUCCESS" }],
    ["resinfo-null", { resInfo: null, state: 0, stateInfo: "SUCCESS" }],
    ["state-1", { resInfo: null, state: -1, stateInfo: "FAIL" }],
    ["exception", { state: 1, stateInfo: "EXCEPTION", resInfo: { courseName: "2027考研数学全程班" } }],
  ])("the sandbox scenario %s reaches the record as %j", async (scenario, expected) => {
    freshUser();
    sandbox.setScenario("insuranceCourse/findInsureCourse", scenario);
    expect(await new m.Api().findInsureCourse(true)).toMatchObject(expected);
  });

  // The arguments and the user are the same both times, so a second answer taken from the cache
  // would repeat the first counts and fail here.
  it("sees the subject counts change between two calls under count-changes", async () => {
    freshUser();
    sandbox.setScenario("insuranceCourse/findStudyProgress", "count-changes");
    const api = new m.Api();
    const first = await api.findStudyProgress1(101, 1, 3001, 4001);
    const second = await api.findStudyProgress1(101, 1, 3001, 4001);
    expect(second.resInfo!.courseNum).not.toBe(first.resInfo!.courseNum);
    expect(second.resInfo!.finishNum).not.toBe(first.resInfo!.finishNum);
  });

  // The sandbox picks the delay state by class student id. Only the members listed in a row are
  // compared, plus a tipList that must be an array.
  it.each([
    [6001, { delayApplyStatus: 0, checkStudy: true, studyPass: true }],
    [6002, { delayApplyStatus: 1, delayApplyResult: 0 }],
    [6003, { delayApplyStatus: 1, delayApplyResult: 1 }],
    [6004, { delayApplyStatus: 1, delayApplyResult: -1 }],
    [6007, { checkStudy: true, studyPass: false }],
    [6008, { checkStudy: false }],
  ])("class student %i gets its delay state %j", async (classStudentId, expected) => {
    m.info.classStudentId = classStudentId;
    const reply = await new m.Api().findDelayService();
    expect(reply?.resInfo).toMatchObject({ ...expected, tipList: expect.any(Array) });
  });

  it("times the delay service around the present: running, period over, or open", async () => {
    const now = Date.now();
    // The id is a shared field that the request reads, so these calls must be awaited one after
    // another; run together they could overwrite each other's id.
    const of = async (classStudentId: number) => {
      m.info.classStudentId = classStudentId;
      return (await new m.Api().findDelayService())!.resInfo!;
    };
    expect((await of(6005)).stopTime!).toBeGreaterThan(now);
    expect((await of(6006)).applyInvalidTime!).toBeLessThan(now);
    // Open means that the stop time has passed while the last moment to apply is still ahead.
    const open = await of(6001);
    expect([open.stopTime! < now, open.applyInvalidTime! > now]).toEqual([true, true]);
  });

  it.each(["html", "cut", "empty"] as const)(
    "a %s reply with nothing stored gives the empty record or the empty text",
    async (mode) => {
      // Two faults are set because the test calls two endpoints, one that decodes into a record
      // and one that hands back text.
      freshUser();
      sandbox.setFault({ path: "insuranceCourse/findInsureCourse", mode });
      sandbox.setFault({ path: "insuranceCourse/findCalendarStudyDetail", mode });
      const course = await new m.Api().findInsureCourse(true);
      const text = await new m.Api().postStudyInfo(3001, 4001, new Date(2024, 0, 1));
      if (mode === "empty") {
        // An empty body is the service's success without payload.
        expect(course).toEqual({ resInfo: null, state: 0, stateInfo: "SUCCESS" });
        expect(JSON.parse(text)).toEqual({ state: 0, stateInfo: "SUCCESS", resInfo: "" });
      } else {
        expect(course).toEqual({ resInfo: null, state: null, stateInfo: null });
        expect(text).toBe("");
      }
    },
  );

  it("gives the empty calendar for a calendar reply that does not fit", async () => {
    freshUser();
    sandbox.setScenario("insuranceCourse/findCalendarStudyList", "wrong-type");
    const calendar = await new m.Api().postCalendarList(3001, 4001, 0);
    expect([calendar.resInfo, calendar.state]).toEqual([null, null]);
  });

  it("asks for the server time on every call until one arrives, then corrects the clock", async () => {
    // With the clock unsynchronised, currentTimeMillis returns a usable time at once and asks the
    // server in the background. The second call comes before the first answer, so it asks too,
    // which makes two requests.
    Object.assign(m.Utils, { bootTime: 0, isInit: null, isSynchronized: null });
    const before = Date.now();
    const first = m.Utils.currentTimeMillis();
    m.Utils.currentTimeMillis();
    expect(first).toBeGreaterThanOrEqual(before);
    await vi.waitFor(() => expect(m.Utils.isSynchronized).toBe(true));
    expect(requests("common/getTimestamp")).toHaveLength(2);
    m.Utils.currentTimeMillis();
    // A short real wait gives a stray third request time to reach the log before the count is
    // checked again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests("common/getTimestamp")).toHaveLength(2);
    // The sandbox's clock is close to the local one, so the stored correction must stay under a
    // second in either direction.
    expect(Math.abs(m.Utils.bootTime)).toBeLessThan(1000);
  });
});
