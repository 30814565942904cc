/*
 * Runs the insurance feature's host-facing code against a fake host that answers calls on the
 * feature's channel and records what is sent. The first suites feed answers into the AppInfo,
 * UserInfo and BaoxianInfo singletons and check which fields change; the next check outgoing
 * argument texts and the routing of incoming calls to pages. The last covers small helpers that
 * need only a stubbed clock, navigator or environment name. The singletons outlive a test, so a
 * test that needs a known state seeds it or takes a copy first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { HostCallError, HostMethodMissing } from "../../platform/bridge/host_channel";
import { Logger } from "../../platform/log/logger";
import { settings } from "../../settings";
import { UrlHelper } from "../api/url_helper";
import { AppInfo } from "./app_info";
import { BaoxianInfo } from "./baoxian_info";
import { BX_CHANNEL_NAME, ChannelManager } from "./channel_manager";
import { CommonUtils } from "./common_utils";
import { UserInfo } from "./user_info";
import { Utils } from "./utils";

const CH = BX_CHANNEL_NAME;
/**
 * Replaced before each test, so the recorded calls start empty and no answer set by an earlier
 * test remains.
 */
let host: FakeHost;

beforeEach(() => {
  host = installFakeHost();
});

afterEach(() => {
  host.uninstall();
  // The navigator stubs and the spied clock are global, so they would otherwise leak into the next
  // test.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets the fire-and-forget calls reach the fake host. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("context from the host", () => {
  it("takes the app context from a JSON text, dropping the channel and clearing missing keys", async () => {
    host.on(CH, "getAppinfo", () =>
      JSON.stringify({
        appVersion: "6.0.1",
        signtoken: "f".repeat(32),
        appType: 2,
        api_env: "rdtest",
        channel: "hw",
      }),
    );
    // The result only tells that the whole answer was read; the stored values are compared
    // separately below.
    expect(await AppInfo.init()).toBe(true);
    const app = AppInfo.getInstance();
    expect([app.appVersion, app.signtoken, app.appType, app.apiEnv, app.isIPad]).toEqual([
      "6.0.1",
      "f".repeat(32),
      2,
      "rdtest",
      null,
    ]);
    // The host does send a channel here, but the holder has no such property, so the value cannot
    // be found on it later.
    expect(app).not.toHaveProperty("channel");
  });

  it.each([
    [
      "an error",
      () => {
        throw new HostCallError("E", "boom");
      },
    ],
    ["a text that is not JSON", () => "not json"],
    ["a JSON text that is not an object", () => "[1]"],
    ["a map instead of a text", () => ({ appVersion: "9" })],
    ["a member of the wrong type", () => JSON.stringify({ appVersion: 9 })],
  ])("keeps the earlier context when the host answers with %s", async (_case, answer) => {
    // Seeds a known context first. The instance is shared by the whole run, so without this the
    // final check would depend on which tests ran before.
    host.on(CH, "getAppinfo", () =>
      JSON.stringify({ appVersion: "7.0.0", signtoken: "a".repeat(32), api_env: "test" }),
    );
    await AppInfo.init();
    // Registering the same method again replaces the earlier answer for the second read.
    host.on(CH, "getAppinfo", answer);
    expect(await AppInfo.init()).toBe(false);
    expect(AppInfo.getInstance()).toMatchObject({ appVersion: "7.0.0", apiEnv: "test" });
  });

  // Levels are raised to at least 1: -3 becomes 1 and 4 stays 4. The undefined row drops the key
  // from the JSON text, so it tests an absent key, which also counts as 1.
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [4, 4],
    [undefined, 1],
  ])("a vipLev of %s gives %i", async (vipLev, expected) => {
    host.on(CH, "getUserInfo", () => JSON.stringify({ userId: 77, username: "小明", picUrl: "", vipLev }));
    expect(await UserInfo.init()).toBe(true);
    expect([UserInfo.getInstance().userId, UserInfo.getInstance().vipLev]).toEqual([77, expected]);
  });

  it("changes nothing for an insurance answer without classId, and clears keys that a full answer lacks", async () => {
    // This is the live singleton, so it shows the result of each later read without being fetched
    // again.
    const info = BaoxianInfo.getInstance();
    host.on(CH, "initBaoxianInfo", () =>
      JSON.stringify({
        projectType: 1,
        classId: 11,
        insureId: 12,
        periodId: 13,
        studentId: 14,
        classStudentId: 15,
        skuId: 16,
        classType: 0,
        classTypeId: 17,
        claimStatus: 1,
      }),
    );
    expect(await BaoxianInfo.init()).toBe(true);
    // A copy is needed, because comparing the live object with itself would pass whatever the
    // reads did.
    const full = { ...info };
    expect(full).toMatchObject({ projectType: 1, classId: 11, skuId: 16, classType: 0, claimStatus: 1 });

    // A missing classId and a null one are treated alike. The read still counts as successful, yet
    // insureId 99 must not get in.
    for (const answer of [
      { projectType: 2, insureId: 99 },
      { classId: null, insureId: 99 },
    ]) {
      host.on(CH, "initBaoxianInfo", () => JSON.stringify(answer));
      expect(await BaoxianInfo.init()).toBe(true);
      expect({ ...info }).toEqual(full);
    }

    // With a classId present the answer replaces everything: periodId was 13 and claimStatus 1
    // from the full answer, and both become null because this text lacks them.
    host.on(CH, "initBaoxianInfo", () => JSON.stringify({ classId: 21, projectType: 2, insureId: 22 }));
    await BaoxianInfo.init();
    expect(info).toMatchObject({
      classId: 21,
      projectType: 2,
      insureId: 22,
      periodId: null,
      claimStatus: null,
    });
  });

  it("refuses an insurance answer with an id beyond the safe integer range, keeping the fields after it", async () => {
    const info = BaoxianInfo.getInstance();
    const before = { ...info };
    // Written as raw text because a JavaScript number could not carry this value: 9007199254740993
    // is above the largest safe integer, 9007199254740991, and would be rounded before it was
    // turned into text.
    host.on(CH, "initBaoxianInfo", () => '{"classId":9007199254740993,"insureId":12}');
    expect(await BaoxianInfo.init()).toBe(false);
    // "projectType" comes first in the answer's order and is absent: the read had set it already.
    expect({ ...info }).toEqual({ ...before, projectType: null });
  });

  it("holds the built-in test account from settings until the host answers", async () => {
    // A fresh module graph gives fresh singletons.
    vi.resetModules();
    // The classes imported at the top already hold values from earlier tests, so the defaults can
    // only be seen on instances from these new imports.
    const { BaoxianInfo: Fresh } = await import("./baoxian_info");
    const { UserInfo: FreshUser } = await import("./user_info");
    const { AppInfo: FreshApp } = await import("./app_info");
    // The user id is split off because it is held by UserInfo, while the remaining ids are
    // compared with BaoxianInfo.
    const { userId, ...ids } = settings.baoxian.placeholders;
    expect(Fresh.getInstance()).toMatchObject({
      ...ids,
      classType: 1,
      projectType: 2,
      claimStatus: null,
    });
    expect(FreshUser.getInstance()).toMatchObject({
      userId: settings.baoxian.placeholders.userId,
      vipLev: 1,
    });
    expect(FreshApp.getInstance()).toMatchObject({
      appVersion: "5.4.9",
      signtoken: settings.placeholders.signtoken,
      appType: 1,
      apiEnv: "test",
      isIPad: 0,
    });
  });
});

