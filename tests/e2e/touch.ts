import type { CDPSession, Frame, Page } from "@playwright/test";

// A finger through Chromium's own input (CDP `Input.dispatchTouchEvent`), so the browser's pan
// handling takes part as on a phone. Points are the page's, as Playwright's bounding boxes give them.
// Each call opens its own session on a page and closes it again; one that is handed a session uses
// it (for a test that has set that session up, e.g. its touch emulation).

export type Point = { x: number; y: number };

/** `from` and then `steps` even steps on to `from` + (dx, dy). */
export function line(from: Point, dx: number, dy: number, steps: number): Point[] {
  const path = [from];
  for (let i = 1; i <= steps; i++) path.push({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
  return path;
}

export interface DragTiming {
  /** The events' stated times are this far apart, so a busy machine that delivers late keeps the speed. */
  stepMs?: number;
  /** With `stepMs`: the lift's stated time after the touch; by default one step after the last move. */
  liftMs?: number;
}

async function withSession(on: Page | CDPSession, use: (cdp: CDPSession) => Promise<void>) {
  if (!("context" in on)) return use(on);
  const cdp = await on.context().newCDPSession(on);
  try {
    await use(cdp);
  } finally {
    await cdp.detach();
  }
}

/** A tap: down and up at once. */
export function touchTap(on: Page | CDPSession, at: Point) {
  return withSession(on, async (cdp) => {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  });
}

/** Down at the path's first point, through the others, and up. */
export function touchDrag(on: Page | CDPSession, path: Point[], timing: DragTiming = {}) {
  const [from, ...moves] = path;
  const { stepMs } = timing;
  return withSession(on, async (cdp) => {
    const start = Date.now() / 1000;
    const at = (ms: number) => (stepMs === undefined ? {} : { timestamp: start + ms / 1000 });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from], ...at(0) });
    for (const [i, point] of moves.entries()) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [point],
        ...at((i + 1) * (stepMs ?? 0)),
      });
    }
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchEnd",
      touchPoints: [],
      ...at(timing.liftMs ?? path.length * (stepMs ?? 0)),
    });
  });
}

/**
 * Holds the page's clock: from here on timers end only when the test moves the clock on (animations
 * still play, so a page is drawn where the finger meets it). Frames wait for the clock too, so nothing
 * may wait for one while it is held.
 */
export async function holdClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

/** Every animation in `frame` that ends has drawn its last frame (the held clock says whether a move is over). */
export async function animationsDrawn(frame: Frame) {
  await frame.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((a) => Number(a.effect?.getComputedTiming().endTime ?? Number.POSITIVE_INFINITY) < 60_000);
    await Promise.allSettled(ending.map((a) => a.finished));
  });
}

/**
 * A finger's double tap at `at` on a held clock: the second tap 150 ms after the first on the clock,
 * once what the first set moving is drawn; then 1 s more on the clock, and the clock let go.
 * `afterFirst` and `beforeSecond` look at the screen after the first tap and after the 150 ms.
 */
export async function heldDoubleTap(
  page: Page,
  frame: Frame,
  at: Point,
  checks: { afterFirst?: () => Promise<void>; beforeSecond?: () => Promise<void> } = {},
) {
  await page.touchscreen.tap(at.x, at.y);
  await checks.afterFirst?.();
  await page.clock.runFor(150);
  await checks.beforeSecond?.();
  await animationsDrawn(frame);
  await page.touchscreen.tap(at.x, at.y);
  await page.clock.runFor(1000);
  await page.clock.resume();
}
