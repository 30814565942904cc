import { cdp } from "vitest/browser";

// A finger through Chromium's own input (CDP), so touch-action, the browser's pan handling and click
// all take part. Points are in this document's coordinates; the tests run in a frame of the page that
// CDP speaks to, so they are moved by the frame's offset.

export type Point = { x: number; y: number };

/** Where a point of this document lies on the page. */
export function onPage(p: Point): Point {
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return { x: frame.left + p.x, y: frame.top + p.y };
}

/** The middle of `el`, wherever it is drawn now. */
export function centreOf(el: Element): Point {
  const box = el.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** `from` and then `steps` even steps on to `from` + (dx, dy). */
export function line(from: Point, dx: number, dy: number, steps: number): Point[] {
  const path = [from];
  for (let i = 1; i <= steps; i++) path.push({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
  return path;
}

/** A tap: down and up at once. */
export async function touchTap(at: Point) {
  const session = cdp();
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [onPage(at)] });
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export interface DragTiming {
  /** The events' stated times are this far apart, so a busy machine that delivers late keeps the speed. */
  stepMs: number;
  /** A real rest before the lift, which the lift's stated time also carries: the release has no speed. */
  restMs?: number;
  /** The lift's stated time after the touch; by default one step after the last move, plus the rest. */
  liftMs?: number;
  /** Looks at the screen while the finger still rests at the end of the path. */
  beforeLift?: () => void;
}

/** Down at the path's first point, through the others, and up. */
export async function touchDrag(path: Point[], timing: DragTiming) {
  const [from, ...moves] = path.map(onPage);
  const session = cdp();
  const start = Date.now() / 1000;
  const rest = timing.restMs ?? 0;
  await session.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: [from],
    timestamp: start,
  });
  for (const [i, at] of moves.entries())
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [at],
      timestamp: start + ((i + 1) * timing.stepMs) / 1000,
    });
  if (rest > 0) await new Promise((resolve) => setTimeout(resolve, rest));
  timing.beforeLift?.();
  await session.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
    timestamp: start + (timing.liftMs ?? path.length * timing.stepMs + rest) / 1000,
  });
}

/**
 * Waits frame by frame until `check` holds, at most 10 s (a loaded machine may take a while). For tests
 * that hold the timers while a finger taps: Vitest's own waiting would move held timers on.
 */
export async function untilByFrames(check: () => boolean, what: string) {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > 10_000) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}
