/*
 * Checks that of two overlapping delay-info loads the newer request wins, even when its reply
 * lands first. The sandbox starts before the modules are imported, and the shared singletons are
 * then set up. The test holds one load, completes a second, then awaits the first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Sandbox } from "../../../devhost/sandbox-api/server";
import { startSandboxFor } from "../../../devhost/sandbox-api/testing";

/** The course-delay guide's notifier against the real sandbox and client. */

const DELAY = "classes/findClassDelayService";
let sandbox: Sandbox;
let m: Awaited<ReturnType<typeof load>>;

/**
 * Imports at run time, so the modules' top-level code first runs once the sandbox is up.
 */
async function load() {
  const [state, api, baoxian, user, http] = await Promise.all([
    import("./qira_baoxian_guide_state"),
    import("../api/api"),
    import("../utils/baoxian_info"),
    import("../utils/user_info"),
    import("../../signature/q_http_util"),
  ]);
  return {
    Qira3and2GuideState: state.Qira3and2GuideState,
    Api: api.Api,
    info: baoxian.BaoxianInfo.getInstance(),
    user: user.UserInfo.getInstance(),
    QHttpUtil: http.QHttpUtil,
  };
}

beforeAll(async () => {
  sandbox = await startSandboxFor("VITE_BAOXIAN_API");
  m = await load();
  m.QHttpUtil.getInstance().init("5.4.9", "0123456789abcdef0123456789abcdef", 1);
  m.user.userId = 930_001;
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await sandbox.close();
});

describe("Qira3and2GuideState", () => {
  it("drops a reply older than the one applied: the newer delay info stays", async () => {
    const state = new m.Qira3and2GuideState(2, new m.Api());
    const states: number[] = [];
    state.subscribe(() => states.push(state.pageState));
    // The first load asks for an application under review and is held; the second for an open one.
    sandbox.setFault({ path: DELAY, mode: "delay", ms: 400, times: 1 });
    m.info.classStudentId = 6002;
    const older = state.getDelayInfo();
    // The first request must arrive before the id changes, so that it asks for 6002 and uses up
    // the single delay.
    await vi.waitFor(() => expect(sandbox.counts()[DELAY]).toBe(1));
    m.info.classStudentId = 6001;
    await state.getDelayInfo();
    expect(state.delayInfo?.delayApplyStatus).toBe(0);
    await older;
    expect(state.delayInfo?.delayApplyStatus).toBe(0);
    // One notification in all: the second load moves the state from 2 to 0, and the outdated reply
    // returns before changing anything.
    expect(states).toEqual([0]);
  });
});
