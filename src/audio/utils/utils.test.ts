/*
 * Pins the time helpers of Utils and its static defaults to exact values, with malformed and
 * absent input among the cases.
 */
import { describe, expect, it } from "vitest";
import { Utils } from "./utils";

describe("Utils time texts", () => {
  // Part seconds are cut off, not rounded: 59999 ms stays at 59 seconds.
  it.each([
    [3725000, "62:05"],
    [59999, "00:59"],
    [null, "00:00"],
    [undefined, "00:00"],
    [6000000, "100:00"],
    [600000, "10:00"],
  ])("getFormatTime(%s) is %s", (ms, text) => {
    expect(Utils.getFormatTime(ms)).toBe(text);
  });

  it.each([
    [0, "00"],
    [9, "09"],
    [10, "10"],
    [123, "123"],
  ])("getTimeString(%i) is %s", (n, text) => {
    expect(Utils.getTimeString(n)).toBe(text);
  });
});

describe("Utils.setDuration", () => {
  // "01:02:03" is 3,600,000 + 120,000 + 3,000 ms. "1:2:3:4" and "5" pass the digit check but fail
  // on the number of parts.
  it.each([
    [5, "ab", 5],
    [0, null, 1],
    [0, "01:02:03", 3723000],
    [0, "05:30", 330000],
    [0, "1:2:3:4", null],
    [0, "ab:cd", null],
    [0, "5", null],
  ])("(%i, %j) gives %j", (duration, videoLength, result) => {
    expect(Utils.setDuration(duration, videoLength)).toBe(result);
  });
});

describe("Utils statics", () => {
  it("holds the custom picker columns", () => {
    const [hours, minutes] = Utils.customSelectData;
    expect(hours).toHaveLength(24);
    expect(hours[0]).toBe("0小时");
    expect(hours[23]).toBe("23小时");
    expect(minutes).toHaveLength(12);
    expect(minutes[1]).toBe("5分钟");
    expect(minutes[11]).toBe("55分钟");
    // The initial value, so this holds only while nothing has assigned the static before.
    expect(Utils.screenHeight).toBe(-1);
    expect(Utils.packagesName).toBe("qira_audio_assets");
  });
});
