/*
 * Checks both outcomes of assetUrl: the transparent picture with one log line for a missing file,
 * and the art's own URL for a known one.
 */
import { expect, it } from "vitest";
import { Logger } from "../log/logger";
import { assetUrl, EMPTY_IMAGE } from "./assets";

it("gives a transparent picture for a missing asset and reports it once", () => {
  const lines: string[] = [];
  const previous = Logger.setSink((_level, line) => lines.push(line));
  try {
    expect(assetUrl("audio", "images/__no_such_icon.png")).toBe(EMPTY_IMAGE);
    // The key is already in the reported set, so this second lookup adds no line.
    expect(assetUrl("audio", "images/__no_such_icon.png")).toBe(EMPTY_IMAGE);
  } finally {
    Logger.setSink(previous);
  }
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain("src/audio/assets/images/__no_such_icon.svg");
});

it("maps an asset path with any extension to the feature's SVG art", () => {
  // Small art is inlined as a data URL, so the two are told apart by content.
  const pause = assetUrl("audio", "images/qira_audio_pause.png");
  // If both names were missing, the next check would still pass, with EMPTY_IMAGE on both sides.
  expect(pause).not.toBe(EMPTY_IMAGE);
  expect(assetUrl("audio", "images/qira_audio_pause.webp")).toBe(pause);
  expect(assetUrl("audio", "images/qira_audio_next.png")).not.toBe(pause);
});
