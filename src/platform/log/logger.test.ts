/*
 * Exercises the logger through a replacement sink that collects what would reach the console, plus
 * direct calls to `splitLines` and `capText`. The sink and the registered secrets are state of the
 * logger's module, so a secret added by one test stays masked in the later ones, while the
 * collected lines are emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { capText, LOG_TEXT_CAP, Logger, splitLines } from "./logger";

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

  // The size counts code points, not code units: "a😀" is three units but fits a size of 2. A lone
  // surrogate counts as one, and size 0 leaves the text whole.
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

  describe('a token with +/"\\=& in every spelling', () => {
    const token = 'Ab+c/d"e\\f=g&h k';
    // Registered while the tests are being collected, so the token is already a secret when the
    // cases below run.
    Logger.addSecret(token);
    const json = JSON.stringify(token).slice(1, -1);
    it.each([
      ["as written", token],
      ["JSON-escaped in a reply", json],
      ["JSON-escaped with an escaped slash", json.replaceAll("/", "\\/")],
      ["a JSON text inside JSON", JSON.stringify(json).slice(1, -1)],
      ["form-encoded", encodeURIComponent(token).replace(/%20/g, "+")],
      ["percent-encoded", encodeURIComponent(token)],
      [
        "form-encoded, lower-case hex",
        encodeURIComponent(token)
          .replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase())
          .replace(/%20/g, "+"),
      ],
      [
        "percent-encoded, lower-case hex",
        encodeURIComponent(token).replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase()),
      ],
    ])("%s never reaches the console", (_name, spelling) => {
      const log = new Logger({ lineLength: 8 });
      log.d(`http 请求结果response: {"signtoken":"${spelling}","x":1}`);
      // Pieces of 8 characters can cut through a spelling or the mask itself; with no tag there is
      // no prefix, so joining them restores the whole text.
      const printed = lines.join("");
      expect(printed).toContain("***");
      expect(printed).not.toContain(spelling);
      expect(Logger.redact(`crash ${spelling}`)).toBe("crash ***");
    });
  });

  it("caps a long message with a note of what was left out, unless verbose", () => {
    const reply = "x".repeat(2 * 1024 * 1024);
    new Logger({ lineLength: 128 }).d(reply);
    // The note adds 36 characters here, so 4132 characters make 33 lines of 128; the 60 leaves it
    // some room.
    expect(lines.length).toBeLessThanOrEqual(Math.ceil((LOG_TEXT_CAP + 60) / 128));
    expect(lines.join("")).toMatch(
      new RegExp(`…\\(${reply.length - LOG_TEXT_CAP} more characters left out\\)$`),
    );
    lines.length = 0;
    new Logger({ verbose: true }).d(reply);
    expect(lines.join("")).toBe(reply);
    // A cut keeps a surrogate pair whole.
    expect(capText(`${"a".repeat(4095)}😀b`)).toMatch(/^a{4095} …\(3 more/);
  });
});