describe("an answer with one key of the wrong type", () => {
  // One key of an answer and the field it lands in. An empty field name marks a key that is read
  // and type-checked but not kept.
  type Key = { key: string; field: string; good: unknown; bad: unknown };
  // The wrong value differs only in type: a text key gets the number 7, an integer key the text
  // "7". Both are valid JSON, so the failure comes from the key's type check and not from parsing.
  const text = (key: string, good: string, field = key): Key => ({ key, field, good, bad: 7 });
  const int = (key: string, good: number, field = key): Key => ({ key, field, good, bad: "7" });
  // Keys stand in the order in which the holders read them, and the checks below rely on it. A
  // reordered read needs the same change here. The holder is a function, so the instance is
  // fetched when a test runs.
  const CASES: [string, () => Record<string, unknown>, Key[]][] = [
    [
      "getAppinfo",
      () => AppInfo.getInstance() as unknown as Record<string, unknown>,
      [
        text("appVersion", "6.2.0"),
        text("signtoken", 'host+token/\\=&"'),
        int("appType", 2),
        text("api_env", "rdtest", "apiEnv"),
        text("channel", "hw", ""),
        { key: "isIPad", field: "isIPad", good: 1, bad: false },
      ],
    ],
    [
      "getUserInfo",
      () => UserInfo.getInstance() as unknown as Record<string, unknown>,
      [int("userId", 4242), text("username", "小明", ""), text("picUrl", "a.png", ""), int("vipLev", 3)],
    ],
    [
      "initBaoxianInfo",
      () => BaoxianInfo.getInstance() as unknown as Record<string, unknown>,
      ["projectType", "classId", "insureId", "periodId", "studentId", "classStudentId", "skuId", "classType"]
        .map((key, i) => int(key, 90 + i))
        .concat([int("classTypeId", 98), int("claimStatus", 1)]),
    ],
  ];
  // The init functions are called detached from their classes, so they must reach their singleton
  // by class name and not through "this", as UserInfo.init does.
  const init = { getAppinfo: AppInfo.init, getUserInfo: UserInfo.init, initBaoxianInfo: BaoxianInfo.init };

  for (const [method, holder, keys] of CASES) {
    it.each(keys.map((k, i) => [k.key, i] as const))(
      `${method}: a bad %s keeps the keys before it`,
      async (_k, bad) => {
        // Taken before the call, since the holder is changed in place.
        const before = { ...holder() };
        const lines: string[] = [];
        // Captures log lines for this one call. The former sink is put back in the finally block,
        // so a failed expectation cannot leave later tests logging into this array.
        const previous = Logger.setSink((_level, line) => lines.push(line));
        // Exactly one key is bad; those after it carry good values, which shows that the read
        // stops and does not skip over the bad key.
        const answer = Object.fromEntries(keys.map((k, i) => [k.key, i === bad ? k.bad : k.good]));
        host.on(CH, method, () => JSON.stringify(answer));
        try {
          expect(await init[method as keyof typeof init]()).toBe(false);
        } finally {
          Logger.setSink(previous);
        }
        const now = holder();
        // With the third key of "getAppinfo" bad, appVersion and signtoken hold the new values,
        // while appType, apiEnv and isIPad keep what they had. The unstored channel key is passed
        // over.
        keys.forEach((k, i) => {
          if (k.field === "") return;
          if (i < bad) expect(now[k.field], k.key).toBe(k.good);
          else expect(now[k.field], k.key).toEqual(before[k.field]);
        });
        // One failed read gives one logged error, however many keys were left unread.
        expect(lines.filter((line) => line.includes("gave no usable answer"))).toHaveLength(1);
      },
    );
  }
});

