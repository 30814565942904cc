/*
 * Checks the tab strip, the pager and the single label in a real browser layout, since the
 * expected numbers are measured widths, scroll positions and transforms. Most tests give the
 * controller a hand-driven frame scheduler, start a change, tick part of the way to look at the
 * middle, and then settle to look at the end. Small helpers read the indicator, the slot order and
 * the track position from the DOM. Fixed box sizes make each expected position something that can
 * be worked out by hand.
 */
import { act } from "react";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { EachTab } from "./eachtab";
import { MyTabBar, MyTabBarView } from "./my_tabs";
import { type FrameScheduler, MyTabController } from "./my_tabs_controller";
import { TabContainer } from "./tabbar";

/** Frames that run only when the test ticks, so a running change can be looked at midway. */
function manualFrames() {
  // Callbacks waiting for the next tick; the clock beside it moves only when a test ticks.
  let queue: Array<(now: number) => void> = [];
  let now = 0;
  const frames: FrameScheduler = (cb) => {
    queue.push(cb);
    // Cancelling removes the callback by identity, so a stopped animation does not run on the next
    // tick.
    return () => {
      queue = queue.filter((c) => c !== cb);
    };
  };
  return {
    frames,
    async tick(ms: number) {
      // Ticks run inside act so that the React updates caused by a frame are applied before the
      // test reads the DOM.
      await act(async () => {
        now += ms;
        // The queue is emptied before the callbacks run. A callback that asks for another frame
        // therefore lands in the next tick, not in this loop.
        const run = queue;
        queue = [];
        for (const cb of run) cb(now);
        // Yields once so that promise continuations already queued by the frame can run while act
        // is still open.
        await Promise.resolve();
      });
    },
    /** Runs frames until nothing is scheduled. */
    async settle() {
      // At most 50 rounds of 50 ms, which is 2500 ms of test time, so an animation that never ends
      // cannot hang the test here.
      for (let i = 0; i < 50 && queue.length > 0; i++) await this.tick(50);
    },
  };
}

/**
 * The width is fixed so that tab edges are known: boxes of 40 and 60 without padding start at 0
 * and 40 and end at 100.
 */
const box = (width: number, label: string) => (
  <div style={{ width, height: 20 }} data-label={label}>
    {label}
  </div>
);

/**
 * Reads the inline style, not the laid-out box. It throws while the indicator is not drawn yet,
 * which is why the first read in a test goes through expect.poll.
 */
function indicator(root: HTMLElement) {
  const el = root.querySelector<HTMLElement>('[data-testid="my-tab-indicator"]');
  if (!el) throw new Error("no indicator");
  return { left: Number.parseFloat(el.style.left), width: Number.parseFloat(el.style.width) };
}

/**
 * The two label styles and colours differ on purpose, so that a blend between them can be seen;
 * the empty padding keeps tab widths equal to the box widths.
 */
function bar(controller: MyTabController, tabs = [box(40, "a"), box(60, "b")]) {
  return (
    <div style={{ width: 300 }}>
      <MyTabBar
        controller={controller}
        tabs={tabs}
        indicatorWidth={10}
        indicatorWeight={1}
        labelColor={0xff000000}
        unselectedLabelColor={0x66000000}
        labelStyle={{ fontSize: 15 }}
        unselectedLabelStyle={{ fontSize: 11 }}
        labelPadding={{}}
      />
    </div>
  );
}

