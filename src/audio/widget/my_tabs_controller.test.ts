/*
 * Checks the tab controller's index changes and the geometry that follows its animation value,
 * with time driven by hand. Each animated test passes a manual frame queue to the controller,
 * starts a change, then advances the clock and reads the index, animation value and notification
 * count. The geometry tests feed plain offsets, or a controller in a chosen state, to the
 * rectangle and scroll functions and compare exact numbers.
 */
import { describe, expect, it } from "vitest";
import {
  type FrameScheduler,
  followValue,
  indicatorRect,
  lerp,
  MyTabController,
  paintedIndicatorRect,
  tabScrollOffset,
} from "./my_tabs_controller";

/** Frames run only when the test says so. */
function manualFrames() {
  let queue: Array<(now: number) => void> = [];
  let now = 0;
  const frames: FrameScheduler = (cb) => {
    queue.push(cb);
    return () => {
      // Cancelling matches by callback identity, so it has no effect once the callback has left
      // the queue.
      queue = queue.filter((c) => c !== cb);
    };
  };
  return {
    frames,
    /** Advances time by `ms` in one frame. */
    async tick(ms: number) {
      now += ms;
      const run = queue;
      // The queue is emptied before the callbacks run, so a frame that schedules its successor
      // lands in the next tick instead of running again in this one.
      queue = [];
      for (const cb of run) cb(now);
      // The controller ends a change in a promise callback; yielding here lets it run before the
      // test's next expectation.
      await Promise.resolve();
      await Promise.resolve();
    },
    get pending() {
      return queue.length;
    },
  };
}

function counted(controller: MyTabController) {
  const seen = { count: 0 };
  controller.subscribe(() => {
    seen.count += 1;
  });
  return seen;
}

describe("MyTabController index changes", () => {
  it.each([
    ["index", (c: MyTabController) => (c.index = 1)],
    ["animateTo", (c: MyTabController) => c.animateTo(1)],
  ])("length 1: writing via %s changes nothing", (_, change) => {
    const frames = manualFrames();
    const c = new MyTabController({ length: 1, frames: frames.frames });
    const seen = counted(c);
    change(c);
    expect([c.index, c.previousIndex, c.animation.value, seen.count, frames.pending]).toEqual([
      0, 0, 0, 0, 0,
    ]);
  });

  it("tapping the selected tab starts no animation and notifies nobody", () => {
    const frames = manualFrames();
    const c = new MyTabController({ length: 3, initialIndex: 1, frames: frames.frames });
    const seen = counted(c);
    c.animateTo(1);
    expect(seen.count).toBe(0);
    expect(frames.pending).toBe(0);
    expect(c.indexIsChanging).toBe(false);
  });

  it("writing index jumps and notifies once", () => {
    const c = new MyTabController({ length: 3, frames: manualFrames().frames });
    const seen = counted(c);
    // A jump raises and lowers the changing count before it notifies, so listeners already see
    // indexIsChanging as false.
    c.index = 2;
    expect([c.index, c.previousIndex, c.animation.value, c.indexIsChanging, seen.count]).toEqual([
      2,
      0,
      2,
      false,
      1,
    ]);
  });

  it("animateTo runs 300 ms with the ease curve and notifies at start and end", async () => {
    const frames = manualFrames();
    const c = new MyTabController({ length: 2, frames: frames.frames });
    const seen = counted(c);
    c.animateTo(1);
    expect(c.indexIsChanging).toBe(true);
    expect(seen.count).toBe(1);
    // The first frame only records the start time. Without it, the 150 ms tick would become the
    // start and leave the value at 0.
    await frames.tick(0);
    await frames.tick(150);
    // ease(0.5) is about 0.8024: well ahead of a linear half.
    expect(c.animation.value).toBeCloseTo(0.8024, 3);
    expect(c.indexIsChanging).toBe(true);
    await frames.tick(150);
    // Exact equality holds because the last frame assigns the target itself, not a curve result.
    expect(c.animation.value).toBe(1);
    expect(c.indexIsChanging).toBe(false);
    expect(seen.count).toBe(2);
  });

  it("dispose during an animated change: its end notifies nobody", async () => {
    const frames = manualFrames();
    const c = new MyTabController({ length: 2, frames: frames.frames });
    const seen = counted(c);
    c.animateTo(1);
    await frames.tick(0);
    // Dispose cancels the queued frame and resolves the animation's promise, but the completion
    // callback finds no animated value and returns before notifying.
    c.dispose();
    await frames.tick(400);
    expect(seen.count).toBe(1);
    expect(frames.pending).toBe(0);
  });

  it("offset written with its current value changes nothing; another value moves the animation", () => {
    const c = new MyTabController({ length: 3, initialIndex: 1, frames: manualFrames().frames });
    let ticks = 0;
    c.animation.subscribe(() => {
      ticks += 1;
    });
    c.offset = 0;
    expect(ticks).toBe(0);
    c.offset = 0.25;
    expect(c.animation.value).toBe(1.25);
    expect(ticks).toBe(1);
  });
});

