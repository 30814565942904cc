import { afterEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { centreOf, line, touchDrag } from "../../test_touch";
import { LoadMoreController, LoadMoreList } from "./load_more";

let controller: LoadMoreController;

afterEach(() => controller?.dispose());

/**
 * Rows are 50 high and the footer 60: 3 rows need 210 and fit in the 300 box, 40 rows need 2060
 * and scroll.
 */
async function renderList(rows: number, height = 300) {
  controller = new LoadMoreController();
  const loads: number[] = [];
  const screen = await render(
    <LoadMoreList
      controller={controller}
      onLoading={() => loads.push(performance.now())}
      style={{ height, width: 320 }}
      data-testid="list"
    >
      {Array.from({ length: rows }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows
        <div key={i} style={{ height: 50 }}>
          row {i}
        </div>
      ))}
    </LoadMoreList>,
  );
  const list = screen.getByTestId("list").element() as HTMLDivElement;
  return { screen, list, loads };
}

const frames = (n = 3) =>
  new Promise<void>((resolve) => {
    // Each step asks for the next frame only from within the last one, so n frames really pass in
    // turn.
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

function touch(list: HTMLElement, type: string, y: number) {
  const point = new Touch({ identifier: 1, target: list, clientX: 100, clientY: y });
  // A lifted finger is no longer in `touches`, so the list has to decide on release from the pull
  // it stored during the moves.
  const touches = type === "touchend" ? [] : [point];
  list.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [point], bubbles: true }));
}

/** A user's scroll: input first (the finger lands), then the list moves. */
async function userScrollTo(list: HTMLElement, top: number) {
  // The touch arms the list before it moves. No touchmove follows, so the pull stays 0 and the
  // release itself cannot load.
  touch(list, "touchstart", 200);
  list.scrollTop = top;
  await frames();
  touch(list, "touchend", 200);
}

/** A finger panning the list by `dy` through the browser's own touch handling, so the list really scrolls. */
async function pan(list: HTMLElement, dy: number) {
  // Stated event times, 16 ms apart: a busy machine delivers late, but the gesture stays the same.
  await touchDrag(line(centreOf(list), 0, dy, 10), { stepMs: 16, liftMs: 400 });
}

function footerStatus(list: HTMLElement): string | null {
  return list.querySelector("[data-load-more]")?.getAttribute("data-load-more") ?? null;
}

describe("load-more list", () => {
  it("a footer in view loads nothing by itself (a short list stays quiet)", async () => {
    const { list, loads } = await renderList(3);
    await frames(10);
    controller.notify();
    await frames(5);
    expect(loads).toHaveLength(0);
    expect(footerStatus(list)).toBe("idle");
    const footer = list.querySelector("[data-load-more]")?.parentElement as HTMLElement;
    // The footer box keeps its default height of 60 even while idle, so a status change does not
    // shift the content.
    expect(footer.getBoundingClientRect().height).toBe(60);
    // Idle: the hint sits in a box of no height.
    expect(footer.textContent).toBe("上拉加载");
    const hint = footer.querySelector("[data-load-more] > div") as HTMLElement;
    expect(hint.getBoundingClientRect().height).toBe(0);
  });

  it("a scroll by the user to the end loads once per gesture, never while loading", async () => {
    const { list, loads } = await renderList(40);
    list.scrollTop = list.scrollHeight; // not the user's: no input came first
    await frames(5);
    expect(loads).toHaveLength(0);
    list.scrollTop = 0;
    // Gives the observer time to report the footer out of view before the user's gesture begins.
    await frames();

    await userScrollTo(list, list.scrollHeight);
    await expect.poll(() => loads.length).toBe(1);
    expect(footerStatus(list)).toBe("loading");
    expect(list.querySelector('[role="progressbar"]')).not.toBeNull();

    // Another gesture while loading starts nothing.
    await userScrollTo(list, list.scrollTop - 20);
    // Going up 20 leaves 40 of the footer in view, so this gesture reaches `load`, where it is
    // spent and `startLoading` refuses.
    await frames();
    expect(loads).toHaveLength(1);

    controller.finishLoading();
    await frames();
    expect(footerStatus(list)).toBe("idle");
    // Still at the end; nothing until the next gesture.
    await frames(5);
    // The footer is in view but no gesture is armed, so ending a load does not start the next.
    expect(loads).toHaveLength(1);
    await userScrollTo(list, list.scrollTop - 100);
    await userScrollTo(list, list.scrollHeight);
    await expect.poll(() => loads.length).toBe(2);
  });

  it.each([
    { name: "a pull far enough loads on release", travel: 100, ready: true, loads: 1 },
    { name: "a short pull springs back without loading", travel: 30, ready: false, loads: 0 },
  ])("$name", async ({ travel, ready, loads: expected }) => {
    // Three rows do not fill the list, so it is at its end from the start and the pull is measured
    // from the touchstart at 400.
    const { screen, list, loads } = await renderList(3);
    touch(list, "touchstart", 400);
    touch(list, "touchmove", 400 - travel / 2);
    touch(list, "touchmove", 400 - travel);
    await frames();
    // A travel of 100 passes the default pull distance of 60; 30 does not.
    expect(footerStatus(list)).toBe(ready ? "ready" : "idle");
    if (ready) await expect.element(screen.getByText("松手,加载更多!")).toBeVisible();
    touch(list, "touchend", 400 - travel);
    await frames();
    expect(loads).toHaveLength(expected);
    // On release the load starts before `setReady(false)`, which leaves a running load's status
    // alone.
    expect(footerStatus(list)).toBe(expected ? "loading" : "idle");
  });

  it.each([
    { name: "a pan toward the end that brings the footer into view loads", fromEnd: 100, dy: -80, loads: 1 },
    { name: "a pan away from the end while the footer shows loads nothing", fromEnd: 0, dy: 40, loads: 0 },
  ])("$name", async ({ fromEnd, dy, loads: expected }) => {
    const { list, loads } = await renderList(40);
    const end = list.scrollHeight - list.clientHeight;
    list.scrollTop = end - fromEnd; // not the user's: loads nothing
    await frames(5);
    await pan(list, dy);
    // The list has moved under the finger and the footer has reported where it is.
    await expect.poll(() => Math.sign(end - fromEnd - list.scrollTop)).toBe(Math.sign(dy));
    await frames(5);
    expect(loads).toHaveLength(expected);
  });

  it("a wheel turn past the end loads once per turn", async () => {
    const { list, loads } = await renderList(3);
    // Event times stand for the clock: a turn is the wheel's events less than 250 ms apart.
    const wheel = (at: number) => {
      const event = new WheelEvent("wheel", { deltaY: 40, bubbles: true });
      Object.defineProperty(event, "timeStamp", { value: at });
      list.dispatchEvent(event);
    };
    const start = performance.now();
    wheel(start);
    wheel(start + 100);
    wheel(start + 200);
    expect(loads).toHaveLength(1);
    controller.finishLoading();
    wheel(start + 449);
    expect(loads).toHaveLength(1);
    wheel(start + 699);
    expect(loads).toHaveLength(2);
  });

  // The touch arms the list, but neither a scroll nor a pull follows, so nothing spends it.
  it("a tap on a row of a short list loads nothing", async () => {
    const { list, loads } = await renderList(3);
    touch(list, "touchstart", 100);
    touch(list, "touchend", 100);
    await frames(5);
    expect(loads).toHaveLength(0);
  });
});
