/*
 * Checks the table of API hosts and the choice UrlHelper makes from it. The production hosts are
 * read as text from the environment file, the development ones from the loaded settings, and the
 * last cases change apiEnv on the shared AppInfo before each call.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { settings } from "../../settings";
import { AppInfo } from "../utils/app_info";
import { UrlHelper } from "./url_helper";

describe("the player's API hosts", () => {
  it("are https in every environment of the service's settings, since requests carry the sign token", () => {
    // A relative path, so the tests must run from the directory holding this file.
    const text = readFileSync(".env.production", "utf8");
    const hosts = ["RELEASE", "RDTEST", "TEST"].map((name) =>
      new RegExp(`^VITE_AUDIO_API_${name}=(.*)$`, "m").exec(text)?.[1].trim(),
    );
    expect(hosts).toHaveLength(3);
    // A name absent from the file yields undefined, which fails this match.
    for (const host of hosts) expect(host).toMatch(/^https:\/\/[^/]+\/$/);
  });

  it("point at the loopback sandbox in development", () => {
    for (const host of Object.values(settings.audio.apiHosts))
      expect(host).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });

  it.each([
    ["release", "release"],
    ["rdtest", "rdtest"],
    ["test", "test"],
    ["staging", "release"],
    [null, "release"],
  ] as const)("api_env %s selects the %s host, read on every request", (apiEnv, env) => {
    AppInfo.getInstance().apiEnv = apiEnv;
    expect(UrlHelper.getQiraApi()).toBe(settings.audio.apiHosts[env]);
  });
});
