/*
 * Checks what AppInfo and UserInfo hold after the fake host answers well, badly or not at all.
 * Each test starts with both singletons forgotten and a fresh fake host; most register a handler,
 * await init and then read the fields through getInstance. The recurring rule is partial storage:
 * init reads its keys in a fixed order, and a bad key rejects while the values stored before it
 * stay.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FAKE_NOT_IMPLEMENTED, type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { HostAnswerError } from "../../platform/bridge/host_answer";
import { HostMethodMissing } from "../../platform/bridge/host_channel";
import { AppInfo } from "./app_info";
import { BASE_CHANNEL } from "./channel_manager";
import { UserInfo } from "./user_info";

let host: FakeHost;
beforeEach(() => {
  AppInfo.reset();
  UserInfo.reset();
  host = installFakeHost();
});
afterEach(() => host.uninstall());

/**
 * The host's key is api_env while the field is apiEnv. AppInfo declares no field for channel, yet
 * a value of the wrong type there still makes init fail.
 */
const appinfo = {
  appVersion: "6.1.0",
  signtoken: "tok-abcdef-123",
  appType: 2,
  api_env: "rdtest",
  channel: "huawei",
  isIPad: 1,
};

describe("AppInfo", () => {
  it("holds the built-in context until the host answers", () => {
    const app = AppInfo.getInstance();
    expect(app.appVersion).toMatch(/^\d+\.\d+\.\d+$/);
    expect(app.signtoken).toHaveLength(10);
    expect([app.appType, app.apiEnv, app.isIPad]).toEqual([1, "test", 0]);
  });

  it("stores the host's answer, absent keys as null", async () => {
    // JSON.stringify drops a key whose value is undefined, so the host's text has no appVersion at
    // all and the built-in version is replaced by null.
    host.on(BASE_CHANNEL, "getAppinfo", () => JSON.stringify({ ...appinfo, appVersion: undefined }));
    await AppInfo.getInstance().init();
    const app = AppInfo.getInstance();
    expect([app.appVersion, app.signtoken, app.appType, app.apiEnv, app.isIPad]).toEqual([
      null,
      "tok-abcdef-123",
      2,
      "rdtest",
      1,
    ]);
    expect(host.callsOf(BASE_CHANNEL, "getAppinfo")[0].args).toBeNull();
  });

  it.each([
    ["not text", () => appinfo, HostAnswerError],
    ["not JSON", () => "{appVersion", HostAnswerError],
    ["not an object", () => "[1]", HostAnswerError],
    ["not implemented", () => FAKE_NOT_IMPLEMENTED, HostMethodMissing],
  ])("keeps the built-in values when the answer is %s", async (_name, answer, error) => {
    host.on(BASE_CHANNEL, "getAppinfo", answer);
    await expect(AppInfo.getInstance().init()).rejects.toBeInstanceOf(error);
    expect(AppInfo.getInstance().apiEnv).toBe("test");
  });

  it("a non-text channel ends the read after api_env; isIPad keeps its value", async () => {
    host.on(BASE_CHANNEL, "getAppinfo", () => JSON.stringify({ ...appinfo, channel: 7 }));
    await expect(AppInfo.getInstance().init()).rejects.toThrow(/channel/);
    const app = AppInfo.getInstance();
    // The template's isIPad is 1, so finding 0 here shows that the read stopped before that key.
    expect([app.appVersion, app.apiEnv, app.isIPad]).toEqual(["6.1.0", "rdtest", 0]);
  });
});

describe("UserInfo", () => {
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [6, 6],
  ])("vipLev %i from the host is stored as %i", async (given, stored) => {
    host.on(BASE_CHANNEL, "getUserInfo", () =>
      JSON.stringify({ userId: 100000006, username: "Lin", picUrl: "avatar/lin.png", vipLev: given }),
    );
    await UserInfo.getInstance().init();
    const user = UserInfo.getInstance();
    expect([user.userId, user.username, user.picUrl, user.vipLev]).toEqual([
      100000006,
      "Lin",
      "avatar/lin.png",
      stored,
    ]);
  });

  // The missing picUrl is allowed and gives null; the missing vipLev is also stored as null, and
  // only then does init throw.
  it("an answer without vipLev stores the rest and null, then fails", async () => {
    host.on(BASE_CHANNEL, "getUserInfo", () => JSON.stringify({ userId: 100000001, username: "Wu" }));
    await expect(UserInfo.getInstance().init()).rejects.toThrow(/vipLev/);
    const user = UserInfo.getInstance();
    expect([user.userId, user.username, user.picUrl, user.vipLev]).toEqual([100000001, "Wu", null, null]);
  });

  // userId is the first key read, so the text value ends init before vipLev 2 is reached and the
  // built-in level 1 remains.
  it("a wrongly typed userId leaves the built-in user", async () => {
    host.on(BASE_CHANNEL, "getUserInfo", () => JSON.stringify({ userId: "100000001", vipLev: 2 }));
    await expect(UserInfo.getInstance().init()).rejects.toThrow(/userId/);
    expect(UserInfo.getInstance().userId).toBe(100000003);
    expect(UserInfo.getInstance().vipLev).toBe(1);
  });
});