describe("indicator geometry", () => {
  // Tabs 40 and 60 wide: offsets are the left edges and then the row's width.
  const offsets = [0, 40, 100];

  it("centres a 10-wide indicator on tabs 40 and 60 wide", () => {
    // Tab 0 has an inset of (40 - 10) / 2 = 15; tab 1 has (60 - 10) / 2 = 25, giving 40 + 25 = 65.
    expect(indicatorRect(offsets, 0, 10)).toEqual({ left: 15, right: 25 });
    expect(indicatorRect(offsets, 1, 10)).toEqual({ left: 65, right: 75 });
  });

  it("lets an indicator wider than its tab overhang equally", () => {
    // The inset turns negative: (40 - 50) / 2 = -5.
    expect(indicatorRect(offsets, 0, 50)).toEqual({ left: -5, right: 45 });
  });

  it("is the half blend of tabs 0 and 1 while swiping halfway", () => {
    const c = new MyTabController({ length: 2, frames: manualFrames().frames });
    // Writing offset moves the value without marking the index as changing, so the rectangle
    // blends neighbours: left is halfway from 15 to 65.
    c.offset = 0.5;
    const rect = paintedIndicatorRect(c, offsets, 10, null);
    expect(rect).toEqual({ left: 40, right: 50 });
  });

  it("slides from the painted rectangle to the target during an animated change", async () => {
    const frames = manualFrames();
    const c = new MyTabController({ length: 2, frames: frames.frames });
    const start = paintedIndicatorRect(c, offsets, 10, null);
    c.animateTo(1);
    // At the start of the change the line is still where it was.
    expect(paintedIndicatorRect(c, offsets, 10, start)).toEqual(start);
    await frames.tick(0);
    await frames.tick(300);
    // The change has ended, so the passed start rectangle no longer counts.
    expect(paintedIndicatorRect(c, offsets, 10, start)).toEqual({ left: 65, right: 75 });
  });

  // With tabs 0 to 2 and each tab mapped to its own index, values beyond the first or last tab
  // stay on that tab.
  it.each([
    [1, 0, 0],
    [1, 2, 2],
    [1, 1, 1],
    [1, 0.75, lerp(1, 0, 0.25)],
    [1, 1.5, 1.5],
    [0, -0.5, 0],
    [2, 2.5, 2],
  ])("followValue(index %d, value %d) gives %d", (index, value, result) => {
    expect(followValue(value, index, 2, (i) => i, lerp)).toBeCloseTo(result);
  });

  it("centres the selected tab in the strip within its extents", () => {
    const wide = [0, 100, 200, 300, 400];
    // Tab 2's centre is 250, less half the viewport gives 150. Tabs 0 and 3 give -50 and 250,
    // which are clamped to 0 and 200.
    expect(tabScrollOffset(wide, 2, 200, 0, 200)).toBe(150);
    expect(tabScrollOffset(wide, 0, 200, 0, 200)).toBe(0);
    expect(tabScrollOffset(wide, 3, 200, 0, 200)).toBe(200);
  });
});
