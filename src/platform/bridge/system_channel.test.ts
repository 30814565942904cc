/*
 * Drives the system channel from both ends: the module's requests to the host, and the back key
 * and lifecycle calls the host makes. The fake host is new for each test, but observers and back
 * handlers live in the module, so each test that adds one removes it again. Logging is muted
 * throughout, because several cases fail on purpose.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../log/logger";
import { type FakeHost, installFakeHost } from "./fake_host";
import { HostMethodMissing } from "./host_channel";
import {
  type AppState,
  addBackHandler,
  addLifecycleObserver,
  closeHostPage,
  SYSTEM_CHANNEL,
  setStatusBar,
} from "./system_channel";

describe("system channel", () => {
  let host: FakeHost;
  const previousSink = Logger.setSink(() => {});
  beforeEach(() => {
    host = installFakeHost();
  });
  afterEach(() => host.uninstall());
  afterAll(() => Logger.setSink(previousSink));

  // Nothing answers "setStatusBar" here, so the first await also shows that a failed request still
  // resolves for the caller.
  it("sends the status-bar style with only the given members and survives a host without it", async () => {
    await setStatusBar({ statusBarColor: "transparent" });
    expect(host.calls).toEqual([
      { channel: SYSTEM_CHANNEL, method: "setStatusBar", args: { statusBarColor: "transparent" } },
    ]);
    host.on(SYSTEM_CHANNEL, "close", () => null);
    await closeHostPage();
    expect(host.callsOf(SYSTEM_CHANNEL, "close")).toHaveLength(1);
  });

  // Both handlers have the default priority, so the newer one is asked first. The sheet's false
  // passes the key on to the navigator, whose true becomes the answer; with no handlers left the
  // answer is false.
  it("routes the back key to the newest handler first and answers whether it was handled", async () => {
    const asked: string[] = [];
    const removeNavigator = addBackHandler(() => {
      asked.push("navigator");
      return true;
    });
    const removeSheet = addBackHandler(async () => {
      asked.push("sheet");
      return false;
    });
    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(true);
    expect(asked).toEqual(["sheet", "navigator"]);
    removeSheet();
    removeNavigator();
    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(false);
  });

  it("hands the host's lifecycle changes to every observer, in each spelling of the state", async () => {
    const states: AppState[] = [];
    const remove = addLifecycleObserver((state) => states.push(state));
    await host.invoke(SYSTEM_CHANNEL, "lifecycle", "paused");
    await host.invoke(SYSTEM_CHANNEL, "lifecycle", { state: "resumed" });
    await host.invoke(SYSTEM_CHANNEL, "lifecycle", '{"state":"inactive"}');
    // The leading space checks that a JSON text is still recognised after blanks.
    await host.invoke(SYSTEM_CHANNEL, "lifecycle", ' {"state":"detached"}');
    remove();
    // Sent after the removal, so it must not show up in `states`.
    await host.invoke(SYSTEM_CHANNEL, "lifecycle", "inactive");
    expect(states).toEqual(["paused", "resumed", "inactive", "detached"]);
  });

  // The cut-off text starts like an object but does not parse, and null and 7 match no state. All
  // of them are refused before any observer runs.
  it.each([["asleep"], [{ state: "asleep" }], ['{"state":"asleep"}'], ['{"state":'], [null], [7]])(
    "answers the unknown state %j with an error reply and tells no observer",
    async (args) => {
      const states: AppState[] = [];
      const remove = addLifecycleObserver((state) => states.push(state));
      await expect(host.invoke(SYSTEM_CHANNEL, "lifecycle", args)).rejects.toMatchObject({
        code: "bad_argument",
      });
      remove();
      expect(states).toEqual([]);
    },
  );

  it("answers unknown host methods as not implemented", async () => {
    await expect(host.invoke(SYSTEM_CHANNEL, "vibrate")).rejects.toBeInstanceOf(HostMethodMissing);
  });
});
