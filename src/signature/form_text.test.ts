/*
 * Compares both MD5 spellings with Node's own digest, over texts on either side of the reused
 * buffer's limit.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { md5Hex, md5HexUpper } from "./form_text";

const reference = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

// A text uses the 8192-byte buffer when three times its length fits: 2730 gives 8190 and fits,
// 2731 gives 8193 and does not.
describe("MD5 texts", () => {
  // Short texts go through a reused buffer, long ones are encoded afresh: both must give the same digest.
  it.each([
    ["empty", ""],
    ["ASCII", "AppVersion=5.4.9&appType=1&platform=1&signtoken=abc"],
    ["CJK", "{title: 保险课程, teacher: 王老师}_"],
    ["emoji", "note=🎧 lesson"],
    ["a lone surrogate", "a\ud800b"],
    ["just inside the buffer", "中".repeat(2730)],
    ["past the buffer", "中".repeat(2731)],
    ["long ASCII", "k=v&".repeat(5000)],
  ])("%s", (_, text) => {
    expect(md5Hex(text)).toBe(reference(text));
    expect(md5HexUpper(text)).toBe(reference(text).toUpperCase());
  });

  it("a long text does not leave bytes behind for the next short one", () => {
    // 2000 characters still go through the buffer, so the next text must hash only its own 5
    // bytes.
    md5Hex("x".repeat(2000));
    expect(md5Hex("short")).toBe(reference("short"));
  });
});
