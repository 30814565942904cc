/*
 * Checks when a `LaterPart` starts its fetch, how often a view tries again and what `WithPart`
 * shows meanwhile. Fake imports fail a set number of times or stay pending until a test finishes
 * them, so the tests decide the order in which parts arrive. Pending "next" loads sit in one set
 * shared by the whole module, so a test that left one open would hold back the tap parts of the
 * next test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { Logger } from "../log/logger";
import { afterNextParts, afterPaint, LaterPart, WithPart } from "./later_part";

type Part = { text: string };

/** A part whose first `failures` loads fail, as a dropped chunk fetch would. */
function flakyPart(failures: number, retryDelaysMs = [10, 10, 10]) {
  let tries = 0;
  const part = new LaterPart<Part>(
    "the test part",
    async () => {
      tries += 1;
      // With `failures` at 2, tries 1 and 2 reject and try 3 loads. The 10 ms delays stand in for
      // the default waits of seconds.
      if (tries <= failures) throw new Error(`fetch ${tries} failed`);
      return { text: "loaded" };
    },
    retryDelaysMs,
  );
  return { part, tries: () => tries };
}

const lines: string[] = [];
let restoreSink: (() => void) | null = null;
beforeEach(() => {
  // `setSink` hands back the sink it replaces, which is kept so that it can be put back after the
  // test.
  const before = Logger.setSink((_level, line) => lines.push(line));
  restoreSink = () => Logger.setSink(before);
});
afterEach(() => {
  restoreSink?.();
  lines.length = 0;
});

const mount = (part: LaterPart<Part>) =>
  render(
    <WithPart
      part={part}
      fallback={<p>waiting</p>}
      failed={<p>no network</p>}
      render={(p) => <p>{p.text}</p>}
    />,
  );

/**
 * Matches on the part's name, so errors of parts named otherwise do not count.
 */
const failureLines = () => lines.filter((l) => l.includes("loading the test part failed"));

describe("WithPart", () => {
  it.each([
    ["loads at once", 0, 1],
    ["comes in on a later try after two failed fetches", 2, 3],
  ])(
    "%s: the fallback stays until the part is in, one error line per failed fetch",
    async (_n, failures, tries) => {
      const { part, tries: count } = flakyPart(failures);
      const screen = await mount(part);
      await expect.element(screen.getByText("loaded")).toBeVisible();
      expect(count()).toBe(tries);
      expect(failureLines()).toHaveLength(failures);
    },
  );

  it("shows its failure view after the last try, and the fallback while trying", async () => {
    // Two delays allow three tries: one at once and one after each 50 ms wait. The third failure
    // finds no delay left, which brings up the failure view.
    const { part, tries } = flakyPart(99, [50, 50]);
    const screen = await mount(part);
    await expect.element(screen.getByText("waiting")).toBeVisible();
    await expect.element(screen.getByText("no network")).toBeVisible();
    expect(tries()).toBe(3);
    expect(failureLines()).toHaveLength(3);
  });

  it("a load started after paint and one asked for by a view share one fetch and one error line", async () => {
    // With no delays the first failure is final. A second fetch would succeed, so a count of one
    // proves that the callback after paint saw the view's request and started nothing.
    const { part, tries } = flakyPart(1, []);
    part.loadAfterPaint();
    const screen = await mount(part);
    await expect.element(screen.getByText("no network")).toBeVisible();
    // The frame after paint passes without a second fetch.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)));
    expect(tries()).toBe(1);
    expect(failureLines()).toHaveLength(1);
  });
});

/** Resolves after the next frame has been painted and a task has run. */
const painted = () => new Promise<void>((resolve) => afterPaint(resolve));

describe("parts after paint, in the order a user meets them", () => {
  it("a part reached by a tap starts only once the parts drawn next are in; one a view needs starts at once", async () => {
    const started: string[] = [];
    let finishNext: () => void = () => {};
    const next = new LaterPart<Part>("the next part", () => {
      started.push("next");
      return new Promise((resolve) => {
        finishNext = () => resolve({ text: "next" });
      });
    });
    const tap = LaterPart.reachedByTap<Part>("the tapped part", async () => {
      started.push("tap");
      return { text: "tap" };
    });
    const later: string[] = [];
    // Asked for in the other order: the stage decides, not the call.
    tap.loadAfterPaint();
    // Joins the pending set during this call, so the tap part's check, which runs after the next
    // frame, finds it and waits.
    next.loadAfterPaint();
    afterNextParts(() => later.push("after next"));
    await expect.poll(() => started).toEqual(["next"]);
    // Two more painted frames give the tap part time to start too early, if it were going to.
    await painted();
    await painted();
    expect(started).toEqual(["next"]);
    expect(later).toEqual([]);
    finishNext();
    await expect.poll(() => started).toEqual(["next", "tap"]);
    await expect.poll(() => later).toEqual(["after next"]);

    // A tap part that a view shows before its turn loads at once.
    const otherTurn: { finish: (() => void) | null } = { finish: null };
    const other = new LaterPart<Part>("another next part", () => {
      return new Promise((resolve) => {
        otherTurn.finish = () => resolve({ text: "other" });
      });
    });
    // `other` holds back the sheet's turn after paint, but mounting the sheet calls `load`
    // directly, which does not wait for "next" parts.
    const sheet = LaterPart.reachedByTap<Part>("the sheet", async () => ({ text: "sheet now" }));
    other.loadAfterPaint();
    sheet.loadAfterPaint();
    const screen = await mount(sheet);
    await expect.element(screen.getByText("sheet now")).toBeVisible();
    // `finish` is set once the import runs; calling it then clears the pending set for the next
    // test.
    await expect.poll(() => otherTurn.finish).not.toBeNull();
    otherTurn.finish?.();
  });

  it("a failed part drawn next does not hold back the parts behind it", async () => {
    const next = new LaterPart<Part>("the test part", async () => {
      throw new Error("fetch failed");
    });
    let tapStarted = false;
    const tap = LaterPart.reachedByTap<Part>("the tapped part", async () => {
      tapStarted = true;
      return { text: "tap" };
    });
    next.loadAfterPaint();
    tap.loadAfterPaint();
    // A rejected load leaves the pending set just as a fulfilled one does. No view asked for the
    // failed part, so nothing retries it and one error line is expected.
    await expect.poll(() => tapStarted).toBe(true);
    expect(failureLines()).toHaveLength(1);
  });
});
