/*
 * Drives a pager in a real browser while the test holds the animation time, and checks where it
 * stands, what it reports and what is left after it goes. Most tests mount a view through `mount`,
 * whose callbacks append to arrays; a gesture or a controller call then starts something, and
 * running the manual clock lets the pages come to rest before the arrays are compared. Gestures
 * come in two forms: pointer events built by script, which give exact coordinates and times, and
 * real browser input, which also brings in native scrolling and clicks. Without running the clock
 * after a gesture, the settling animation would still be waiting for its first frame.
 */
import { describe, expect, it, vi } from "vitest";
import { cdp } from "vitest/browser";
import { render } from "vitest-browser-react";
import { onPage, touchDrag } from "../../test_touch";
import {
  ease,
  type FrameClock,
  linear,
  Pager,
  type PagerCause,
  PagerController,
  type PagerMotion,
  usePagerController,
  usePagerPosition,
} from "./pager";

/**
 * With a viewport fraction of 1 a page is as wide as this, so a drag of n followed pixels moves
 * the position by n / 300.
 */
const WIDTH = 300;

/** Frames run only when the test advances time. */
function manualClock() {
  let t = 0;
  // Handles start at 1, so a handle is never a falsy value.
  let next = 1;
  const frames = new Map<number, () => void>();
  const clock: FrameClock & { advance(ms: number): void; run(ms: number): void; pending(): number } = {
    now: () => t,
    frame: (step) => {
      const handle = next++;
      frames.set(handle, step);
      return handle;
    },
    cancel: (handle) => {
      frames.delete(handle);
    },
    advance(ms) {
      t += ms;
      // The due steps are copied and the map emptied before any of them runs: a step that asks for
      // its next frame lands in the fresh map and waits for the next advance. Iterating the live
      // map instead would also visit the frames added meanwhile and could loop without end.
      const due = [...frames.values()];
      frames.clear();
      for (const step of due) step();
    },
    run(ms) {
      // Time passes in slices of 16 ms with a shorter last one, so an animation sees a row of
      // frames and not one leap: 400 ms gives 25 frames, 20 ms gives one of 16 and one of 4. Zero
      // runs no frame.
      for (let left = ms; left > 0; left -= 16) clock.advance(Math.min(16, left));
    },
    // Lets a test see that a stopped animation has cancelled its frame.
    pending: () => frames.size,
  };
  return clock;
}

/**
 * Builds the controller, the recording arrays and a view that takes its page count as an argument,
 * so that a test can render the same controller again with fewer pages. The arrays are filled in
 * place and stay the same objects, so a test reads them at any time through what `mount` returned.
 */
function setup(options: { count?: number; fraction?: number; initialPage?: number } = {}) {
  const clock = manualClock();
  const controller = new PagerController({ clock, initialPage: options.initialPage });
  const changes: [number, PagerCause][] = [];
  const motions: PagerMotion["kind"][] = [];
  // Subscribed before anything is rendered, so that no motion of the mounted pager is missed.
  controller.subscribeMotion((m) => motions.push(m.kind));
  const taps: number[] = [];
  const rests: number[] = [];
  const causes: PagerCause[] = [];
  const view = (count: number) => (
    <div style={{ width: WIDTH, height: 120 }}>
      <Pager
        controller={controller}
        pageCount={count}
        viewportFraction={options.fraction}
        onPageChanged={(page, cause) => changes.push([page, cause])}
        onPageSettled={(page, cause) => {
          rests.push(page);
          causes.push(cause);
        }}
        style={{ width: "100%", height: "100%" }}
        data-testid="pager"
        buildPage={(i) => (
          <button type="button" style={{ width: "100%", height: "100%" }} onClick={() => taps.push(i)}>
            page {i}
          </button>
        )}
      />
    </div>
  );
  return { clock, controller, changes, motions, taps, rests, causes, view, count: options.count ?? 5 };
}

async function mount(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  const screen = await render(s.view(s.count));
  const root = screen.container.querySelector<HTMLElement>('[data-testid="pager"]');
  if (!root) throw new Error("no pager");
  // Looks the page up at each call and throws when it is not mounted, so a missing page fails with
  // its index and not with a null further on.
  const page = (i: number) => {
    const el = root.querySelector<HTMLElement>(`[data-page="${i}"]`);
    if (!el) throw new Error(`no page ${i}`);
    return el;
  };
  return { ...s, screen, root, page };
}

