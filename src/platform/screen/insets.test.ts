/*
 * Checks how a status bar height is parsed from a query, then reads the source tree from disk to
 * keep the top inset's names inside this directory.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { statusBarHeightOf } from "./insets";

describe("statusBarHeight of the start URL", () => {
  // Zero is a real height and stays distinct from null; 5000 is finite but exceeds the limit of
  // 200.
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

/**
 * Recurses into subdirectories and flattens the paths into one list; test files are left out, so
 * they may spell the names.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the top inset", () => {
  it("is spelled only in platform/screen: every page takes it from there", () => {
    const src = join(import.meta.dirname, "../..");
    const own = join(import.meta.dirname);
    const spelled = sources(src)
      .filter((path) => !path.startsWith(own))
      .filter((path) => /safe-area-inset-top|--qira-inset-top/.test(readFileSync(path, "utf8")))
      .map((path) => relative(src, path));
    // Comparing paths instead of a count makes a failure show the offending files.
    expect(spelled).toEqual([]);
  });
});
