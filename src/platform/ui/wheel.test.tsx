/*
 * Exercises the wheel in a real browser, because the checks rest on laid-out boxes, computed
 * styles, animation frames and focus. `mountWheel` renders a wheel with its own controller and a
 * log of reported rows; the tests then turn it by key events, by `drag` or through the controller,
 * and compare measured row boxes, ARIA attributes, the controller's row and that log. Key and drag
 * turns end in an animation, so their results are polled, while a jump updates the controller's
 * row synchronously.
 */
import { describe, expect, it } from "vitest";
import { userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { rowAngle, visibleAngle, Wheel, WheelController } from "./wheel";

/**
 * In the 200 px box, with the default ratio 1.07 and squeeze 1.45, one row of this height is a
 * turn of 0.4 × 1.207 / 1.45 ≈ 0.333 radians. The visible limit, 1.207, lies about 3.6 rows out,
 * so a wheel at rest shows at most three rows on either side of the centred one.
 */
const ROW = 40;

async function mountWheel(options: { rows?: number; start?: number; changes?: number[] } = {}) {
  const controller = new WheelController(options.start ?? 0);
  // The callback pushes into this same array after the mount has returned, so a test can poll it
  // for later changes.
  const changes = options.changes ?? [];
  const screen = await render(
    <div style={{ width: 200 }}>
      <Wheel
        aria-label="wheel"
        controller={controller}
        rowCount={options.rows ?? 10}
        rowExtent={ROW}
        height={200}
        renderRow={(i, selected) => <span data-selected-row={selected ? "" : undefined}>{`row ${i}`}</span>}
        rowLabel={(i) => `row ${i}`}
        onSelectedRowChanged={(row) => changes.push(row)}
      />
    </div>,
  );
  return { screen, controller, changes };
}

/** A drag that rests before the lift, so it does not fling. */
async function drag(el: Element, fromY: number, toY: number, steps = 8) {
  const rect = el.getBoundingClientRect();
  const x = rect.left + rect.width / 2;
  // `bubbles` lets the events reach React's listeners at the root, and `isPrimary` must be set
  // because the wheel ignores a press that is not primary.
  const fire = (type: string, y: number) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 3,
        pointerType: "touch",
        isPrimary: true,
        clientX: x,
        clientY: rect.top + y,
      }),
    );
  fire("pointerdown", fromY);
  for (let i = 1; i <= steps; i++) fire("pointermove", fromY + ((toY - fromY) * i) / steps);
  // The wheel drops the drag's speed when more than 80 ms pass between its last speed sample and
  // the lift; without this wait a fling could carry it past the expected row.
  await new Promise((r) => setTimeout(r, 150));
  fire("pointerup", toY);
}

