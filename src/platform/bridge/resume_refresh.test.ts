/*
 * Checks that ResumeRefresh merges overlapping requests and recovers from a failed run, using a
 * refresh whose promises the test resolves by hand.
 */
import { describe, expect, it } from "vitest";
import { ResumeRefresh } from "./resume_refresh";

/** A refresh whose runs end only when the test says so. */
function heldRefresh() {
  const ends: (() => void)[] = [];
  let started = 0;
  const refresh = new ResumeRefresh(() => {
    started += 1;
    return new Promise<void>((resolve) => ends.push(resolve));
  });
  const endRun = async () => {
    ends.shift()?.();
    // Let the loop see the end and decide on the next run.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    await Promise.resolve();
  };
  // `started` is a function because a plain number would be copied here and stay 0.
  return { refresh, endRun, started: () => started };
}

describe("ResumeRefresh", () => {
  it("merges a burst during a run into one more run, and starts afresh once idle", async () => {
    const { refresh, endRun, started } = heldRefresh();
    // The first request starts a run at once; the other 99 only set the same flag, giving two runs
    // in total.
    for (let i = 0; i < 100; i++) refresh.request();
    expect(started()).toBe(1);
    await endRun();
    expect(started()).toBe(2);
    await endRun();
    await refresh.whenIdle();
    expect(started()).toBe(2);
    refresh.request();
    expect(started()).toBe(3);
    await endRun();
    await refresh.whenIdle();
  });

  it("a failed run does not block the next request", async () => {
    let runs = 0;
    const refresh = new ResumeRefresh(async () => {
      runs += 1;
      throw new Error("host gone");
    });
    refresh.request();
    // Idle resolves despite the throw, and waiting makes the next request start its own loop.
    await refresh.whenIdle();
    refresh.request();
    await refresh.whenIdle();
    expect(runs).toBe(2);
  });
});