describe("calls to the host", () => {
  const params = { courseId: 1, insureId: 2, periodId: 3 };

  it("sends every call with its exact argument text", async () => {
    // Some calls add ids from the singleton to their own arguments: the playback text below takes
    // classId 31, the living one classStudentId 32 and classTypeId 33.
    Object.assign(BaoxianInfo.getInstance(), { classId: 31, classStudentId: 32, classTypeId: 33 });
    BaoxianInfo.jumpDelayServiceH5();
    BaoxianInfo.showPassDelayServiceDialog(1_700_000_000_000);
    BaoxianInfo.dowhiteBarFontImmersionBarSet();
    BaoxianInfo.jumpRebuild(params);
    BaoxianInfo.jumpTransferClass(params);
    // This call sends an empty object text, while the other calls without data send null. The host
    // sees the difference, so the two are not interchangeable.
    BaoxianInfo.jumpBusinessPointsQQ();
    // The chapter name is passed before the course name, but the text sent puts courseName first.
    // Both are strings, so swapping them would not be a type error.
    BaoxianInfo.jumpPlayback(41, "第一章", "高等数学");
    BaoxianInfo.jumpLiving(42);
    BaoxianInfo.gotoServiceAgreementQira();
    CommonUtils.toast("已提交");
    // None of the sends above returns a promise to wait for, so the records are read only after a
    // short pause.
    await settle();
    expect(host.calls.map((c) => [c.channel, c.method, c.args])).toEqual([
      [CH, "jumpDelayServiceH5", null],
      [CH, "showPassDelayServiceDialog", '{"showTime":1700000000000}'],
      [CH, "whiteBarFontImmersionBar", null],
      [CH, "jumpRebuild", '{"courseId":1,"insureId":2,"periodId":3}'],
      [CH, "jumpTransferClass", '{"courseId":1,"insureId":2,"periodId":3}'],
      [CH, "jumpBusinessPointsQQ", "{}"],
      [
        CH,
        "jumpPlayback",
        '{"classId":31,"classCourseId":41,"courseName":"高等数学","chapterName":"第一章"}',
      ],
      [CH, "jumpLiving", '{"classCourseId":42,"classStudentId":32,"classTypeId":33}'],
      [CH, "gotoServiceAgreementQira", null],
      [CH, "showToast", '{"message":"已提交"}'],
    ]);
  });

  // On the iPhone row the first state 0 comes from jumpRebuild itself and the second from
  // openIosHandBack; closeIosHandBack gives state 1. On Android all three reports drop out and the
  // other calls stay the same.
  it.each([
    [
      "iPhone",
      [
        ["jumpRebuild", '{"courseId":1,"insureId":2,"periodId":3}'],
        ["baoxianPageResumedState", '{"state":0}'],
        ["baoxianPageResumedState", '{"state":0}'],
        ["baoxianPageResumedState", '{"state":1}'],
        ["exitmodule", null],
      ],
    ],
    [
      "Android",
      [
        ["jumpRebuild", '{"courseId":1,"insureId":2,"periodId":3}'],
        ["exitmodule", null],
      ],
    ],
  ])("reports whether the guide is on top only on iOS (%s)", async (agent, expected) => {
    vi.stubGlobal("navigator", { userAgent: `Mozilla/5.0 (${agent})`, maxTouchPoints: 5, onLine: true });
    BaoxianInfo.jumpRebuild(params);
    Utils.openIosHandBack();
    Utils.closeIosHandBack();
    Utils.exitmodule();
    await settle();
    expect(host.calls.map((c) => [c.method, c.args])).toEqual(expected);
  });

  it("reports no failure to the sender when no host is present", async () => {
    // With no host, a send stays silent towards its caller, while a context read reports the
    // failure as false.
    host.uninstall();
    expect(() => BaoxianInfo.jumpLiving(1)).not.toThrow();
    expect(await AppInfo.init()).toBe(false);
    // The shared teardown uninstalls whatever fake is held here, so a live one is put back.
    host = installFakeHost();
  });
});

