/*
 * Checks the progress bar as rendered in a browser: Signature's timed growth through the
 * data-drawn attribute, and SignaturePainter's lines and gradient through the SVG elements
 * themselves. The growth tests fake only setInterval and clearInterval and move that clock by
 * hand, while the until helper goes on waiting in real time for React to render.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { SIGNATURE_STEPS, SIGNATURE_TICK_MS, Signature, SignaturePainter } from "./custom_progress";

afterEach(() => {
  vi.useRealTimers();
});

/** Waits on real time for React to show what a faked interval changed (expect.poll runs on faked timers). */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 200 rounds of 5 ms without throwing; the expect after each call then reports
  // the value that is off.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

function drawn(root: HTMLElement): number {
  return Number(root.querySelector("svg")?.getAttribute("data-drawn"));
}

function progressLine(root: HTMLElement): SVGLineElement | null {
  return root.querySelector('line[data-part="progress"]');
}

describe("Signature", () => {
  it("grows to its target in 60 steps of 50 ms, then stops its timer", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const screen = await render(
      <div style={{ width: 300, height: 5 }}>
        <Signature progress={0.4} trackColor="#72440C" colors={["#FFFFFF", "#FFFAF0"]} />
      </div>,
    );
    const root = screen.container;
    expect(drawn(root)).toBe(0);
    expect(progressLine(root)).toBeNull();
    for (let step = 1; step <= SIGNATURE_STEPS; step++) {
      vi.advanceTimersByTime(SIGNATURE_TICK_MS);
      // Computed in the same order as in the component, multiplying first, so the floating-point
      // results are identical and toBe can compare them. Step 15 gives 6 / 60 = 0.1.
      const expected = (0.4 * step) / SIGNATURE_STEPS;
      await until(() => drawn(root) === expected);
      expect(drawn(root)).toBe(expected);
    }
    expect(drawn(root)).toBe(0.4);
    expect(vi.getTimerCount()).toBe(1);
    // The 61st tick ends it.
    vi.advanceTimersByTime(SIGNATURE_TICK_MS);
    expect(vi.getTimerCount()).toBe(0);
    expect(drawn(root)).toBe(0.4);
  });

  it("keeps the target and colours it was created with", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const screen = await render(<Signature progress={0.5} trackColor="#111111" colors={["#222222"]} />);
    await screen.rerender(<Signature progress={0.9} trackColor="#333333" colors={["#444444"]} />);
    // The rerender keeps the component's state and its running timer, so 60 ticks bring the bar to
    // the first target, 0.5.
    vi.advanceTimersByTime(SIGNATURE_TICK_MS * SIGNATURE_STEPS);
    await until(() => drawn(screen.container) === 0.5);
    expect(drawn(screen.container)).toBe(0.5);
    expect(screen.container.querySelector('line[data-part="track"]')?.getAttribute("stroke")).toBe("#111111");
  });

  it("cancels its timer when it goes", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const screen = await render(<Signature progress={1} trackColor="#111111" colors={["#222222"]} />);
    expect(vi.getTimerCount()).toBe(1);
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("SignaturePainter", () => {
  async function paint(width: number, value: number) {
    const screen = await render(
      <div style={{ width, height: 5 }}>
        <SignaturePainter drawn={value} trackColor="#72440C" colors={["#FFFFFF", "#FFFAF0"]} />
      </div>,
    );
    return screen.container;
  }

  // The progress line ends at a percentage of the box: 0.4 of 300 is 120. At 0.01 the end, 3, lies
  // to the left of the start at 5. At 0 no line is made at all, since a line with round ends would
  // still be visible.
  it.each([
    // width, drawn, progress line from x to x (null: none)
    [300, 0.4, [5, 120]],
    [300, 1, [5, 300]],
    [300, 0.01, [5, 3]],
    [300, 0, null],
  ])("on a box %i wide, drawn %s paints the progress %j", async (width, value, ends) => {
    const root = await paint(width, value);
    const track = root.querySelector<SVGLineElement>('line[data-part="track"]');
    expect([track?.x1.baseVal.value, track?.x2.baseVal.value, track?.y1.baseVal.value]).toEqual([
      5,
      width,
      0,
    ]);
    const line = progressLine(root);
    if (ends === null) {
      expect(line).toBeNull();
      return;
    }
    expect(line?.x1.baseVal.value).toBe(ends[0]);
    // The browser works this length out from a percentage, so the last digits may differ and
    // closeness is enough.
    expect(line?.x2.baseVal.value).toBeCloseTo(ends[1], 6);
    for (const l of [track, line]) {
      expect(l?.getAttribute("stroke-width")).toBe("4");
      expect(l?.getAttribute("stroke-linecap")).toBe("round");
    }
  });

  // On a full bar of 300 the colours change between 0 and 100 and the last one fills the rest;
  // userSpaceOnUse keeps that span fixed whatever the line's length.
  it("spreads the gradient over the first 100 only, the last colour going on", async () => {
    const root = await paint(300, 1);
    const gradient = root.querySelector("linearGradient");
    expect(gradient?.getAttribute("gradientUnits")).toBe("userSpaceOnUse");
    expect([gradient?.getAttribute("x1"), gradient?.getAttribute("x2")]).toEqual(["0", "100"]);
    expect(progressLine(root)?.getAttribute("stroke")).toBe(`url(#${gradient?.id})`);
  });
});
