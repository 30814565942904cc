/*
 * Drives VipHomeNotifiter.memberIndex from end to end and checks the page state, message bar, user
 * level and toast it leaves behind. Tests pick the sandbox's answer with a scenario or fault,
 * await a load on their own notifier and context, then read the results, the sandbox's request log
 * or the calls the fake host recorded. The user, the HTTP client and the preferences are shared
 * through getInstance, so values set there can reach later tests unless they are set anew.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Sandbox } from "../../../devhost/sandbox-api/server";
import { startSandboxFor } from "../../../devhost/sandbox-api/testing";

/**
 * "member/index" through the real client against the real sandbox, with the fake host for the
 * channels. The API hosts point at this sandbox's port, so the modules load afresh after the env is set.
 */

let sandbox: Sandbox;
/**
 * Typed from load's result, because the modules are there only after beforeAll has imported them;
 * a describe body runs too early to read it.
 */
let m: Awaited<ReturnType<typeof load>>;

async function load() {
  const [notifier, state, vis, user, app, http, prefs, fake, channels] = await Promise.all([
    import("./vip_home_notifiter"),
    import("./vip_page_state_notifiter"),
    import("./ht_visibility_vo"),
    import("../util/user_info"),
    import("../util/app_info"),
    import("../../signature/q_http_util"),
    import("../../platform/storage/preferences"),
    import("../../platform/bridge/fake_host"),
    import("../util/channel_manager"),
  ]);
  return { ...notifier, ...state, ...vis, ...user, ...app, ...http, ...prefs, ...fake, ...channels };
}

/**
 * Starts well away from the fixed ids 100000001 and 100000006 that the request-order test sets.
 */
let nextUser = 200_000_000;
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

beforeEach(() => {
  host = m.installFakeHost();
  // Answering null lets the toast call succeed; toasts() reads it back from the recorded calls.
  host.on(m.BASE_CHANNEL, "showToast", () => null);
  // A user of its own per test, so that no test meets another's stored replies.
  m.UserInfo.getInstance().userId = nextUser++;
});

afterEach(() => {
  host.uninstall();
  sandbox.reset();
});

/**
 * load passes the same context on each call, so a second load meets the page state and data left
 * by the first.
 */
function setUp() {
  const notifier = new m.VipHomeNotifiter();
  const context = { pageState: new m.VipPageState(), visibility: new m.HtVisibilityVo() };
  return { notifier, context, load: () => notifier.memberIndex(context) };
}

function toasts() {
  return host.callsOf(m.BASE_CHANNEL, "showToast").map((c) => c.args);
}

/** Lets the fire-and-forget host calls of a load finish. */
async function settle() {
  await new Promise((r) => setTimeout(r, 20));
}

describe("memberIndex", () => {
  it("applies a good reply: content, the user's level from the reply, the payload", async () => {
    sandbox.setScenario("member/index", "v6");
    // Set apart from the reply's level, so that the 6 expected below can only come from the reply.
    m.UserInfo.getInstance().vipLev = 2;
    const { notifier, context, load } = setUp();
    let notified = 0;
    notifier.subscribe(() => notified++);
    await load();
    expect(context.pageState.pageState).toBe(0);
    expect(m.UserInfo.getInstance().vipLev).toBe(6);
    expect(notifier.memberLevelInfo?.level).toBe(6);
    expect(notifier.allLevelAndPrivilegeInfos).toHaveLength(6);
    expect(notifier.liveTime).toBe(30);
    expect(notified).toBe(1);
    const form = sandbox.log().find((e) => e.path === "member/index")?.form;
    expect(form?.[0]).toEqual(["userId", String(m.UserInfo.getInstance().userId)]);
  });

  it.each([
    ["state 1 with a payload", "stateFail"],
    ["an empty body", "emptyBody"],
    ["no resInfo", "noResInfo"],
  ])("goes to no network on %s and keeps the data it had", async (_name, scenario) => {
    // The first load gets the default reply, level 3. The second fails, and toBe checks that the
    // very same object is still held, so a payload sent with a failing state was not applied.
    const { notifier, context, load } = setUp();
    await load();
    const before = notifier.memberLevelInfo;
    expect(before?.level).toBe(3);
    sandbox.setScenario("member/index", scenario);
    await load();
    expect(context.pageState.pageState).toBe(3);
    expect(notifier.memberLevelInfo).toBe(before);
  });

  it.each([
    ["the sandbox is unreachable", () => sandbox.setOffline(true)],
    ["the reply is HTML", () => sandbox.setScenario("member/index", "notJson")],
  ])("goes to no network when %s and nothing is stored", async (_name, fault) => {
    // Nothing is stored yet, because beforeEach gave this test a user id with no earlier load.
    fault();
    const { context, load } = setUp();
    await load();
    expect(context.pageState.pageState).toBe(3);
  });

  it("shows the stored reply when the network fails after a good load", async () => {
    const { notifier, context, load } = setUp();
    await load();
    sandbox.setOffline(true);
    // Back to loading, so that the 0 expected below must come from the second load.
    context.pageState.changePageState(2);
    await load();
    expect(context.pageState.pageState).toBe(0);
    expect(notifier.memberLevelInfo?.level).toBe(3);
  });

  it("shows content without growth points: no message bar", async () => {
    sandbox.setScenario("member/index", "noExperience");
    const { notifier, context, load } = setUp();
    await load();
    expect(context.pageState.pageState).toBe(0);
    expect(notifier.userMemberExperienceInfo).toBeNull();
    expect(context.visibility.visible).toBe(false);
  });

  it("applies replies in request order: an older reply arriving late is dropped", async () => {
    const { notifier, context } = setUp();
    const user = m.UserInfo.getInstance();
    // The delay is used up by one request. The newer one is therefore not held back and is applied
    // as number 2; when the older reply arrives, its number 1 is below that and it is dropped.
    sandbox.setFault({ path: "member/index", mode: "delay", ms: 1000, times: 1 });
    user.userId = 100000001;
    const older = notifier.memberIndex(context);
    // The newer request goes out while the sandbox holds the older one back.
    const sent = () => sandbox.log().filter((e) => e.path === "member/index");
    // The newer load must not start until the sandbox has logged the older request, or it could
    // take the delay itself.
    await vi.waitFor(() => expect(sent()).toHaveLength(1), { interval: 5 });
    user.userId = 100000006;
    const newer = notifier.memberIndex(context);
    await newer;
    expect(notifier.memberLevelInfo?.level).toBe(6);
    await older;
    expect(sent()).toHaveLength(2);
    expect(notifier.memberLevelInfo?.level).toBe(6);
    expect(user.vipLev).toBe(6);
  });
});

