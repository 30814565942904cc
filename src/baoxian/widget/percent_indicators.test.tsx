/*
 * Renders the ring and the bar in a real browser and reads back what they draw. The probe is the
 * svg's `data-progress` attribute: one read gives the fraction drawn now, and an observer collects
 * the fractions of a whole run. Animated cases run on the real clock, so they use sleeps, polls
 * and bounds rather than exact frames. Refused values are checked twice, by the missing view and
 * by the logged error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { bxLogger } from "../utils/bx_logger";
import { LinearRun } from "./linear_run";
import { PercentBar, type PercentBarProps } from "./percent_bar";
import { PERCENT_RANGE_ERROR } from "./percent_check";
import { PercentRing, type PercentRingProps } from "./percent_ring";

/**
 * Animation is off unless a test asks for it, so the fraction is drawn from the first render. The
 * overrides are spread last and win over these defaults.
 */
const ring = (p: Partial<PercentRingProps>) => (
  <PercentRing
    percent={0.5}
    radius={44}
    lineWidth={5}
    backgroundColor="#F4ECD4"
    progressColor="#CB982A"
    animation={false}
    animationDuration={100}
    {...p}
  />
);

const svgOf = (root: HTMLElement) => root.querySelector<SVGSVGElement>("svg");
/**
 * Without an svg this is NaN, which equals no expected fraction, so a poll keeps waiting until the
 * view is there.
 */
const drawn = (root: HTMLElement) => Number(svgOf(root)?.dataset.progress);

