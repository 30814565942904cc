/*
 * Renders the dots in a real page and reads their inline colours and laid-out size, then tests the
 * colour mixing as a plain function. `hexToRgb` turns the expected hex colours into the form in
 * which the DOM returns them.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { DotsIndicator, mixColors } from "./dots_indicator";

describe("DotsIndicator", () => {
  it.each([
    // position, the dots' colours
    [2, ["#E5DAC8", "#E5DAC8", "#72440C", "#E5DAC8"]],
    [2.5, ["#E5DAC8", "#E5DAC8", "#AC8F6A", "#AC8F6A"]],
    [0, ["#72440C", "#E5DAC8", "#E5DAC8", "#E5DAC8"]],
  ])("at position %s colours the dots %j", async (position, colours) => {
    const screen = await render(
      <DotsIndicator
        count={4}
        position={position}
        width={8}
        height={1}
        gap={3}
        color="#E5DAC8"
        activeColor="#72440C"
      />,
    );
    const dots = [...screen.container.querySelectorAll<HTMLElement>("span")];
    // At 2.5 dots 2 and 3 are both 0.5 away, so red is 114 + (229 - 114) * 0.5 = 171.5, rounded to
    // 172, or AC.
    expect(dots.map((d) => d.style.background.toUpperCase())).toEqual(colours.map((c) => hexToRgb(c)));
    const box = screen.container.firstElementChild?.getBoundingClientRect();
    // Each dot takes 8 plus its 3 gap, the last one too.
    expect(box?.width).toBe(4 * 11);
    expect(dots[0].getBoundingClientRect().height).toBe(1);
  });
});

describe("mixColors", () => {
  it.each([
    ["#000000", "#FFFFFF", 0, "#000000"],
    ["#000000", "#FFFFFF", 1, "#FFFFFF"],
    ["#000000", "#FFFFFF", 0.5, "#808080"],
    ["red", "#FFFFFF", 0.4, "red"],
    ["red", "#FFFFFF", 0.6, "#FFFFFF"],
  ])("%s to %s at %s is %s", (a, b, t, mixed) => {
    expect(mixColors(a, b, t)).toBe(mixed);
  });
});

function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `RGB(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}
