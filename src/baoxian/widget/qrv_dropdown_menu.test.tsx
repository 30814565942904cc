/*
 * Opens, reverses and closes the drop-down menu in a rendered page, and checks the panel heights
 * and mask opacities measured from the DOM. `menu` renders a one-panel menu with its own
 * controller and spies, and `sample` then advances a faked frame clock and records what is drawn
 * after each step. Nothing moves between calls to `sample`, so a test can stop a run part way, act
 * on it, and sample again. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { centreOf, touchTap } from "../../test_touch";
import { KvdDropDownMenu, parseArgbText } from "./qrv_dropdown_menu";
import { KvdDropdownMenuController } from "./qrv_dropdown_menu_controller";

/**
 * The alpha is 0x66 / 255 = 102 / 255 = 0.4, the mask's opacity once the panel is fully open.
 */
const MASK = parseArgbText("0x66000000");

async function menu() {
  const controller = new KvdDropdownMenuController();
  const changing = vi.fn();
  const changed = vi.fn();
  const screen = await render(
    <div style={{ position: "relative", width: 375, height: 600 }}>
      <KvdDropDownMenu
        controller={controller}
        panels={[{ height: 240, content: <div data-testid="content">科目</div> }]}
        animationMs={300}
        maskColor={MASK}
        onChanging={changing}
        onChanged={changed}
      />
    </div>,
  );
  const root = screen.container;
  // Both elements are looked up anew on each call, because the mask exists only from the start of
  // an opening to the end of a closing. The panel is present even when closed, at height 0.
  const panel = () => root.querySelector<HTMLElement>("[data-part=panel]")!;
  const height = () => panel().getBoundingClientRect().height;
  const mask = () => root.querySelector<HTMLElement>("[data-part=mask]");
  return { controller, changing, changed, root, panel, height, mask };
}

/**
 * Panel heights and mask opacities as drawn, frame by frame, for `ms` of frames 16 ms apart. The test
 * drives the frames (and the clock they read), so a busy machine neither skips nor stretches them.
 */
async function sample(m: { height(): number; mask(): HTMLElement | null }, ms: number) {
  const out: { height: number; opacity: number }[] = [];
  // The time is rounded up to whole frames: 100 ms gives 7 frames, so 112 ms pass.
  for (let t = 0; t < ms; t += 16) {
    vi.advanceTimersByTime(16);
    // React draws the frame's value on a task of its own.
    await new Promise((r) => setTimeout(r, 0));
    const mask = m.mask();
    out.push({ height: m.height(), opacity: mask ? Number(mask.dataset.opacity) : 0 });
  }
  return out;
}