describe("message bar", () => {
  // Months count from 0, so 11 is December. nextDay is only five minutes past midnight, which is
  // enough for another key.
  const day = new Date(2026, 11, 21, 9, 30);
  const nextDay = new Date(2026, 11, 22, 0, 5);

  it("uses the key with today's local date", () => {
    expect(m.messageBarKey(day)).toBe("xiaohuangtiaostate2026-12-21");
  });

  it.each([
    ["frozen with an expiry day", "frozen", true],
    ["not frozen", "notFrozen", false],
    ["frozen without an expiry day", "frozen,noExpire", false],
  ])("%s: visible %s", async (_name, scenario, visible) => {
    sandbox.setScenario("member/index", scenario);
    const { notifier, context, load } = setUp();
    notifier.today = () => day;
    const prefs = await m.Preferences.getInstance();
    // A flag left in the preferences would hide the bar and spoil the visible case.
    await prefs.remove(m.messageBarKey(day));
    await load();
    expect(context.visibility.visible).toBe(visible);
  });

  it("stays hidden for the day it was closed and shows again the next day", async () => {
    sandbox.setScenario("member/index", "frozen");
    const { notifier, context, load } = setUp();
    notifier.today = () => day;
    const prefs = await m.Preferences.getInstance();
    // Marks the bar as closed for that day; messageBarDue takes any stored value other than 0 this
    // way.
    await prefs.setInt(m.messageBarKey(day), 1);
    await load();
    expect(context.visibility.visible).toBe(false);
    notifier.today = () => nextDay;
    await prefs.remove(m.messageBarKey(nextDay));
    await load();
    expect(context.visibility.visible).toBe(true);
  });
});

describe("live-lesson toast", () => {
  // 59 minutes stay below the threshold of 60, so the host is not asked at all. From 60 on it is
  // asked once, and only the boolean false brings the toast: true, the string "false" and null do
  // not.
  it.each([
    ["live59", false, false],
    ["live60", false, true],
    ["live75", false, true],
    ["live75", true, false],
    ["live75", "false", false],
    ["live75", null, false],
  ])("%s, host answers %j: toast %s", async (scenario, answer, shown) => {
    sandbox.setScenario("member/index", scenario);
    host.on(m.VIP_HOME_CHANNEL, "liveExpToastState", () => answer);
    const { load } = setUp();
    await load();
    // The question to the host may still be under way when memberIndex resolves, so the calls are
    // checked after a pause.
    await settle();
    expect(host.callsOf(m.VIP_HOME_CHANNEL, "liveExpToastState")).toHaveLength(scenario === "live59" ? 0 : 1);
    expect(toasts()).toEqual(
      shown ? [JSON.stringify({ tString: "恭喜,累积观看直播任务完成,成长值+1" })] : [],
    );
  });

  it("asks nothing and fails nothing when the host has no handler", async () => {
    sandbox.setScenario("member/index", "live75");
    const { load } = setUp();
    await load();
    await settle();
    expect(toasts()).toEqual([]);
  });

  it("asks again with the last good minutes after a failed load", async () => {
    sandbox.setScenario("member/index", "live75");
    host.on(m.VIP_HOME_CHANNEL, "liveExpToastState", () => true);
    const { notifier, load } = setUp();
    await load();
    // The failed reply leaves liveTime at 75, and the threshold is checked after failed loads too,
    // hence the second question.
    sandbox.setScenario("member/index", "stateFail");
    await load();
    await settle();
    expect(notifier.liveTime).toBe(75);
    expect(host.callsOf(m.VIP_HOME_CHANNEL, "liveExpToastState")).toHaveLength(2);
  });
});

describe("clearData", () => {
  // 75 is what the sandbox's reply carries when no scenario is set; clearData leaves liveTime out,
  // so it outlives the payload.
  it("drops the payload but keeps the live minutes", async () => {
    const { notifier, load } = setUp();
    await load();
    notifier.clearData();
    expect([notifier.vipPageVo, notifier.memberLevelInfo, notifier.userMemberExperienceInfo]).toEqual([
      null,
      null,
      null,
    ]);
    expect(notifier.allLevelAndPrivilegeInfos).toBeNull();
    expect(notifier.liveTime).toBe(75);
  });
});
