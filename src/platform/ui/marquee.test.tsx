/*
 * Renders Marquee in a real browser and checks when it scrolls and where its text stands at a
 * given time. Each case puts it in a box of fixed width and waits for `data-scrolling`, because
 * the track and its animation exist only while the text overflows. Positions are read by holding
 * the animation at a chosen time, so they don't depend on how fast the machine runs. The last two
 * cases widen the box to see the loop end.
 */
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { Marquee } from "./marquee";

const LONG = "您的帐号下全部系统班已过质保期，购买班级获得的成长值暂时失效，购买系统班恢复，前往购买";
const font = { fontSize: 12, fontFamily: "sans-serif" };

function trackOf(root: HTMLElement): HTMLElement | null {
  // While the text fits, the box holds only spans, so null here means that nothing scrolls.
  return root.querySelector('[role="marquee"] > div');
}

/** The track's x offset with its animation held at `ms`; NaN while it has none. */
function offsetAt(track: HTMLElement, ms: number): number {
  // The animation starts in an effect, perhaps after the track is found. NaN is close to no
  // number, so a polled assertion tries again until the animation is there.
  const [animation] = track.getAnimations();
  if (!animation) return Number.NaN;
  animation.pause();
  animation.currentTime = ms;
  return new DOMMatrix(getComputedStyle(track).transform).m41;
}

/** Counts the frame callbacks that the page asks for from now on. */
function countFrameCallbacks(): { stop(): number } {
  const original = window.requestAnimationFrame;
  let count = 0;
  window.requestAnimationFrame = (callback) => {
    count++;
    // Called on `window`, since the browser's function rejects another receiver; forwarding keeps
    // the page's own frames running.
    return original.call(window, callback);
  };
  return {
    stop() {
      window.requestAnimationFrame = original;
      return count;
    },
  };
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

  // The compositor runs the loop: the test holds the animation at a time and reads the transform.
  it.each([
    // direction, animation ms, expected x at speed 50
    ["rtl", 1000, -50],
    ["rtl", 2000, -100],
    ["ltr", 1000, 50],
  ] as const)(
    "moves %s by speed x time while the text overflows (%i ms)",
    async (direction, ms, travelled) => {
      const screen = await render(
        <div style={{ width: 120 }}>
          <Marquee text={LONG} style={font} speed={50} direction={direction} gap={40} />
        </div>,
      );
      await expect.element(screen.getByRole("marquee")).toHaveAttribute("data-scrolling", "true");
      const track = trackOf(screen.container)!;
      // The first copy's width includes its right padding, so this is text plus gap: the length of
      // one loop.
      const cycle = (track.firstElementChild as HTMLElement).getBoundingClientRect().width;
      expect(cycle).toBeGreaterThan(120);
      // "ltr" runs from -cycle up to 0: with a cycle of 500, 1000 ms at speed 50 gives 50 - 500 =
      // -450.
      const expected = direction === "rtl" ? travelled : travelled - cycle;
      await expect.poll(() => offsetAt(track, ms)).toBeCloseTo(expected, 3);
    },
  );

  it("wraps around after one pass of text and gap", async () => {
    const screen = await render(
      <div style={{ width: 100 }}>
        <Marquee text={LONG} style={font} speed={100} gap={40} />
      </div>,
    );
    await expect.element(screen.getByRole("marquee")).toHaveAttribute("data-scrolling", "true");
    const track = trackOf(screen.container)!;
    const cycle = (track.firstElementChild as HTMLElement).getBoundingClientRect().width;
    // With a cycle of 500 this is 5100 ms: one pass takes 5000 ms, and the remaining 100 ms move
    // the second pass to -10.
    await expect.poll(() => offsetAt(track, ((cycle + 10) / 100) * 1000)).toBeCloseTo(-10, 3);
  });

  it("runs no script per frame: one running animation, none once the text fits", async () => {
    const screen = await render(
      <div data-testid="outer" style={{ width: 100 }}>
        <Marquee text={LONG} style={font} />
      </div>,
    );
    await expect.element(screen.getByRole("marquee")).toHaveAttribute("data-scrolling", "true");
    const frames = countFrameCallbacks();
    const track = trackOf(screen.container)!;
    await expect.poll(() => track.getAnimations().map((a) => a.playState)).toEqual(["running"]);
    expect(frames.stop()).toBe(0);
    // Kept in hand because the track leaves the page once the text fits; a cancelled animation
    // reports "idle".
    const animation = track.getAnimations()[0];
    (screen.getByTestId("outer").element() as HTMLElement).style.width = "2000px";
    await expect.element(screen.getByRole("marquee")).toHaveAttribute("data-scrolling", "false");
    expect(animation.playState).toBe("idle");
  });

  it("stops when its box grows wide enough for the text", async () => {
    const screen = await render(
      <div data-testid="outer" style={{ width: 100 }}>
        <Marquee text="a line of some length" style={font} />
      </div>,
    );
    const box = screen.getByRole("marquee");
    await expect.element(box).toHaveAttribute("data-scrolling", "true");
    // Set on the element directly, so React renders nothing and the marquee must notice through
    // its ResizeObserver.
    (screen.getByTestId("outer").element() as HTMLElement).style.width = "600px";
    await expect.element(box).toHaveAttribute("data-scrolling", "false");
  });
});
