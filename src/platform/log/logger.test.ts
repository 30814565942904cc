import { afterEach, describe, expect, it } from "vitest";
import { Logger, splitLines } from "./logger";

describe("Logger", () => {
  const lines: string[] = [];
  const previous = Logger.setSink((_level, line) => lines.push(line));
  afterEach(() => {
    lines.length = 0;
  });

  it("masks registered secrets wherever they appear", () => {
    Logger.addSecret("deadbeefdeadbeefdeadbeefdeadbeef");
    new Logger({ tag: "t" }).d("signtoken=deadbeefdeadbeefdeadbeefdeadbeef&x=1");
    expect(lines).toEqual(["[t] signtoken=***&x=1"]);
    Logger.setSink(previous);
    Logger.setSink((_level, line) => lines.push(line));
  });

  it.each([
    ["abc", 2, ["ab", "c"]],
    ["abcd", 4, ["abcd"]],
    ["学习记录页", 2, ["学习", "记录", "页"]],
    ["x", 0, ["x"]],
    ["a😀b😀c", 2, ["a😀", "b😀", "c"]],
    ["😀😀😀", 2, ["😀😀", "😀"]],
    ["a\ud800b", 2, ["a\ud800", "b"]],
  ])("splits %s at %i", (text, size, expected) => {
    expect(splitLines(text, size)).toEqual(expected);
  });

  it("drops verbose lines unless switched on", () => {
    const log = new Logger({ verbose: false });
    log.v("hidden");
    log.configure({ verbose: true });
    log.v("shown");
    expect(lines).toEqual(["shown"]);
  });
});