beforeEach(() => {
  // `LinearRun` subtracts `performance.now()` from the frame timestamps, so both must come from
  // the same clock. `setTimeout` stays real, since `sample` awaits it to let React render; faked,
  // that wait would never end.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("KvdDropDownMenu", () => {
  it("reads the mask colour from its text", () => {
    expect(parseArgbText("0x66000000")).toEqual({ rgb: "0, 0, 0", alpha: 0x66 / 255 });
    expect(parseArgbText("66000000").alpha).toBe(0);
  });

  it("opens in 300 ms with the mask's opacity following the panel's height", async () => {
    const m = await menu();
    expect(m.height()).toBe(0);
    expect(m.mask()).toBeNull();
    m.controller.show();
    const frames = await sample(m, 450);
    for (const f of frames) expect(f.opacity).toBeCloseTo((MASK.alpha * f.height) / 240, 3);
    // It grows through the frames, 16 of them for 300 ms, rather than jumping open.
    expect(frames.filter((f) => f.height > 0 && f.height < 240).length).toBeGreaterThanOrEqual(15);
    // Heights of 100 to 140 give opacities of about 0.167 to 0.233, all within the 0.05 that one
    // digit of closeness allows around 0.2.
    const half = frames.find((f) => f.height >= 100 && f.height <= 140);
    expect(half?.opacity).toBeCloseTo(MASK.alpha / 2, 1);
    expect(m.height()).toBe(240);
    expect(m.changing).toHaveBeenCalledWith(true, 0);
    expect(m.changed).toHaveBeenCalledWith(true, 0);
  });

  it("reverses from where it is when the mask is tapped while opening", async () => {
    const m = await menu();
    m.controller.show();
    // Part way: 160 of the 300 ms.
    await sample(m, 160);
    // Ten frames of 16 ms have passed, so the height is about 240 * 160 / 300 = 128.
    const from = m.height();
    expect(from).toBeGreaterThan(100);
    expect(from).toBeLessThan(240);
    m.mask()!.click();
    const frames = await sample(m, 400);
    // It turns back from where it was: never higher than there, and closed well before a whole run.
    expect(Math.max(...frames.map((f) => f.height))).toBeLessThanOrEqual(from + 1e-6);
    // Closing from 128 takes 300 * 128 / 240 = 160 ms, about ten frames, where a whole run would
    // need nineteen.
    const closedAt = frames.findIndex((f) => f.height === 0);
    expect(closedAt).toBeGreaterThan(0);
    expect(closedAt * 16).toBeLessThan(300);
    expect(m.height()).toBe(0);
    expect(m.mask()).toBeNull();
    expect(m.changed).toHaveBeenLastCalledWith(false, 0);
    // The closing run cancels the opening's pending frame, so the opening never reaches its end
    // callback.
    expect(m.changed).not.toHaveBeenCalledWith(true, 0);
    expect(m.controller.hidden).toBe(true);
  });

  it("stays open on a second show, which reports open false", async () => {
    const m = await menu();
    m.controller.show();
    await sample(m, 100);
    m.controller.show();
    await sample(m, 300);
    expect(m.height()).toBe(240);
    // Each notification flips the menu's open flag, so the second show reports false. The
    // direction comes from the controller's `shown`, still true, so the panel goes on growing to
    // 240.
    expect(m.changing.mock.calls).toEqual([
      [true, 0],
      [false, 0],
    ]);
  });

  it("a double tap by touch on the button that opens it, 150 ms apart, selects no row", async () => {
    const controller = new KvdDropdownMenuController();
    const rows: number[] = [];
    const screen = await render(
      <div style={{ position: "fixed", left: 0, top: 0, width: 375, height: 600 }}>
        <button
          type="button"
          data-testid="menu-button"
          style={{ position: "absolute", right: 0, top: 0, width: 48, height: 46 }}
          onClick={() => controller.show()}
        />
        <KvdDropDownMenu
          controller={controller}
          panels={[
            {
              height: 240,
              content: [0, 1, 2].map((i) => (
                <button
                  key={i}
                  type="button"
                  style={{ display: "block", width: "100%", height: 40 }}
                  onClick={() => rows.push(i)}
                >
                  科目{i}
                </button>
              )),
            },
          ]}
          animationMs={300}
          maskColor={MASK}
        />
      </div>,
    );
    const point = centreOf(screen.container.querySelector("[data-testid=menu-button]")!);
    const tap = () => touchTap(point);
    const m = {
      height: () =>
        screen.container.querySelector<HTMLElement>("[data-part=panel]")!.getBoundingClientRect().height,
      // Only heights matter here; with no mask, `sample` records an opacity of 0.
      mask: () => null,
    };
    await tap();
    await sample(m, 150);
    // Half open: the panel now lies over the button, and the second tap lands on its first row.
    expect(m.height()).toBeGreaterThan(46);
    await tap();
    await sample(m, 400);
    expect(m.height()).toBe(240);
    expect(rows).toEqual([]);
    // Once open, the rows take taps.
    await tap();
    // The same point, 23 px down, lies within the first row's 40 px, so only the finished opening
    // makes the difference.
    expect(rows).toEqual([0]);
  });

  it("starts at the top of its stack unless the controller moves it, and clips its mask", async () => {
    const m = await menu();
    const box = m.root.querySelector<HTMLElement>("[data-testid=kvd-dropdown-menu]")!;
    expect(getComputedStyle(box).overflow).toBe("clip");
    expect(m.panel().getBoundingClientRect().top - box.getBoundingClientRect().top).toBe(0);
    // Setting `top` notifies no one; the menu takes it up when `show` does, so it has to be set
    // first.
    m.controller.top = 50;
    m.controller.show();
    await sample(m, 50);
    expect(m.panel().getBoundingClientRect().top - box.getBoundingClientRect().top).toBe(50);
    // The mask is as high as the screen and starts below the panel, yet the layer keeps the height
    // of its 600 px parent.
    expect(box.getBoundingClientRect().height).toBe(600);
  });
});
