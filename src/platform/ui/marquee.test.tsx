/*
 * Runs the component in a browser to check when the text scrolls, where its track stands at a
 * given time and that scrolling ends once the box is wide enough. The position tests pass their
 * own clock as `now`: the animation takes its start time at 0, the test then sets a later time and
 * polls the transform until a frame has written the matching offset.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { Marquee } from "./marquee";

const LONG = "您的帐号下全部系统班已过质保期，购买班级获得的成长值暂时失效，购买系统班恢复，前往购买";
const font = { fontSize: 12, fontFamily: "sans-serif" };

function manualClock() {
  let t = 0;
  return {
    now: () => t,
    set(ms: number) {
      t = ms;
    },
  };
}

/**
 * Null while the text stands still: the measuring copy and the still text are spans, and only the
 * scrolling track is a div.
 */
function trackOf(root: HTMLElement): HTMLElement | null {
  return root.querySelector('[role="marquee"] > div');
}

describe("Marquee", () => {
  it("stands still and shows the text once when it fits", async () => {
    const screen = await render(
      <div style={{ width: 300 }}>
        <Marquee text="前往购买" style={font} height={25} />
      </div>,
    );
    const box = screen.getByRole("marquee");
    await expect.element(box).toHaveAttribute("data-scrolling", "false");
    expect(trackOf(screen.container)).toBeNull();
    await expect.element(box).toHaveAccessibleName("前往购买");
  });

  it.each([
    // direction, clock ms, expected x at speed 50
    ["rtl", 1000, -50],
    ["rtl", 2000, -100],
    ["ltr", 1000, 50],
  ] as const)(
    "moves %s by speed x time while the text overflows (%i ms)",
    async (direction, ms, travelled) => {
      const clock = manualClock();
      const screen = await render(
        <div style={{ width: 120 }}>
          <Marquee text={LONG} style={font} speed={50} direction={direction} gap={40} now={clock.now} />
        </div>,
      );
      await expect.element(screen.getByRole("marquee")).toHaveAttribute("data-scrolling", "true");
      const track = trackOf(screen.container)!;
      // The first copy carries the gap as right padding, so its width is one whole cycle, text
      // plus gap.
      const cycle = (track.firstElementChild as HTMLElement).getBoundingClientRect().width;
      expect(cycle).toBeGreaterThan(120);
      clock.set(ms);
      // An "ltr" track starts one cycle to the left: after 1000 ms at speed 50, x is 50 - cycle.
      const expected = direction === "rtl" ? travelled : travelled - cycle;
      await expect
        .poll(() => Number(/translate3d\((-?[\d.]+)px/.exec(track.style.transform)?.[1]))
        .toBeCloseTo(expected, 3);
    },
  );

  it("wraps around after one pass of text and gap", async () => {
    const clock = manualClock();
    const screen = await render(
      <div style={{ width: 100 }}>
        <Marquee text={LONG} style={font} speed={100} gap={40} now={clock.now} />
      </div>,
    );
    await expect.element(screen.getByRole("marquee")).toHaveAttribute("data-scrolling", "true");
    const track = trackOf(screen.container)!;
    const cycle = (track.firstElementChild as HTMLElement).getBoundingClientRect().width;
    // Time for one cycle plus 10 px: a cycle of 500 gives 5100 ms, and 510 % 500 leaves 10, so x
    // is -10.
    clock.set(((cycle + 10) / 100) * 1000);
    await expect
      .poll(() => Number(/translate3d\((-?[\d.]+)px/.exec(track.style.transform)?.[1]))
      .toBeCloseTo(-10, 3);
  });

  it("stops when its box grows wide enough for the text", async () => {
    const screen = await render(
      <div data-testid="outer" style={{ width: 100 }}>
        <Marquee text="a line of some length" style={font} />
      </div>,
    );
    const box = screen.getByRole("marquee");
    await expect.element(box).toHaveAttribute("data-scrolling", "true");
    // Set on the element directly, without a React render, so the component's ResizeObserver has
    // to notice the change.
    (screen.getByTestId("outer").element() as HTMLElement).style.width = "600px";
    await expect.element(box).toHaveAttribute("data-scrolling", "false");
  });
});