describe("calls from the host", () => {
  it("go to the newest page that handles the method; a method no page handles is not implemented", async () => {
    // Each page handles a different single method, so a call reaching the wrong page would show.
    const guide = { jumpDelayState: vi.fn() };
    const records = { refreshRecordList: vi.fn() };
    const removeGuide = ChannelManager.getInstance().setCallHandler(guide);
    const removeRecords = ChannelManager.getInstance().setCallHandler(records);

    expect(await host.invoke(CH, "refreshRecordList")).toBe(null);
    // The records page does not know the delay result: the guide below it still gets it.
    expect(await host.invoke(CH, "jumpDelayState", '{"blankState":1}')).toBe(null);
    expect(records.refreshRecordList).toHaveBeenCalledTimes(1);
    // The page gets the bare number taken out of the JSON text, not the text itself.
    expect(guide.jumpDelayState.mock.calls).toEqual([[1]]);
    await expect(host.invoke(CH, "somethingElse", "{}")).rejects.toBeInstanceOf(HostMethodMissing);

    // Each registration returns its own remover. Once the records page is gone, the guide does not
    // take over refreshRecordList, because it has no such method.
    removeRecords();
    await expect(host.invoke(CH, "refreshRecordList")).rejects.toBeInstanceOf(HostMethodMissing);
    removeGuide();
    // With no page at all the host hears the same, not a silent null.
    await expect(host.invoke(CH, "jumpDelayState", '{"blankState":1}')).rejects.toBeInstanceOf(
      HostMethodMissing,
    );
  });

  it.each([
    ['{"blankState":3}', [[3]]],
    ['{"blankState":-1}', [[-1]]],
    // An object without an integer "blankState" shows the failure view (null)...
    ["{}", [[null]]],
    ['{"blankState":"1"}', [[null]]],
    ['{"blankState":1.5}', [[null]]],
    // ...while a call without its object is ignored.
    ["", []],
    [null, []],
    ["{bad", []],
  ])("jumpDelayState with %j reaches the page as %j and is answered without a value", async (args, calls) => {
    const jumpDelayState = vi.fn();
    const remove = ChannelManager.getInstance().setCallHandler({ jumpDelayState });
    // The host gets null in every row, also where the page was not called, so an ignored call does
    // not look like a missing method.
    expect(await host.invoke(CH, "jumpDelayState", args)).toBe(null);
    expect(jumpDelayState.mock.calls).toEqual(calls);
    // The channel manager is shared, so a handler left registered would still receive calls in
    // later tests.
    remove();
  });
});