describe("MyTabBar", () => {
  it("is an empty box 46 + indicatorWeight high for a controller of length 0", async () => {
    const c = new MyTabController({ length: 0 });
    const screen = await render(
      <MyTabBar controller={c} tabs={[]} indicatorWidth={10} indicatorWeight={3} />,
    );
    const el = screen.container.firstElementChild as HTMLElement;
    // 46 for the tab plus the weight of 3 gives 49.
    expect(el.getBoundingClientRect().height).toBe(49);
    expect(screen.container.querySelector('[role="tab"]')).toBeNull();
  });

  it("centres a 10-wide indicator on tabs 40 and 60 wide, and slides it on a tap", async () => {
    const frames = manualFrames();
    const c = new MyTabController({ length: 2, frames: frames.frames });
    const screen = await render(bar(c));
    await expect.poll(() => indicator(screen.container)).toEqual({ left: 15, width: 10 });
    await screen.getByText("b").click();
    expect(c.indexIsChanging).toBe(true);
    await frames.tick(0);
    // The change must still be running after 150 ms for the line to be strictly between its two
    // ends.
    await frames.tick(150);
    const mid = indicator(screen.container);
    expect(mid.left).toBeGreaterThan(15);
    expect(mid.left).toBeLessThan(65);
    await frames.settle();
    expect(indicator(screen.container)).toEqual({ left: 65, width: 10 });
    expect(c.index).toBe(1);
  });

  it("shows the half blend of both tabs while the page is halfway", async () => {
    const c = new MyTabController({ length: 2, frames: manualFrames().frames });
    const screen = await render(bar(c));
    await expect.poll(() => indicator(screen.container).left).toBe(15);
    await act(async () => {
      // Moves the live value without changing the index, as a swipe does. The line is then halfway
      // between 15 and 65, at 40.
      c.offset = 0.5;
    });
    expect(indicator(screen.container)).toEqual({ left: 40, width: 10 });
    const tabs = [...screen.container.querySelectorAll<HTMLElement>('[role="tab"]')];
    expect(tabs.map((t) => t.dataset.selectedness)).toEqual(["0.5", "0.5"]);
    const label = tabs[0].firstElementChild as HTMLElement;
    // Halfway between the unselected size 11 and the selected size 15.
    expect(label.style.fontSize).toBe("13px");
    expect(getComputedStyle(label).color).toBe(
      getComputedStyle(tabs[1].firstElementChild as HTMLElement).color,
    );
  });

  it("does nothing when the selected tab is tapped", async () => {
    const frames = manualFrames();
    const c = new MyTabController({ length: 2, frames: frames.frames });
    let notified = 0;
    // Counts the controller's own notifications, so a tap that restarted a change to the same
    // index would show up here.
    c.subscribe(() => notified++);
    const screen = await render(bar(c));
    await screen.getByText("a").click();
    expect(notified).toBe(0);
    expect(c.indexIsChanging).toBe(false);
  });

  it("labels each tab for accessibility and marks the selected one", async () => {
    const c = new MyTabController({ length: 2, initialIndex: 1 });
    const screen = await render(bar(c));
    const tabs = screen.getByRole("tab");
    await expect.element(tabs.nth(0)).toHaveAttribute("aria-description", "Tab 1 of 2");
    await expect.element(tabs.nth(1)).toHaveAttribute("aria-description", "Tab 2 of 2");
    await expect.element(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
    await expect.element(tabs.nth(0)).toHaveAttribute("aria-selected", "false");
  });

  it("scrolls the strip so that the selected tab is centred", async () => {
    const frames = manualFrames();
    const c = new MyTabController({ length: 6, frames: frames.frames });
    const tabs = ["1", "2", "3", "4", "5", "6"].map((l) => box(100, l));
    const screen = await render(
      <TabContainer height={50} width={200}>
        <MyTabBar controller={c} tabs={tabs} indicatorWidth={22} indicatorWeight={2} />
      </TabContainer>,
    );
    const strip = screen.getByTestId("my-tab-bar").element() as HTMLElement;
    // Waits for the six tabs of 100 to be laid out. Centring needs measured offsets, and the strip
    // can then scroll from 0 to 400, so the expected 250 is not a clamped value.
    await expect.poll(() => strip.scrollWidth).toBe(600);
    await act(async () => c.animateTo(3));
    await frames.settle();
    // Tab 3 runs from 300 to 400: its centre 350 sits in the middle of the 200-wide strip.
    expect(strip.scrollLeft).toBe(250);
  });
});

function pages(count: number) {
  return ["page-0", "page-1", "page-2"].slice(0, count).map((name) => (
    <div key={name} data-content={name}>
      {name}
    </div>
  ));
}

/**
 * Lists what each slot shows in DOM order. It reads the page's own name and not the slot number,
 * so a swapped order becomes visible.
 */
function slotContents(root: HTMLElement): string[] {
  return [...root.querySelectorAll<HTMLElement>("[data-page-slot]")].map(
    (slot) => (slot.firstElementChild as HTMLElement).dataset.content ?? "",
  );
}

/**
 * m41 is the matrix's horizontal shift in pixels; in a view 200 wide, page 1 sits at -200 and page
 * 2 at -400.
 */
function trackX(root: HTMLElement): number {
  const track = root.querySelector<HTMLElement>('[data-testid="my-tab-bar-view"] > div');
  return new DOMMatrix(track?.style.transform).m41;
}

/**
 * Dispatches a synthetic event at a constant height, so the vertical check in the view cannot
 * cancel the swipe. The id belongs to no real pointer, so capturing it can throw; the view catches
 * that and goes on.
 */
async function pointer(el: Element, type: string, x: number) {
  await act(async () => {
    el.dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: 100, pointerId: 7, isPrimary: true, bubbles: true }),
    );
  });
}

