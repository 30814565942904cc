import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import type { Platform } from "../../platform/bridge/start_params";
import { UrlHelper } from "../common/url_helper";
import { AppInfo } from "./app_info";
import { VIP_HOME_CHANNEL } from "./channel_manager";
import { Utils } from "./utils";

const platform = vi.hoisted(() => ({ current: "other" as Platform }));
vi.mock("../../platform/bridge/start_params", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/bridge/start_params")>()),
  currentPlatform: () => platform.current,
  isIOS: () => platform.current === "ios",
  isAndroid: () => platform.current === "android",
}));

// The sandbox settings of .env.development: every environment on the loopback sandbox.
const PIC = "http://127.0.0.1:8787/pic/";

beforeEach(() => AppInfo.reset());

describe("UrlHelper", () => {
  it.each([
    ["release", "http://127.0.0.1:8787/release/"],
    ["rdtest", "http://127.0.0.1:8787/rdtest/"],
    ["test", "http://127.0.0.1:8787/test/"],
    ["Release", "http://127.0.0.1:8787/release/"],
    [null, "http://127.0.0.1:8787/release/"],
    ["staging", "http://127.0.0.1:8787/release/"],
  ])("apiEnv %s selects %s", (env, api) => {
    AppInfo.getInstance().apiEnv = env;
    expect(UrlHelper.getQiraApi()).toBe(api);
    expect(UrlHelper.getPicApi()).toBe(PIC);
  });

  it("starts on the test environment before the host answers", () => {
    expect(UrlHelper.getQiraApi()).toBe("http://127.0.0.1:8787/test/");
  });
});

describe("Utils.getPicUrl", () => {
  it.each([
    [null, ""],
    ["", ""],
    ["   ", ""],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["Https://cdn.example/a.png", "Https://cdn.example/a.png"],
    ["http://cdn.example/a.png", "http://cdn.example/a.png"],
    // The scheme is case-insensitive: still an absolute URL, never glued to the picture host.
    ["HTTPS://cdn.example/a.png", "HTTPS://cdn.example/a.png"],
    ["level/v3.png", `${PIC}level/v3.png`],
    ["/level/v3.png", `${PIC}level/v3.png`],
    // A relative path that merely contains "http" is still relative.
    ["icons/http_on.png", `${PIC}icons/http_on.png`],
    // Other schemes and other hosts never reach an image source.
    ["javascript:alert(1)", ""],
    ["data:image/svg+xml,<svg/>", ""],
    ["ftp://cdn.example/a.png", ""],
    ["//evil.example/a.png", ""],
    ["https://", ""],
  ])("%s gives %s", (value, url) => {
    expect(Utils.getPicUrl(value)).toBe(url);
  });
});

describe("Utils.preventDoubleClick", () => {
  let now = 0;
  beforeEach(() => {
    Utils.lastPopTime = null;
    Utils.clock = () => now;
  });

  it("drops taps within one second of the previous tap, accepted or not", () => {
    const at = (s: number) => {
      now = s * 1000;
      return Utils.preventDoubleClick();
    };
    expect([at(0), at(0.6), at(1.4), at(2.5)]).toEqual([true, false, false, true]);
  });

  it.each([
    [1000, false],
    [1000.001, true],
    [999.999, false],
  ])("a second call %f ms later answers %s", (gap, accepted) => {
    now = 5000;
    expect(Utils.preventDoubleClick()).toBe(true);
    now = 5000 + gap;
    expect(Utils.preventDoubleClick()).toBe(accepted);
  });
});

describe("iOS resume reports", () => {
  let host: FakeHost;
  beforeEach(() => {
    host = installFakeHost();
    host.on(VIP_HOME_CHANNEL, "vipHomePageResumedState", () => null);
  });
  afterEach(() => host.uninstall());

  it("send the state as JSON text on iOS", async () => {
    platform.current = "ios";
    Utils.openIosHandBack();
    Utils.closeIosHandBack();
    await vi.waitFor(() => expect(host.calls).toHaveLength(2));
    expect(host.calls.map((c) => [c.channel, c.method, c.args])).toEqual([
      [VIP_HOME_CHANNEL, "vipHomePageResumedState", '{"state":0}'],
      [VIP_HOME_CHANNEL, "vipHomePageResumedState", '{"state":1}'],
    ]);
  });

  it.each(["android", "other"] as const)("send nothing on %s", async (p) => {
    platform.current = p;
    Utils.openIosHandBack();
    Utils.closeIosHandBack();
    await new Promise((r) => setTimeout(r, 0));
    expect(host.calls).toEqual([]);
  });
});