/** Every value the view draws from now on, in order; `times` gets the moment each was drawn. */
function watchDrawn(root: HTMLElement, times: number[] = []): number[] {
  // The array is returned empty and filled later, so callers keep the reference and read it after
  // the run. The svg must already be rendered, and the fraction it shows at that moment is not
  // recorded.
  const seen: number[] = [];
  const svg = svgOf(root)!;
  // Observer callbacks run after the writing code has finished, so several writes in one go count
  // as one entry holding the last value.
  new MutationObserver(() => {
    seen.push(Number(svg.dataset.progress));
    times.push(performance.now());
  }).observe(svg, { attributes: true, attributeFilter: ["data-progress"] });
  return seen;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The logger and `LinearRun` spies sit on shared objects. Left in place, `mock.calls[0]` could be
// a call from an earlier test.
afterEach(() => vi.restoreAllMocks());

describe("PercentRing", () => {
  it("draws only the track at 0.0 and a closed circle from the top at 1.0", async () => {
    const empty = await render(ring({ percent: 0 }));
    expect(empty.container.querySelector("[data-part=arc]")).toBeNull();
    expect(empty.container.querySelectorAll("circle")).toHaveLength(1);

    const full = await render(ring({ percent: 1 }));
    const arc = full.container.querySelector<SVGCircleElement>("[data-part=arc]")!;
    // A stroke is centred on its path, so the path lies half a line width inside the edge: 22 -
    // 2.5 = 19.5, and the full dash is about 122.52 long.
    const r = 44 / 2 - 5 / 2;
    const [dash] = arc.getAttribute("stroke-dasharray")!.split(" ").map(Number);
    expect(dash).toBeCloseTo(2 * Math.PI * r, 5);
    expect(arc.getAttribute("r")).toBe(String(r));
    expect(arc.getAttribute("transform")).toBe("rotate(-90 22 22)");
    expect(arc.getAttribute("stroke-linecap")).toBe("round");
  });

  it("waits 500 ms before its first run, then grows linearly over the duration", async () => {
    const screen = await render(ring({ percent: 0.8, animation: true, animationDuration: 300 }));
    const seen = watchDrawn(screen.container);
    // 400 ms is still inside the 500 ms delay, so nothing may have been written yet, not even a
    // repeated 0.
    await sleep(400);
    expect(drawn(screen.container)).toBe(0);
    expect(seen).toEqual([]);
    await expect.poll(() => drawn(screen.container)).toBe(0.8);
    expect(seen.length).toBeGreaterThan(2);
    // Sorting a copy and comparing it with the original shows that the values never step back;
    // sorting `seen` itself would make the check compare it with itself.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  });

  it.each([
    [true, 0.3, 0.6],
    [false, 0, 0.3],
  ])(
    "a change from 0.3 to 0.6 with animateFromLastPercent %s draws from %f up",
    async (fromLast, low, high) => {
      // `low` is where the second run starts and `high` is a value its lowest frame must stay
      // under. From the last percent the frames lie between 0.3 and 0.6; from zero at least one
      // must fall below 0.3.
      const props = { animation: true, animateFromLastPercent: fromLast, animationDuration: 400 };
      const screen = await render(ring({ percent: 0.3, ...props }));
      await expect.poll(() => drawn(screen.container)).toBe(0.3);
      // Watching starts only after the first run has reached 0.3, or its frames from 0 upwards
      // would count as part of the change.
      const seen = watchDrawn(screen.container);
      await screen.rerender(ring({ percent: 0.6, ...props }));
      // The change runs at once, without the first run's delay.
      await expect.poll(() => drawn(screen.container)).toBe(0.6);
      const lowest = Math.min(...seen);
      expect(lowest).toBeGreaterThanOrEqual(low - 1e-9);
      expect(lowest).toBeLessThan(high);
    },
  );

  it("without animation shows a changed percent at once", async () => {
    const screen = await render(ring({ percent: 0.2 }));
    expect(drawn(screen.container)).toBe(0.2);
    await screen.rerender(ring({ percent: 0.7 }));
    expect(drawn(screen.container)).toBe(0.7);
  });

  it("never starts when it goes within 500 ms", async () => {
    // Each animated ring makes its own `LinearRun`, so the spy goes on the prototype, and before
    // the render.
    const run = vi.spyOn(LinearRun.prototype, "run");
    const screen = await render(ring({ percent: 0.5, animation: true }));
    await sleep(100);
    screen.unmount();
    // Together with the 100 ms before the unmount this makes 700 ms, well past the 500 ms delay,
    // so a timer left running would have fired by now.
    await sleep(600);
    expect(run).not.toHaveBeenCalled();
  });

  it.each([1.01, -0.01, Number.NaN, Number.POSITIVE_INFINITY])("refuses %f and makes no view", async (p) => {
    const logged = vi.spyOn(bxLogger, "e");
    const screen = await render(ring({ percent: p }));
    expect(screen.container.querySelector("[data-testid=percent-ring]")).toBeNull();
    // The log line also carries the refused value after the error text, hence a match on part of
    // it.
    expect(String(logged.mock.calls[0]?.[0])).toContain(PERCENT_RANGE_ERROR);
  });
});

/**
 * Taking 3 of padding from each side of 206 leaves 200 to draw on, so the default 0.5 ends at 100.
 */
const bar = (p: Partial<PercentBarProps>) =>
  ({ width: 206, padding: { left: 3, right: 3 }, percent: 0.5, ...p }) as PercentBarProps;

describe("PercentBar", () => {
  it("at 0.0 shows its track and no dot of progress", async () => {
    const screen = await render(<PercentBar {...bar({ percent: 0 })} />);
    // Leaves time for a few frames, so a fill that appeared only after the first render would be
    // caught too.
    await sleep(50);
    expect(screen.container.querySelectorAll("line")).toHaveLength(1);
    expect(screen.container.querySelector("[data-part=fill]")).toBeNull();
  });

  it("runs every change for 1000 ms from the old fraction", async () => {
    const screen = await render(<PercentBar {...bar({ percent: 0.3 })} />);
    await expect.poll(() => drawn(screen.container)).toBe(0.3);
    const times: number[] = [];
    const seen = watchDrawn(screen.container, times);
    // Taken before the rerender, so it is never later than the start of the run. That keeps the
    // straight-line bound below on the generous side.
    const start = performance.now();
    await screen.rerender(<PercentBar {...bar({ percent: 0.6 })} />);
    await expect.poll(() => drawn(screen.container)).toBe(0.6);
    expect(performance.now() - start).toBeGreaterThan(900);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.3);
    // It passes through the middle, and never runs ahead of a straight line over 1000 ms (a slow
    // machine draws fewer frames, each of them later).
    expect(seen.some((v) => v > 0.33 && v < 0.57)).toBe(true);
    // The bound for each frame is its place on the line from 0.3 to 0.6: a frame seen 500 ms after
    // `start` may show at most 0.45.
    const ahead = seen.filter((value, i) => value > 0.3 + (0.3 * (times[i]! - start)) / 1000 + 1e-9);
    expect(ahead).toEqual([]);
  });

  it("lays its gradient over the filled part only", async () => {
    const screen = await render(
      <PercentBar {...bar({ percent: 0.5, linearGradient: { from: "#EBBA82", to: "#FCE4C4" } })} />,
    );
    await expect.poll(() => drawn(screen.container)).toBe(0.5);
    const gradient = screen.container.querySelector("linearGradient")!;
    const fill = screen.container.querySelector("[data-part=fill]")!;
    // Gradient and fill both end at 100 and not at the track's 200, so the last colour falls at
    // the end of the progress.
    expect(Number(gradient.getAttribute("x2"))).toBe(100);
    expect(Number(fill.getAttribute("x2"))).toBe(100);
    expect([...gradient.querySelectorAll("stop")].map((s) => s.getAttribute("stop-color"))).toEqual([
      "#EBBA82",
      "#FCE4C4",
    ]);
    expect(fill.getAttribute("stroke")).toBe(`url(#${gradient.id})`);
  });

  it.each([1.01, -0.01, Number.NaN])("refuses %f", async (p) => {
    const logged = vi.spyOn(bxLogger, "e");
    const screen = await render(<PercentBar {...bar({ percent: p })} />);
    expect(screen.container.querySelector("[data-testid=percent-bar]")).toBeNull();
    expect(String(logged.mock.calls[0]?.[0])).toContain(PERCENT_RANGE_ERROR);
  });

  it("refuses a gradient together with a colour", async () => {
    const logged = vi.spyOn(bxLogger, "e");
    // The cast through `unknown` takes the pair past the type check, so it is the refusal at run
    // time that is tested.
    const props = { ...bar({}), progressColor: "#FFF8F2", linearGradient: { from: "#fff", to: "#fff" } };
    const screen = await render(<PercentBar {...(props as unknown as PercentBarProps)} />);
    expect(screen.container.querySelector("[data-testid=percent-bar]")).toBeNull();
    expect(logged).toHaveBeenCalledWith("Cannot provide both linearGradient and progressColor");
  });
});