describe("helpers", () => {
  // The gap is measured from the previous tap, even a refused one: at 600 the last tap was at 300,
  // so it is refused although 600 ms have passed since the accepted tap. A gap of 400 is refused
  // and 401 passes. In the last row 400.0004 is still refused but 400.001 passes, so fractions
  // below a thousandth of a millisecond do not count.
  it.each([
    [
      [0, 300, 600, 1100],
      [true, false, false, true],
    ],
    [
      [0, 400, 801],
      [true, false, true],
    ],
    [
      [0, 401, 500],
      [true, true, false],
    ],
    [
      [0, 400.0004, 800.0014, 1200.0024],
      [true, false, true, true],
    ],
  ])("the tap guard at %j ms answers %j", (times, expected) => {
    // The last tap time is shared state; null makes the first tap of each row pass.
    CommonUtils.lastPopTime = null;
    const results: boolean[] = [];
    let clock = 1_000;
    // The spy reads the variable at each call, so moving the clock in the loop is enough and no
    // real time passes.
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    for (const t of times) {
      clock = 1_000 + t;
      results.push(CommonUtils.preventDoubleClick());
    }
    expect(results).toEqual(expected);
  });

  // A name outside the three known ones, or none at all, falls back to the release host.
  it.each([
    ["release", settings.baoxian.apiHosts.release],
    ["rdtest", settings.baoxian.apiHosts.rdtest],
    ["test", settings.baoxian.apiHosts.test],
    ["prod", settings.baoxian.apiHosts.release],
    [null, settings.baoxian.apiHosts.release],
  ])("the API environment %j selects %s", (apiEnv, url) => {
    AppInfo.getInstance().apiEnv = apiEnv;
    expect(UrlHelper.getQiraBXApi()).toBe(url);
  });

  // Being offline decides first. Online, only "cellular" gives 1 here; a connection of unknown
  // type counts as 2, like wifi.
  it.each([
    [false, undefined, 0],
    [true, "cellular", 1],
    [true, "wifi", 2],
    [true, undefined, 2],
  ])("online %s over %s counts as %i", async (onLine, type, expected) => {
    vi.stubGlobal("navigator", { onLine, connection: { type }, userAgent: "" });
    expect(await CommonUtils.checkNetWorkAvailable()).toBe(expected);
    // The yes-or-no form must agree with the count: 1 and 2 both mean available.
    expect(await CommonUtils.isNetWorkAvailabled()).toBe(expected >= 1);
  });

  it("remembers the first-use tip", async () => {
    // The flag must start unset, so no earlier test in this run may have stored it.
    expect(await CommonUtils.getBool()).toBe(false);
    expect(await CommonUtils.setBool()).toBe(true);
    expect(await CommonUtils.getBool()).toBe(true);
  });
});
