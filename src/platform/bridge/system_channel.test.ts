import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../log/logger";
import { type FakeHost, installFakeHost } from "./fake_host";
import { MissingPluginException } from "./method_channel";
import {
  type AppLifecycleState,
  addLifecycleObserver,
  addPopRouteHandler,
  popPlatform,
  SYSTEM_CHANNEL,
  setSystemUIOverlayStyle,
} from "./system_channel";

describe("system channel", () => {
  let host: FakeHost;
  const previousSink = Logger.setSink(() => {});
  beforeEach(() => {
    host = installFakeHost();
  });
  afterEach(() => host.uninstall());
  afterAll(() => Logger.setSink(previousSink));

  it("sends the status-bar style with only the given members and survives a host without it", async () => {
    await setSystemUIOverlayStyle({ statusBarColor: "transparent" });
    expect(host.calls).toEqual([
      { channel: SYSTEM_CHANNEL, method: "setSystemUIOverlayStyle", args: { statusBarColor: "transparent" } },
    ]);
    host.on(SYSTEM_CHANNEL, "pop", () => null);
    await popPlatform();
    expect(host.callsOf(SYSTEM_CHANNEL, "pop")).toHaveLength(1);
  });

  it("routes the back key to the newest handler first and answers whether it was handled", async () => {
    const asked: string[] = [];
    const removeNavigator = addPopRouteHandler(() => {
      asked.push("navigator");
      return true;
    });
    const removeSheet = addPopRouteHandler(async () => {
      asked.push("sheet");
      return false;
    });
    await expect(host.invoke(SYSTEM_CHANNEL, "popRoute")).resolves.toBe(true);
    expect(asked).toEqual(["sheet", "navigator"]);
    removeSheet();
    removeNavigator();
    await expect(host.invoke(SYSTEM_CHANNEL, "popRoute")).resolves.toBe(false);
  });

  it("hands the host's lifecycle changes to every observer and ignores unknown states", async () => {
    const states: AppLifecycleState[] = [];
    const remove = addLifecycleObserver((state) => states.push(state));
    await host.invoke(SYSTEM_CHANNEL, "lifecycle", "paused");
    await host.invoke(SYSTEM_CHANNEL, "lifecycle", { state: "resumed" });
    await host.invoke(SYSTEM_CHANNEL, "lifecycle", "asleep");
    remove();
    await host.invoke(SYSTEM_CHANNEL, "lifecycle", "inactive");
    expect(states).toEqual(["paused", "resumed"]);
  });

  it("answers unknown host methods as not implemented", async () => {
    await expect(host.invoke(SYSTEM_CHANNEL, "vibrate")).rejects.toBeInstanceOf(MissingPluginException);
  });
});
