/*
 * Checks which start URL queries yield a status bar height and which yield null.
 */
import { describe, expect, it } from "vitest";
import { statusBarHeightOf } from "./insets";

describe("statusBarHeight of the start URL", () => {
  // Zero is a stated height, not an absent one. The blank value needs its own check, since
  // `Number("")` is 0.
  it.each([
    ["?route=qira_baoxian&statusBarHeight=24", 24],
    ["?statusBarHeight=27.5", 27.5],
    ["?statusBarHeight=0", 0],
    ["?route=qira_baoxian", null],
    ["?statusBarHeight=", null],
    ["?statusBarHeight=abc", null],
    ["?statusBarHeight=-4", null],
    ["?statusBarHeight=5000", null],
    ["?statusBarHeight=Infinity", null],
  ])("%s gives %s", (query, expected) => {
    expect(statusBarHeightOf(query)).toBe(expected);
  });
});
