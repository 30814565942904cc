import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { centreOf, line, touchDrag, touchTap, untilByFrames } from "../../test_touch";
import { handleBack } from "../bridge/system_channel";
import { showBottomSheet, singleLayerOpener, useLayerClose } from "./bottom_sheet";
import { showDialog } from "./dialog";

/*
 * Taps while a layer moves, by real touch through the browser. The layers take their time from the
 * timers, which these tests hold; the animations themselves run, and a check waits until they have
 * drawn the layer where it ends, so that a tap lands on what a finger would see there. Vitest's own
 * waiting moves held timers on, so the waits here go by frames.
 */

let pageTaps = 0;
let contentTaps = 0;

function Page() {
  const [count, setCount] = useState(0);
  return (
    <button
      type="button"
      data-testid="page-button"
      style={{ position: "fixed", left: 0, top: 0, width: 200, height: 80 }}
      onClick={() => {
        pageTaps++;
        setCount(count + 1);
      }}
    >
      {`page ${count}`}
    </button>
  );
}

function Content({ closes = false }: { closes?: boolean }) {
  const close = useLayerClose<string>();
  return (
    <div style={{ height: 300, background: "#fff" }}>
      <div data-testid="handle" style={{ height: 100 }}>
        handle
      </div>
      <button
        type="button"
        data-testid="content-button"
        style={{ width: 200, height: 60 }}
        onClick={() => {
          contentTaps++;
          if (closes) close("done");
        }}
      >
        content
      </button>
    </div>
  );
}

/** A finger's tap on the middle of `el` (wherever it is drawn now). */
const tap = (el: Element) => touchTap(centreOf(el));

/**
 * A finger dragging `el` down by `dy`, resting before the lift (stated event times): no fling, whose
 * stop would swallow the next test's first tap.
 */
const dragDown = (el: Element, dy: number) =>
  touchDrag(line(centreOf(el), 0, dy, 10), { stepMs: 16, liftMs: 500 });

const frameOf = () => document.querySelector<HTMLElement>("[data-overlay]");
const phase = () => frameOf()?.getAttribute("data-phase") ?? "gone";
const contentButton = () => document.querySelector('[data-testid="content-button"]') as HTMLElement;

const until = untilByFrames;

const isPhase = (expected: string) => until(() => phase() === expected, `the layer to be ${expected}`);

/** The layer's animations have drawn it where they end (the timers still say how far its time is). */
async function drawn() {
  await until(() => frameOf() !== null, "a layer");
  const el = frameOf();
  await Promise.allSettled((el?.getAnimations({ subtree: true }) ?? []).map((a) => a.finished));
}

/** A tap is given a moment to act: a frame and the tasks after it. */
const afterTap = () => new Promise<void>((resolve) => requestAnimationFrame(() => queueMicrotask(resolve)));

beforeEach(() => {
  pageTaps = 0;
  contentTaps = 0;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  for (let i = 0; i < 5 && (await handleBack()); i++);
  vi.advanceTimersByTime(1000);
  vi.useRealTimers();
  await isPhase("gone");
});

describe("a layer that arrives or leaves", () => {
  it.each([
    ["sheet", showBottomSheet, 250],
    ["dialog", showDialog, 150],
  ] as const)("a %s takes no tap on its content or barrier until it has arrived", async (_kind, show, ms) => {
    await render(<Page />);
    const layer = show<string>(() => <Content />);
    await drawn();
    expect(phase()).toBe("arriving");
    await tap(contentButton());
    // The barrier over the page: a tap there would close the layer.
    await tap(document.querySelector('[data-testid="page-button"]') as HTMLElement);
    await afterTap();
    expect([contentTaps, pageTaps, phase()]).toEqual([0, 0, "arriving"]);

    vi.advanceTimersByTime(ms - 1);
    await afterTap();
    await tap(contentButton());
    await afterTap();
    expect([contentTaps, phase()]).toEqual([0, "arriving"]);
    vi.advanceTimersByTime(1);
    await isPhase("open");
    await tap(contentButton());
    await until(() => contentTaps === 1, "the tap");
    void layer;
  });

  it.each([
    ["the back key", () => handleBack()],
    ["a drag", () => dragDown(document.querySelector('[data-testid="handle"]') as HTMLElement, 250)],
  ])("%s still closes a sheet that is arriving", async (_name, closeIt) => {
    await render(<Page />);
    const sheet = showBottomSheet<string>(() => <Content />);
    await drawn();
    await closeIt();
    await isPhase("closing");
    vi.advanceTimersByTime(200);
    await expect(sheet).resolves.toBeUndefined();
  });

  it("while a sheet slides out, its barrier takes the taps meant for the page under it", async () => {
    await render(<Page />);
    const sheet = showBottomSheet<string>(() => <Content closes />);
    await drawn();
    vi.advanceTimersByTime(250);
    await isPhase("open");
    const button = contentButton();
    await tap(button);
    await isPhase("closing");
    vi.advanceTimersByTime(150);
    // The second tap of a double tap, on the sheet's button and on the page beside it.
    await tap(button);
    await tap(document.querySelector('[data-testid="page-button"]') as HTMLElement);
    await afterTap();
    expect([contentTaps, pageTaps]).toEqual([1, 0]);
    vi.advanceTimersByTime(50);
    await expect(sheet).resolves.toBe("done");
    await tap(document.querySelector('[data-testid="page-button"]') as HTMLElement);
    await until(() => pageTaps === 1, "the tap on the page");
  });

  it("a button's opener opens one layer until that layer has closed", async () => {
    await render(<Page />);
    let opened = 0;
    const open = singleLayerOpener(() => {
      opened++;
      return showBottomSheet(() => <Content />);
    });
    open();
    open();
    await drawn();
    expect([opened, document.querySelectorAll("[data-overlay]").length]).toEqual([1, 1]);
    vi.advanceTimersByTime(250);
    await handleBack();
    open();
    expect(opened).toBe(1);
    vi.advanceTimersByTime(200);
    await isPhase("gone");
    open();
    expect(opened).toBe(2);
  });
});