describe("Wheel", () => {
  it("draws the centred row flat in the middle and the next rows closer together, turned away", async () => {
    const { screen } = await mountWheel({ start: 5 });
    const el = screen.getByRole("spinbutton", { name: "wheel" }).element();
    const box = el.getBoundingClientRect();
    const rect = (i: number) =>
      (el.querySelector(`[data-row="${i}"]`) as HTMLElement).getBoundingClientRect();
    const centre = (r: DOMRect) => r.top + r.height / 2;
    // Zero digits allow a difference of under half a pixel.
    expect(centre(rect(5))).toBeCloseTo(box.top + box.height / 2, 0);
    expect(rect(5).height).toBeCloseTo(ROW, 0);
    const below = centre(rect(6)) - centre(rect(5));
    const above = centre(rect(5)) - centre(rect(4));
    expect(below).toBeCloseTo(above, 1);
    // Squeezed: rows sit closer than their extent, and shrink as they turn away.
    expect(below).toBeLessThan(ROW);
    // One row off centre is 40 × cos(0.333) ≈ 37.8 px high, two rows off 40 × cos(0.666) ≈ 31.4
    // px.
    expect(rect(7).height).toBeLessThan(rect(6).height);
    // The negation in `rowAngle` yields -0 for a centred row, which `toBe(0)` would reject;
    // `Math.abs` turns it into 0.
    expect(Math.abs(rowAngle(0, 200, 1.07, 1.45))).toBe(0);
  });

  it("draws every row within the visible angle where the cylinder puts it, out to the box's ends", async () => {
    const { screen } = await mountWheel({ rows: 30, start: 15 });
    const el = screen.getByRole("spinbutton", { name: "wheel" }).element();
    const box = el.getBoundingClientRect();
    const radius = (200 * 1.07) / 2;
    const limit = visibleAngle(1.07);
    expect(limit).toBeCloseTo(Math.asin(1 / 1.07), 6);
    let outermost = 0;
    for (const row of el.querySelectorAll<HTMLElement>("[data-row]")) {
      const i = Number(row.dataset.row);
      const angle = rowAngle((i - 15) * ROW, 200, 1.07, 1.45);
      // With row 15 centred, rows 12 to 18 pass this limit and the rest must be hidden.
      if (Math.abs(angle) > limit) {
        expect(row.style.visibility, `row ${i}`).toBe("hidden");
        continue;
      }
      expect(row.style.visibility, `row ${i}`).toBe("");
      const r = row.getBoundingClientRect();
      // The centre at radius × sin(angle) from the middle, the height shrunk by cos(angle).
      expect(r.top + r.height / 2 - (box.top + 100), `row ${i}`).toBeCloseTo(-radius * Math.sin(angle), 0);
      // Row 18, three rows out, has an angle of about -0.999: its centre lies 107 × 0.841 ≈ 90 px
      // below the middle and its height is about 21.7 px.
      expect(r.height, `row ${i}`).toBeCloseTo(ROW * Math.cos(angle), 0);
      outermost = Math.max(outermost, Math.abs(r.top + r.height / 2 - (box.top + 100)));
    }
    // The outermost rows shown reach into the last row's height of either end: no blank band there.
    expect(outermost).toBeGreaterThan(100 - ROW / 2);
  });

  it("starts at its controller's row, turns by keyboard and reports each new row; a jump reports nothing", async () => {
    const { screen, controller, changes } = await mountWheel({ start: 4 });
    const wheel = screen.getByRole("spinbutton", { name: "wheel" });
    await expect.element(wheel).toHaveAttribute("aria-valuenow", "4");
    await expect.element(wheel).toHaveAttribute("aria-valuetext", "row 4");
    wheel.element().dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    await expect.element(wheel).toHaveAttribute("aria-valuenow", "5");
    await expect.poll(() => changes).toEqual([5]);
    // The row changes halfway through the key's 200 ms turn, so that turn may still be running
    // here; the jump has to cancel it, or it would carry the wheel back to row 5.
    controller.jumpToRow(1);
    await expect.element(wheel).toHaveAttribute("aria-valuenow", "1");
    expect(controller.selectedRow).toBe(1);
    wheel.element().dispatchEvent(new KeyboardEvent("keydown", { key: "End", bubbles: true }));
    await expect.poll(() => controller.selectedRow).toBe(9);
    // The turn from row 1 to 9 may report rows it passes on the way, so only the last report is
    // fixed.
    await expect.poll(() => changes.at(-1)).toBe(9);
    // Past the ends it stays on its first and last rows.
    controller.jumpToRow(40);
    expect(controller.selectedRow).toBe(9);
    controller.jumpToRow(-3);
    expect(controller.selectedRow).toBe(0);
  });

  // Columns: name, start row, press y, lift y, expected row. Dragging up raises the offset: 2.4
  // rows give 96 px, and 96 / 40 rounds to 2. From row 5, down by 1.6 rows gives 200 - 64 = 136
  // px, or 3.4, which rounds to 3.
  it.each([
    ["up by three rows", 0, 150, 30, 3],
    ["down past the first row", 0, 100, 190, 0],
    // Released between two rows, it settles on the nearer one, not always on the lower or upper.
    ["up by 2.4 rows", 0, 150, 150 - 2.4 * ROW, 2],
    ["up by 2.6 rows", 0, 150, 150 - 2.6 * ROW, 3],
    ["down by 1.4 rows from row 5", 5, 50, 50 + 1.4 * ROW, 4],
    ["down by 1.6 rows from row 5", 5, 50, 50 + 1.6 * ROW, 3],
  ])("follows a drag %s and settles on a whole row", async (_name, start, from, to, row) => {
    const { screen, controller } = await mountWheel({ start });
    const wheel = screen.getByRole("spinbutton", { name: "wheel" });
    const el = wheel.element();
    await drag(el, from, to);
    // Settled: the row is selected and stands still in the middle.
    const offCentre = () => {
      const r = el.querySelector(`[data-row="${controller.selectedRow}"]`)?.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      // A row that is not found counts as infinitely far off, so the poll goes on instead of
      // throwing.
      return r ? Math.abs(r.top + r.height / 2 - (b.top + b.height / 2)) : Number.POSITIVE_INFINITY;
    };
    // Both are polled together because the row is selected as soon as it is the nearest, before
    // the wheel has come to rest.
    await expect.poll(() => [controller.selectedRow, offCentre() < 0.5]).toEqual([row, true]);
    await expect.element(wheel).toHaveAttribute("aria-valuenow", String(row));
    expect(el.querySelector("[data-selected-row]")?.textContent).toBe(`row ${row}`);
  });

  it("shows keyboard focus on the wheel", async () => {
    const { screen } = await mountWheel();
    const el = screen.getByRole("spinbutton", { name: "wheel" }).element() as HTMLElement;
    // Establishes that the outline is absent before focus, so the solid one below comes with it.
    expect(getComputedStyle(el).outlineStyle).toBe("none");
    await userEvent.tab();
    expect(document.activeElement).toBe(el);
    const style = getComputedStyle(el);
    expect(style.outlineStyle).toBe("solid");
    expect(Number.parseFloat(style.outlineWidth)).toBeGreaterThanOrEqual(2);
  });

  it("hides the rows turned past the box's edge", async () => {
    const { screen } = await mountWheel({ rows: 30 });
    const el = screen.getByRole("spinbutton", { name: "wheel" }).element();
    const hidden = [...el.querySelectorAll<HTMLElement>("[data-row]")].filter(
      (r) => r.style.visibility === "hidden",
    );
    // With row 0 centred, rows 4 to 29 lie past the limit, 26 in all, well above this bound.
    expect(hidden.length).toBeGreaterThan(15);
    expect((el.querySelector('[data-row="0"]') as HTMLElement).style.visibility).toBe("");
  });
});