describe("MyTabBarView", () => {
  it("shows the old page's content next to a target two pages away, then restores the order", async () => {
    const frames = manualFrames();
    const c = new MyTabController({ length: 3, frames: frames.frames });
    const screen = await render(
      <div style={{ width: 200, height: 100 }}>
        <MyTabBarView controller={c}>{pages(3)}</MyTabBarView>
      </div>,
    );
    await act(async () => c.animateTo(2));
    await frames.tick(0);
    await frames.tick(30);
    // Slot 1, beside the target, holds page 0 while the view slides from it to page 2.
    expect(slotContents(screen.container)).toEqual(["page-1", "page-0", "page-2"]);
    // The slide starts at slot 1, which is -200, and runs towards -400. A value above -200 would
    // mean it had started from slot 0.
    expect(trackX(screen.container)).toBeLessThanOrEqual(-200);
    await frames.settle();
    expect(slotContents(screen.container)).toEqual(["page-0", "page-1", "page-2"]);
    expect(trackX(screen.container)).toBe(-400);
    expect(c.index).toBe(2);
  });

  it("moves to a neighbour without a swap", async () => {
    const frames = manualFrames();
    const c = new MyTabController({ length: 2, frames: frames.frames });
    const screen = await render(
      <div style={{ width: 200, height: 100 }}>
        <MyTabBarView controller={c}>{pages(2)}</MyTabBarView>
      </div>,
    );
    await act(async () => c.animateTo(1));
    await frames.tick(0);
    await frames.tick(30);
    // Looked at midway: a turn to the next page leaves the slots in their normal order.
    expect(slotContents(screen.container)).toEqual(["page-0", "page-1"]);
    await frames.settle();
    expect(trackX(screen.container)).toBe(-200);
  });

  it("a swipe past one page sets the index at once; its end rounds to the nearest page", async () => {
    const frames = manualFrames();
    const c = new MyTabController({ length: 3, frames: frames.frames });
    const screen = await render(
      <div style={{ width: 200, height: 100 }}>
        <MyTabBarView controller={c}>{pages(3)}</MyTabBarView>
      </div>,
    );
    const view = screen.getByTestId("my-tab-bar-view").element();
    await pointer(view, "pointerdown", 390);
    // Ten pixels exceed the slop of 8 and start the swipe. Those ten are taken out of the travel,
    // so the page is still at 0 here.
    await pointer(view, "pointermove", 380);
    // The finger is now 100 px from its start, less the 10 px of slop: 90 / 200 gives page 0.45.
    await pointer(view, "pointermove", 290);
    // Half a page: the index stays, the offset follows.
    expect(c.index).toBe(0);
    expect(c.animation.value).toBeCloseTo(0.5, 1);
    // 330 px less the 10 px of slop gives 320 / 200 = 1.6, more than one page from index 0.
    await pointer(view, "pointermove", 60);
    // 1.6 pages from index 0: the index drops to the page rounded down at once.
    expect(c.index).toBe(1);
    expect(c.offset).toBeCloseTo(0.6, 1);
    // A finger at rest: no fling, so the end rounds 1.65 to page 2.
    await pointer(view, "pointermove", 60);
    await pointer(view, "pointerup", 60);
    await frames.settle();
    expect(c.index).toBe(2);
    expect(trackX(screen.container)).toBe(-400);
  });

  it("cannot be swiped with the never physics", async () => {
    const c = new MyTabController({ length: 2, frames: manualFrames().frames });
    const screen = await render(
      <div style={{ width: 200, height: 100 }}>
        <MyTabBarView controller={c} physics="never">
          {pages(2)}
        </MyTabBarView>
      </div>,
    );
    const view = screen.getByTestId("my-tab-bar-view").element();
    await pointer(view, "pointerdown", 190);
    // 170 px would be a clear swipe in the default physics; here the press was not recorded, so
    // the move and the release find nothing to act on.
    await pointer(view, "pointermove", 20);
    await pointer(view, "pointerup", 20);
    expect(c.animation.value).toBe(0);
    expect(trackX(screen.container)).toBe(0);
  });
});

