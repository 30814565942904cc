/*
 * Runs initData end to end and checks the host calls, the requests the sandbox logged, the page
 * states and the errors reported. The sandbox is started before load imports the modules, so what
 * they read while loading is read with it in place. One set of modules serves the whole run: the
 * singletons, HTTP client, fake host, reporter and sandbox are renewed between tests, while
 * start_chain's hadContext is not and stays true once a run got both answers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Sandbox } from "../../../devhost/sandbox-api/server";
import { startSandboxFor } from "../../../devhost/sandbox-api/testing";

/** The start chain with the fake host and the real client against the real sandbox. */

let sandbox: Sandbox;
let m: Awaited<ReturnType<typeof load>>;

async function load() {
  const [chain, notifier, state, vis, user, app, http, fake, channels, logger, vlog] = await Promise.all([
    import("./start_chain"),
    import("../notifiter/vip_home_notifiter"),
    import("../notifiter/vip_page_state_notifiter"),
    import("../notifiter/ht_visibility_vo"),
    import("./user_info"),
    import("./app_info"),
    import("../../signature/q_http_util"),
    import("../../platform/bridge/fake_host"),
    import("./channel_manager"),
    import("../../platform/log/logger"),
    import("./vip_logger"),
  ]);
  // The spread copies each export's value at load time: m.reportUncaught would keep the first
  // reporter, while the chain itself sees the one set by setUncaughtReporter.
  return {
    ...chain,
    ...notifier,
    ...state,
    ...vis,
    ...user,
    ...app,
    ...http,
    ...fake,
    ...channels,
    ...logger,
    ...vlog,
  };
}

let host: ReturnType<typeof m.installFakeHost>;
let uncaught: unknown[];
let restoreReporter: () => void;

beforeAll(async () => {
  sandbox = await startSandboxFor("VITE_VIPHOME_API");
  m = await load();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await sandbox.close();
});

beforeEach(() => {
  m.AppInfo.reset();
  m.UserInfo.reset();
  m.QHttpUtil.resetForTesting();
  host = m.installFakeHost();
  uncaught = [];
  // Without this, reportUncaught would throw from a timer and the failure would surface outside
  // the chain that the test awaits.
  restoreReporter = m.setUncaughtReporter((e) => uncaught.push(e));
});

afterEach(() => {
  restoreReporter();
  host.uninstall();
  sandbox.reset();
});

function setUp() {
  const notifier = new m.VipHomeNotifiter();
  const context = { pageState: new m.VipPageState(), visibility: new m.HtVisibilityVo() };
  const states: number[] = [];
  // The listener adds an entry per notification, also when the state is unchanged, so states shows
  // how often a run touched the page and not only its last value.
  context.pageState.subscribe(() => states.push(context.pageState.pageState));
  return { notifier, context, states, run: () => m.initData(context, notifier) };
}

function baseCalls() {
  return host.calls.filter((c) => c.channel === m.BASE_CHANNEL).map((c) => c.method);
}

function indexRequests() {
  return sandbox.log().filter((e) => e.path === "member/index");
}

const appinfo = (env: string) =>
  JSON.stringify({ appVersion: "6.0.1", signtoken: "host-token-77", appType: 2, api_env: env, channel: "x" });

describe("start chain", () => {
  it("with the host's context: asks app then user, sets the logger, requests with the host's user", async () => {
    host.on(m.BASE_CHANNEL, "getAppinfo", () => appinfo("release"));
    host.on(m.BASE_CHANNEL, "getUserInfo", () =>
      JSON.stringify({ userId: 100000006, username: "Wang", picUrl: "a.png", vipLev: 6 }),
    );
    const { context, run } = setUp();
    await run();
    expect(baseCalls()).toEqual(["getAppinfo", "getUserInfo"]);
    expect([m.vipLogger.tag, m.vipLogger.verbose, m.vipLogger.lineLength]).toEqual([
      "qiraviphomepage",
      false,
      128,
    ]);
    const [req] = indexRequests();
    expect([req.env, req.form[0], req.signatureOk]).toEqual(["release", ["userId", "100000006"], true]);
    expect(req.form.find(([k]) => k === "AppVersion")?.[1]).toBe("6.0.1");
    expect(context.pageState.pageState).toBe(0);
    expect(uncaught).toEqual([]);
  });

  it("without a host handler: built-in test user, test host, verbose logger, error reported", async () => {
    const { context, run } = setUp();
    await run();
    // The user call follows the app call inside the same outer try, so a failed getAppinfo means
    // getUserInfo is never asked.
    expect(baseCalls()).toEqual(["getAppinfo"]);
    const [req] = indexRequests();
    expect([req.env, req.form[0], req.signatureOk]).toEqual(["test", ["userId", "100000003"], true]);
    expect(req.form.find(([k]) => k === "AppVersion")?.[1]).toBe("5.4.9");
    expect([m.vipLogger.tag, m.vipLogger.verbose]).toEqual(["", true]);
    expect(context.pageState.pageState).toBe(0);
    expect(uncaught).toHaveLength(1);
  });

  it("a user answer without vipLev still makes the request, and the reply's level is taken", async () => {
    host.on(m.BASE_CHANNEL, "getAppinfo", () => appinfo("test"));
    host.on(m.BASE_CHANNEL, "getUserInfo", () => JSON.stringify({ userId: 100000001, username: "Chen" }));
    const { run } = setUp();
    await run();
    // userId was stored before init threw for the missing vipLev, so the request already carries
    // the host's user. The null level is then overwritten from the reply.
    expect(indexRequests()[0].form[0]).toEqual(["userId", "100000001"]);
    expect(m.UserInfo.getInstance().vipLev).toBe(1);
    expect(uncaught).toHaveLength(1);
  });

  it("a resume runs the chain again and keeps the content on screen until the reply", async () => {
    host.on(m.BASE_CHANNEL, "getAppinfo", () => appinfo("test"));
    host.on(m.BASE_CHANNEL, "getUserInfo", () =>
      JSON.stringify({ userId: 100000003, username: "Li", picUrl: "a.png", vipLev: 3 }),
    );
    const { states, run } = setUp();
    await run();
    await run();
    expect(baseCalls()).toEqual(["getAppinfo", "getUserInfo", "getAppinfo", "getUserInfo"]);
    expect(indexRequests()).toHaveLength(2);
    // One entry per run: a switch to loading before the second reply would show up here as an
    // extra state between the zeros.
    expect(states).toEqual([0, 0]);
  });

  it("returns before asking the host", async () => {
    const { run } = setUp();
    const done = run();
    // initData only warms up the client and sets a zero-delay timer, so no host call can exist
    // until this test yields.
    expect(host.calls).toEqual([]);
    // Let the chain finish while this test's host and reporter are still installed.
    await done;
  });
});
