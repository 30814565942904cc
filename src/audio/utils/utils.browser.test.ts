/*
 * Checks text measuring by ratios and limits rather than exact widths, which depend on the fonts
 * at hand.
 */
import { expect, it } from "vitest";
import { Utils } from "./utils";

it("calculateTextWidth measures one bold line and stops at the given width", () => {
  const short = Utils.calculateTextWidth("管理", 19, 1000);
  const long = Utils.calculateTextWidth("管理的概念与职能", 19, 1000);
  const bigger = Utils.calculateTextWidth("管理", 38, 1000);
  expect(short).toBeGreaterThan(0);
  expect(long).toBeGreaterThan(short * 3);
  // Precision 0 accepts a difference below half a pixel.
  expect(bigger).toBeCloseTo(short * 2, 0);
  expect(Utils.calculateTextWidth("管理的概念与职能", 19, 50)).toBe(50);
  expect(Utils.calculateTextWidth("", 19, 50)).toBe(0);
});