describe("EachTab", () => {
  it("fades a label out where it is too long, and only then", async () => {
    // The first row is only 40 wide, so its label shrinks below its text and overflows; the second
    // has the room it needs.
    const screen = await render(
      <div>
        <div style={{ display: "flex", width: 40 }}>
          <EachTab text="第三章 组织设计与变革" />
        </div>
        <div style={{ display: "flex" }}>
          <EachTab text="短" />
        </div>
      </div>,
    );
    const long = screen.getByText("第三章 组织设计与变革").element() as HTMLElement;
    const short = screen.getByText("短").element() as HTMLElement;
    await expect.poll(() => long.style.maskImage).toContain("linear-gradient");
    expect(short.style.maskImage).toBe("");
  });

  it("is 46 high with 11 left and right by default", async () => {
    const screen = await render(
      <div style={{ display: "flex" }}>
        <EachTab text="音频" />
      </div>,
    );
    const el = screen.getByText("音频").element() as HTMLElement;
    expect(el.getBoundingClientRect().height).toBe(46);
    expect(getComputedStyle(el).paddingLeft).toBe("11px");
  });
});

describe("MyTabBar in a box lower than its tabs", () => {
  it("keeps the labels in sight when a tab takes the focus", async () => {
    const c = new MyTabController({ length: 2, frames: manualFrames().frames });
    const screen = await render(
      <TabContainer height={23} width={120}>
        <MyTabBar
          controller={c}
          tabs={[<EachTab key="a" text="音频" />, <EachTab key="b" text="大纲" />]}
          indicatorWidth={10}
          indicatorWeight={1}
        />
      </TabContainer>,
    );
    // The label is as high as the tab, so its centre lies on the box's lower edge: the tap goes to
    // a point well inside what shows.
    await screen.getByText("大纲").click({ position: { x: 10, y: 5 } });
    const strip = screen.getByTestId("my-tab-bar").element() as HTMLElement;
    const label = screen.getByText("大纲").element().getBoundingClientRect();
    // Focusing a tab 47 high in a box of 23 can make the browser scroll the strip down; the strip
    // has to return to the top.
    expect(strip.scrollTop).toBe(0);
    expect(label.top).toBeGreaterThanOrEqual(strip.getBoundingClientRect().top);
  });
});
