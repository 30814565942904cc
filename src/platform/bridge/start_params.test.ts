/*
 * Checks how the route and the platform are read from a start query, passing query, user agent and
 * touch points as plain values so that no page is needed.
 */
import { describe, expect, it } from "vitest";
import { platformOf, routeOf } from "./start_params";

const ANDROID = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";
const IPAD_DESKTOP =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15";
const LINUX = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36";

describe("start parameters", () => {
  // An empty route stays "" while an absent one is null, and %2F is decoded but letter case is
  // kept.
  it.each([
    ["?route=qira_audio", "qira_audio"],
    ["?route=%2Fqira_audio", "/qira_audio"],
    ["?route=QIRA_AUDIO&platform=ios", "QIRA_AUDIO"],
    ["?route=", ""],
    ["?platform=ios", null],
  ])("route of %s is exactly %j", (query, route) => {
    expect(routeOf(query)).toBe(route);
  });

  // A stated platform beats the agent, but "windows" is not accepted and falls back to it. The Mac
  // agent counts as ios only with touch points: 5 gives ios, 0 gives other.
  it.each([
    ["?platform=android", IPHONE, 0, "android"],
    ["?platform=ios", ANDROID, 0, "ios"],
    ["?platform=windows", ANDROID, 0, "android"],
    ["", IPHONE, 0, "ios"],
    ["", IPAD_DESKTOP, 5, "ios"],
    ["", IPAD_DESKTOP, 0, "other"],
    ["", LINUX, 0, "other"],
  ])("platform of %j with its user agent", (query, agent, touch, platform) => {
    expect(platformOf(query, agent, touch)).toBe(platform);
  });
});