type Kind = "touch" | "mouse";

/** Dispatches one pointer event; `at` states its time stamp instead of the moment it is made. */
function pointer(target: Element, type: string, x: number, y: number, kind: Kind, at?: number) {
  // A script-made event moves the pager only through its own listeners: the browser adds no click,
  // no scroll and no cancel of its own. The ids 11 and 1 keep touch and mouse apart, and both
  // count as the primary pointer.
  const event = new PointerEvent(type, {
    clientX: x,
    clientY: y,
    pointerId: kind === "touch" ? 11 : 1,
    pointerType: kind,
    isPrimary: true,
    button: 0,
    buttons: type === "pointerup" ? 0 : 1,
    bubbles: true,
    cancelable: true,
  });
  // `timeStamp` is a read-only getter on the prototype; a property defined on the event itself
  // hides it.
  if (at !== undefined) Object.defineProperty(event, "timeStamp", { value: at });
  target.dispatchEvent(event);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Drags by `dx`: a first move of 10 px starts the drag (the pages follow from 8 px on), then five
 * steps 8 ms apart; `rest` waits before the lift so that the release has no speed. The events carry
 * those times, so a busy machine that delivers them late does not change the gesture's speed.
 */
async function drag(target: Element, dx: number, kind: Kind, how: { rest: boolean; dy?: number }) {
  const box = target.getBoundingClientRect();
  const x0 = box.left + box.width / 2;
  const y0 = box.top + box.height / 2;
  const dy = how.dy ?? 0;
  const t0 = performance.now();
  pointer(target, "pointerdown", x0, y0, kind, t0);
  // The sign gives the first move the direction of the drag. For dx = -170 the first move stands
  // at -10, then come steps of -32 px: -42, -74, -106, -138, -170.
  const start = Math.sign(dx) * 10;
  // The vertical way is shared out in sixths over the first move and the five steps, so the
  // gesture keeps going down from its first event on.
  pointer(target, "pointermove", x0 + start, y0 + dy / 6, kind, t0);
  for (let i = 1; i <= 5; i++) {
    await sleep(8);
    const x = x0 + start + ((dx - start) * i) / 5;
    pointer(target, "pointermove", x, y0 + (dy * (i + 1)) / 6, kind, t0 + 8 * i);
  }
  if (how.rest) await sleep(130);
  // Without a rest the lift carries the time of the last move, t0 + 40, so the finger leaves at
  // full speed; with a rest it is stamped 130 ms later.
  pointer(target, "pointerup", x0 + dx, y0 + dy, kind, t0 + 40 + (how.rest ? 130 : 0));
}

/**
 * Has a controller of its own from the hook, starting on page 2 and without a manual clock, and
 * hands it out on each render so that a test can watch it after the view is gone.
 */
function Owner({ got }: { got: (controller: PagerController) => void }) {
  const own = usePagerController(2);
  got(own);
  return (
    <div style={{ width: WIDTH, height: 100 }}>
      <Pager controller={own} pageCount={4} buildPage={(i) => <span>{i}</span>} style={{ height: "100%" }} />
    </div>
  );
}

/**
 * An `output` element has the role "status", by which the test finds it.
 */
function Dots({ controller }: { controller: PagerController }) {
  const position = usePagerPosition(controller);
  return <output>{position.toFixed(2)}</output>;
}

/**
 * The dots stand beside the pager and not in it: they know its position through the shared
 * controller alone.
 */
function WithDots({ controller }: { controller: PagerController }) {
  return (
    <div style={{ width: WIDTH, height: 100 }}>
      <Pager
        controller={controller}
        pageCount={3}
        buildPage={(i) => <span>{i}</span>}
        style={{ height: "100%" }}
      />
      <Dots controller={controller} />
    </div>
  );
}

describe("Pager geometry", () => {
  // A page's left edge is the side margin plus its distance from the position in page widths. At
  // 0.92 a page is 276 wide and the margin (300 - 276) / 2 = 12, so page 2 seen from position 3
  // starts at 12 - 276 = -264.
  it.each([
    // fraction, position, page, expected left and width of that page inside the viewport
    [1, 0, 0, 0, 300],
    [1, 0, 1, 300, 300],
    [1, 2, 2, 0, 300],
    [0.92, 0, 0, 12, 276],
    [0.92, 0, 1, 288, 276],
    [0.92, 3, 2, -264, 276],
    [0.92, 3, 3, 12, 276],
  ])(
    "fraction %f at position %f puts page %i at %f, %f wide",
    async (fraction, position, index, left, width) => {
      const p = await mount({ fraction });
      p.controller.jumpTo(position);
      const rootBox = p.root.getBoundingClientRect();
      const box = p.page(index).getBoundingClientRect();
      expect(box.left - rootBox.left).toBeCloseTo(left, 1);
      expect(box.width).toBeCloseTo(width, 1);
    },
  );

  it("keeps every page mounted wherever it stands", async () => {
    const p = await mount();
    p.controller.jumpTo(4);
    expect(p.root.querySelectorAll("[data-page]")).toHaveLength(5);
    expect(p.page(0).textContent).toBe("page 0");
  });
});

describe("Pager drag", () => {
  // The slow rows lie on both sides of half a page, counted without the first 8 px: 170 px moves
  // 162 / 300 = 0.54 of a page and goes on, 150 px moves 142 / 300 = 0.47 and goes back. The 40 px
  // rows cover about a tenth of a page, but at 6 px per 8 ms, so the speed decides.
  it.each([
    // kind, from page, dx (the first 8 px only start the drag), rest before lift, page after settling
    ["touch", 0, -170, true, 1],
    ["touch", 0, -150, true, 0],
    ["touch", 1, 170, true, 0],
    ["mouse", 0, -170, true, 1],
    ["mouse", 2, 150, true, 2],
    // a fling: short and quick, under half a page
    ["touch", 0, -40, false, 1],
    ["touch", 2, 40, false, 1],
    ["mouse", 1, -40, false, 2],
    // no page beyond the ends
    ["touch", 4, -170, false, 4],
    ["touch", 0, 170, false, 0],
  ] as const)("%s from page %i by %i px (rest %s) ends on page %i", async (kind, from, dx, rest, end) => {
    const p = await mount({ initialPage: from });
    await drag(p.page(from), dx, kind, { rest });
    p.clock.run(400);
    expect(p.controller.position).toBe(end);
    expect(p.controller.activity).toBe("idle");
    expect(p.motions).toEqual(["dragStart", "dragEnd", "settle"]);
    // A drag that ends on its first page must not report it, not even when the pages were pulled
    // some way.
    expect(p.changes).toEqual(end === from ? [] : [[end, "drag"]]);
  });

  it("follows the finger with a fractional position and reports the page once it passes half way", async () => {
    const p = await mount();
    const positions: number[] = [];
    p.controller.subscribe(() => positions.push(p.controller.position));
    const target = p.page(0);
    pointer(target, "pointerdown", 250, 50, "touch");
    pointer(target, "pointermove", 238, 50, "touch"); // past the slop: the pages follow from 242
    expect(p.controller.position).toBeCloseTo(4 / 300, 5);
    pointer(target, "pointermove", 167, 50, "touch");
    expect(p.controller.position).toBeCloseTo(0.25, 5);
    expect(p.changes).toEqual([]);
    pointer(target, "pointermove", 82, 50, "touch");
    expect(p.controller.position).toBeCloseTo(160 / 300, 5);
    expect(p.changes).toEqual([[1, "drag"]]);
    // Back at 242 - 122 = 120 px the position is 0.4, under half way again, so page 0 is reported
    // while the finger is still down.
    pointer(target, "pointermove", 122, 50, "touch");
    expect(p.changes).toEqual([
      [1, "drag"],
      [0, "drag"],
    ]);
    expect(positions.length).toBeGreaterThanOrEqual(3);
    expect(p.controller.activity).toBe("dragging");
  });

  it("leaves a vertical gesture to what scrolls inside the page", async () => {
    const p = await mount();
    // The first move goes 10 px across and 10 px down: beyond the 8 px, yet not more across than
    // down. The next stands at 12 across and 20 down, so no drag may start at any step.
    await drag(p.page(0), -20, "touch", { rest: false, dy: 60 });
    p.clock.run(400);
    expect(p.controller.position).toBe(0);
    expect(p.motions).toEqual([]);
  });

  it("passes a tap through to the page and swallows the click that ends a mouse drag", async () => {
    const p = await mount();
    const button = p.page(0);
    const inner = button.querySelector("button") as HTMLButtonElement;
    pointer(inner, "pointerdown", 100, 50, "mouse");
    pointer(inner, "pointermove", 103, 50, "mouse");
    pointer(inner, "pointerup", 103, 50, "mouse");
    // Events made by script produce no click, so the test sends the one a browser would send after
    // the lift.
    inner.click();
    expect(p.taps).toEqual([0]);

    pointer(inner, "pointerdown", 200, 50, "mouse");
    pointer(inner, "pointermove", 150, 50, "mouse");
    pointer(inner, "pointerup", 150, 50, "mouse");
    // This press travelled 50 px and was a drag, so its click must not reach the button: the taps
    // still hold only the first one.
    inner.click();
    expect(p.taps).toEqual([0]);
  });

  it("snaps to the nearest page when the browser takes the pointer away", async () => {
    const p = await mount();
    const target = p.page(0);
    pointer(target, "pointerdown", 250, 50, "touch");
    pointer(target, "pointermove", 240, 50, "touch");
    pointer(target, "pointermove", 60, 50, "touch");
    pointer(target, "pointercancel", 60, 50, "touch");
    // The pages had followed 242 - 60 = 182 px, a position of about 0.61, so the nearest page is
    // 1.
    p.clock.run(400);
    expect(p.controller.position).toBe(1);
    expect(p.motions).toEqual(["dragStart", "dragEnd", "settle"]);
  });

  it("ignores a second finger and the mouse's other buttons", async () => {
    const p = await mount();
    const target = p.page(0);
    target.dispatchEvent(
      new PointerEvent("pointerdown", {
        clientX: 200,
        clientY: 50,
        pointerType: "mouse",
        button: 2,
        bubbles: true,
      }),
    );
    target.dispatchEvent(
      new PointerEvent("pointermove", { clientX: 50, clientY: 50, pointerType: "mouse", bubbles: true }),
    );
    expect(p.controller.position).toBe(0);

    pointer(target, "pointerdown", 250, 50, "touch");
    // Finger 12 comes while finger 11 is down, and `isPrimary` is left at its default, false. Its
    // 90 px to the side would be plenty for a drag if it were listened to.
    target.dispatchEvent(
      new PointerEvent("pointerdown", {
        clientX: 100,
        clientY: 50,
        pointerId: 12,
        pointerType: "touch",
        bubbles: true,
      }),
    );
    target.dispatchEvent(
      new PointerEvent("pointermove", {
        clientX: 10,
        clientY: 50,
        pointerId: 12,
        pointerType: "touch",
        bubbles: true,
      }),
    );
    expect(p.controller.position).toBe(0);
    expect(p.motions).toEqual([]);
  });
});

/** Real input through the browser, so touch-action, pointer capture and click all take part. */
async function realInput(
  kind: Kind,
  from: { x: number; y: number },
  steps: { x: number; y: number }[],
  rest: boolean,
) {
  if (kind === "touch") {
    // Stated event times, 8 ms apart: a busy machine delivers late, but the gesture's speed stays the same.
    await touchDrag([from, ...steps], { stepMs: 8, restMs: rest ? 130 : 0 });
    return;
  }
  // The mouse goes through the DevTools protocol, so the browser itself hit-tests each event and
  // makes the click.
  const session = cdp();
  await session.send("Input.dispatchMouseEvent", {
    type: "mousePressed",
    ...onPage(from),
    button: "left",
    buttons: 1,
    clickCount: 1,
  });
  for (const step of steps)
    await session.send("Input.dispatchMouseEvent", {
      type: "mouseMoved",
      ...onPage(step),
      button: "left",
      buttons: 1,
    });
  if (rest) await sleep(130);
  // Without steps the button is released where it was pressed, which makes the gesture a plain
  // click.
  const last = steps.at(-1) ?? from;
  await session.send("Input.dispatchMouseEvent", {
    type: "mouseReleased",
    ...onPage(last),
    button: "left",
    buttons: 0,
    clickCount: 1,
  });
}

/**
 * Each page is a vertical scroller, 1000 px of button in a height of 200. `pan-y` leaves vertical
 * pans to the browser and sideways ones to the pager's listeners. The box is fixed at the window's
 * corner, so the tests can state their points as plain coordinates.
 */
function ScrollPages({
  controller,
  taps,
  rests,
}: {
  controller: PagerController;
  taps: number[];
  rests?: number[];
}) {
  return (
    <div style={{ position: "fixed", left: 0, top: 0, width: WIDTH, height: 200 }}>
      <Pager
        controller={controller}
        pageCount={3}
        onPageSettled={(page) => rests?.push(page)}
        style={{ height: "100%" }}
        buildPage={(i) => (
          <div
            data-testid={`scroll-${i}`}
            style={{ height: "100%", overflowY: "auto", touchAction: "pan-y" }}
          >
            <button
              type="button"
              style={{ display: "block", height: 1000, width: "100%" }}
              onClick={() => taps.push(i)}
            >
              page {i}
            </button>
          </div>
        )}
      />
    </div>
  );
}

describe("Pager with real input", () => {
  const across = (dx: number) =>
    Array.from({ length: 8 }, (_, i) => ({ x: 250 + (dx * (i + 1)) / 8, y: 100 }));

  // The 60 px row is a fling: 7.5 px every 8 ms, far short of half a page. The 100 px row goes
  // further but rests before the lift, so it falls back to page 0.
  it.each([
    ["touch", -170, true, 1],
    ["touch", -60, false, 1],
    ["touch", -100, true, 0],
    ["mouse", -170, true, 1],
  ] as const)(
    "a %s drag by %i px over a page that scrolls (rest %s) ends on page %i",
    async (kind, dx, rest, end) => {
      const clock = manualClock();
      const controller = new PagerController({ clock });
      const taps: number[] = [];
      await render(<ScrollPages controller={controller} taps={taps} />);
      await realInput(kind, { x: 250, y: 100 }, across(dx), rest);
      clock.run(400);
      expect(controller.position).toBe(end);
      expect(taps).toEqual([]);
    },
  );

  it("a vertical touch swipe scrolls the page and leaves the pager where it is", async () => {
    const clock = manualClock();
    const controller = new PagerController({ clock });
    const screen = await render(<ScrollPages controller={controller} taps={[]} />);
    const steps = Array.from({ length: 8 }, (_, i) => ({ x: 150 + i, y: 180 - (i + 1) * 15 }));
    await realInput("touch", { x: 150, y: 180 }, steps, false);
    clock.run(400);
    expect(controller.position).toBe(0);
    const scroller = screen.container.querySelector('[data-testid="scroll-0"]') as HTMLElement;
    // The browser scrolls in its own time, not by the manual clock, so the check asks again until
    // the page has moved.
    await expect.poll(() => scroller.scrollTop).toBeGreaterThan(0);
  });

  it.each([
    ["lifts where it caught them", [], 0],
    [
      "moves 30 px down, which the browser takes for a scroll",
      [10, 20, 30].map((d) => ({ x: 150, y: 100 + d })),
      0,
    ],
    ["drags them on past half way", [10, 60, 120].map((d) => ({ x: 150 - d, y: 100 })), 1],
  ] as const)(
    "a finger that catches a move and %s: the rest is reported on the page shown",
    async (_how, steps, end) => {
      const clock = manualClock();
      const controller = new PagerController({ clock });
      const rests: number[] = [];
      await render(<ScrollPages controller={controller} taps={[]} rests={rests} />);
      const moved = controller.moveTo(1, { duration: 500, curve: linear });
      // Runs the move's first frame with no time passed; the next 100 of 500 ms then bring it to
      // 0.2 of the way to page 1.
      clock.advance(0);
      clock.advance(100); // 0.2
      await realInput("touch", { x: 150, y: 100 }, [...steps], false);
      await expect(moved).resolves.toBe(false);
      clock.run(400);
      expect(controller.position).toBe(end);
      expect(controller.activity).toBe("idle");
      // Exactly one rest: the caught move reports none of its own. The last row ends near 0.2 +
      // 120 / 300 = 0.6 at most, past half way, and so rests on page 1.
      expect(rests).toEqual([end]);
    },
  );

  it("a real tap still reaches the page", async () => {
    const controller = new PagerController({ clock: manualClock() });
    const taps: number[] = [];
    await render(<ScrollPages controller={controller} taps={taps} />);
    await realInput("mouse", { x: 100, y: 100 }, [], false);
    expect(taps).toEqual([0]);
  });
});

describe("Pager jump and move", () => {
  it("jumps without animation, within the pages, reporting the page", async () => {
    const p = await mount();
    p.controller.jumpTo(3);
    expect(p.controller.position).toBe(3);
    expect(p.clock.pending()).toBe(0);
    p.controller.jumpTo(99);
    expect(p.controller.position).toBe(4);
    p.controller.jumpTo(4);
    // Neither a jump to the page already shown nor one to NaN may report a page, so four calls
    // leave two changes.
    p.controller.jumpTo(Number.NaN);
    expect(p.controller.position).toBe(4);
    expect(p.changes).toEqual([
      [3, "jump"],
      [4, "jump"],
    ]);
    expect(p.motions).toEqual(["settle", "settle", "settle"]);
  });

  it.each([
    // curve, duration, elapsed ms, expected position on the way from 0 to 4
    ["linear", 400, 100, 1],
    ["linear", 400, 200, 2],
    ["linear", 1000, 250, 1],
    ["ease", 400, 200, 4 * ease(0.5)],
    ["ease", 400, 100, 4 * ease(0.25)],
  ] as const)(
    "moves on the %s curve over %i ms: at %i ms it stands at %f",
    async (curve, duration, elapsed, expected) => {
      const p = await mount();
      const done = p.controller.moveTo(4, { duration, curve: curve === "linear" ? linear : ease });
      p.clock.advance(0);
      p.clock.advance(elapsed);
      expect(p.controller.position).toBeCloseTo(expected, 6);
      expect(p.controller.activity).toBe("moving");
      // Together with the time already passed this runs beyond the end, and the position must be
      // exactly 4, not a little over or short of it.
      p.clock.run(duration);
      expect(p.controller.position).toBe(4);
      await expect(done).resolves.toBe(true);
    },
  );

  it("reports every page that a move passes, and tells a move from a drag", async () => {
    const p = await mount();
    const done = p.controller.moveTo(3, { duration: 500, curve: linear });
    // Three pages in 500 ms are about 0.1 page per 16 ms frame, so no frame can leap over a page.
    p.clock.run(600);
    await done;
    expect(p.changes).toEqual([
      [1, "move"],
      [2, "move"],
      [3, "move"],
    ]);
    expect(p.motions).toEqual(["moveStart", "settle"]);
    expect(p.rests).toEqual([3]);
    expect(p.causes).toEqual(["move"]);
  });

  it("lets a touch catch a moving pager: the move stops, the lift snaps", async () => {
    const p = await mount();
    const done = p.controller.moveTo(4, { duration: 400, curve: linear });
    p.clock.advance(0);
    p.clock.advance(130); // 1.3
    pointer(p.page(1), "pointerdown", 150, 50, "touch");
    await expect(done).resolves.toBe(false);
    p.clock.run(200);
    // The clock ran another 200 ms after the touch, and the pages still stand at 4 * 130 / 400 =
    // 1.3: the finger holds them.
    expect(p.controller.position).toBeCloseTo(1.3, 6);
    pointer(p.page(1), "pointerup", 150, 50, "touch");
    p.clock.run(400);
    expect(p.controller.position).toBe(1);
    // The touch alone counts as a drag, although it never moved, so the rest that follows has the
    // cause "drag".
    expect(p.motions).toEqual(["moveStart", "dragStart", "dragEnd", "settle"]);
    expect(p.rests).toEqual([1]);
    expect(p.causes).toEqual(["drag"]);
  });

  it("a new move or a jump ends the running move", async () => {
    const p = await mount();
    const first = p.controller.moveTo(4, { duration: 400 });
    p.clock.advance(0);
    p.clock.advance(50);
    const second = p.controller.moveTo(0, { duration: 200 });
    await expect(first).resolves.toBe(false);
    p.controller.jumpTo(2);
    await expect(second).resolves.toBe(false);
    p.clock.run(500);
    expect(p.controller.position).toBe(2);
    // Only where they came to rest, not the moves that were replaced.
    expect(p.rests).toEqual([2]);
    expect(p.causes).toEqual(["jump"]);
  });

  it("a jump during a drag ends the drag: later moves and the lift do nothing", async () => {
    const p = await mount();
    const target = p.page(0);
    pointer(target, "pointerdown", 250, 50, "touch");
    pointer(target, "pointermove", 240, 50, "touch");
    pointer(target, "pointermove", 200, 50, "touch");
    p.controller.jumpTo(3);
    // If the drag were still alive, this move would put the pages at (242 - 20) / 300 = 0.74.
    pointer(target, "pointermove", 20, 50, "touch");
    pointer(target, "pointerup", 20, 50, "touch");
    p.clock.run(400);
    expect(p.controller.position).toBe(3);
    expect(p.controller.activity).toBe("idle");
    // The jump settles in place of the drag, so no "dragEnd" comes, and the lift adds no second
    // settle.
    expect(p.motions).toEqual(["dragStart", "settle"]);
  });

  it("a zero duration jumps", async () => {
    const p = await mount();
    await expect(p.controller.moveTo(2, { duration: 0 })).resolves.toBe(true);
    expect(p.controller.position).toBe(2);
    // No animation ran, so the change is told as a jump although `moveTo` was called.
    expect(p.changes).toEqual([[2, "jump"]]);
  });

  it("keeps the position on a page that exists when the count shrinks", async () => {
    const p = await mount();
    p.controller.jumpTo(4);
    await p.screen.rerender(p.view(2));
    // Page 4 no longer exists among two pages, so the position falls to the last one, 1, and the
    // correction is reported as a jump.
    expect(p.controller.position).toBe(1);
    expect(p.changes.at(-1)).toEqual([1, "jump"]);
    expect(p.root.querySelectorAll("[data-page]")).toHaveLength(2);
  });
});

describe("Pager lifetime", () => {
  it("ends its animation when the view goes, and the owner's controller with the page", async () => {
    let controller: PagerController | null = null;
    const screen = await render(<Owner got={(c) => (controller = c)} />);
    // TypeScript does not see the assignment inside the callback and still takes the variable for
    // null, hence the cast.
    const own = controller as unknown as PagerController;
    expect(own.position).toBe(2);
    const listener = vi.fn();
    own.subscribe(listener);
    // Only the frame functions are held, and only once the view is mounted: the mounting has real
    // frames, and the promise awaited below needs no held timer.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    const done = own.moveTo(0, { duration: 300 });
    screen.unmount();
    await expect(done).resolves.toBe(false);
    expect(own.isDisposed).toBe(true);
    // Past the animation's end: a frame left behind would have told the listener by now.
    vi.advanceTimersByTime(350);
    vi.useRealTimers();
    expect(listener).not.toHaveBeenCalled();
    // No frame of the move has run, so the position is still the one it started from.
    expect(own.position).toBe(2);
  });

  it("a detached controller with a manual clock leaves no frame behind", async () => {
    const p = await mount();
    const done = p.controller.moveTo(3, { duration: 300 });
    // One frame is waiting here, so the zero after the unmount shows a cancelled frame and not a
    // move that never began.
    expect(p.clock.pending()).toBe(1);
    p.screen.unmount();
    await expect(done).resolves.toBe(false);
    expect(p.clock.pending()).toBe(0);
    expect(p.controller.activity).toBe("idle");
  });

  it("usePagerPosition re-renders its view with the fractional position", async () => {
    const clock = manualClock();
    const controller = new PagerController({ clock });
    const screen = await render(<WithDots controller={controller} />);
    void controller.moveTo(2, { duration: 400, curve: linear });
    clock.advance(0);
    clock.advance(100);
    // A quarter of the 400 ms on the way to page 2 gives 0.5. React renders the new text a little
    // later, so the check waits for it.
    await expect.element(screen.getByRole("status")).toHaveTextContent("0.50");
    clock.run(400);
    await expect.element(screen.getByRole("status")).toHaveTextContent("2.00");
  });
});
