/*
 * Opens real sheets, drives them with synthetic touch events and clicks, and judges them by the
 * promise from `showBottomSheet`. That gives a label when the button closed the sheet and
 * undefined when a drag dismissed it, while `settled` answers "open" if nothing closed it in time.
 * The tests wait for an element to be visible before touching it, because `pull` aims by its
 * position on screen.
 */
import { afterEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { handleBack } from "../bridge/system_channel";
import { showBottomSheet, useLayerClose, useLayerClosing } from "./bottom_sheet";

/**
 * The fixed heights give the drags their scale: half of the 300 px is 150, and 600 px of rows in a
 * 120 px list leave it room to scroll.
 */
function Body({ label, onTap }: { label: string; onTap?: () => void }) {
  const close = useLayerClose<string>();
  const isClosing = useLayerClosing();
  return (
    <div style={{ height: 300, background: "#fff", display: "flex", flexDirection: "column" }}>
      <div data-testid={`${label}-handle`} style={{ height: 60 }}>
        handle
      </div>
      <div data-testid={`${label}-list`} style={{ height: 120, overflowY: "auto" }}>
        <div style={{ height: 600 }}>rows</div>
      </div>
      <button
        type="button"
        onClick={() => {
          // Asked at the moment of the tap, and before `onTap`, so a second click during the
          // slide-out neither runs the callback nor closes again.
          if (isClosing()) return;
          onTap?.();
          close(label);
        }}
      >
        {`close ${label}`}
      </button>
    </div>
  );
}

/**
 * Moves by `dy` in six equal steps, about 33 px each for 200. The finger stays down until the
 * returned function is called, so a test can look at the sheet in mid-drag or rest before the
 * lift.
 */
function pull(el: Element, dy: number) {
  const rect = el.getBoundingClientRect();
  const x = rect.left + 20;
  const y = rect.top + 10;
  const fire = (type: string, at: number) =>
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 11,
        pointerType: "touch",
        isPrimary: true,
        clientX: x,
        clientY: at,
      }),
    );
  fire("pointerdown", y);
  for (let i = 1; i <= 6; i++) fire("pointermove", y + (dy * i) / 6);
  return () => fire("pointerup", y + dy);
}

/**
 * A sheet that stays open leaves its promise pending, so the promise races a timer instead of
 * being awaited alone.
 */
const settled = async <T,>(p: Promise<T>, ms = 600): Promise<T | "open"> =>
  Promise.race([p, new Promise<"open">((r) => setTimeout(() => r("open"), ms))]);

const sheetsShown = () => document.querySelectorAll('[data-testid="overlay-sheet"]').length;

// Sheets live outside the rendered tree: the back key closes whatever a test left open, and the next
// test starts once the last one has left the page.
afterEach(async () => {
  // Stops at the first falsy answer; the limit of five keeps the loop finite if the back key is
  // handled every time.
  for (let i = 0; i < 5 && (await handleBack()); i++);
  await expect.poll(sheetsShown).toBe(0);
});

describe("bottom sheet", () => {
  it.each([
    ["a short drag springs back", 40, "open"],
    ["a drag past half its height closes it", 200, undefined],
  ])("%s", async (_name, dy, outcome) => {
    const screen = await render(<div />);
    const sheet = showBottomSheet<string>(() => <Body label="a" />);
    const handle = screen.getByTestId("a-handle");
    await expect.element(handle).toBeVisible();
    const panel = handle.element().closest('[data-testid="overlay-sheet"]') as HTMLElement;
    const lift = pull(handle.element(), dy);
    // The sheet follows the finger.
    expect(panel.style.transform).toMatch(/^translateY\(\d+/);
    // A rest before the lift: no fling.
    await new Promise((r) => setTimeout(r, 150));
    lift();
    // Staying open is judged after a fixed time; closing is awaited, however slow the machine.
    await expect(outcome === "open" ? settled(sheet) : sheet).resolves.toBe(outcome);
    // An empty inline transform shows that the sheet went back to rest instead of staying 40 px
    // down.
    if (outcome === "open") await expect.poll(() => panel.style.transform).toBe("");
  });

  it("does not move for a drag that starts in a list scrolled down, nor when it is not draggable", async () => {
    const screen = await render(<div />);
    const first = showBottomSheet<string>(() => <Body label="b" />);
    const list = screen.getByTestId("b-list");
    await expect.element(list).toBeVisible();
    // Scrolled down, the list takes the drag (at its top a downward drag moves the sheet).
    list.element().scrollTop = 100;
    // Pressed, moved and lifted without a pause. At 250 px the drag is past half the sheet's
    // height, so it would dismiss the sheet if the list did not take it.
    pull(list.element(), 250)();
    await expect(settled(first)).resolves.toBe("open");
    await screen.getByRole("button", { name: "close b" }).click();
    await expect(first).resolves.toBe("b");

    const fixed = showBottomSheet<string>(() => <Body label="c" />, { draggable: false });
    const handle = screen.getByTestId("c-handle");
    await expect.element(handle).toBeVisible();
    pull(handle.element(), 250)();
    await expect(settled(fixed)).resolves.toBe("open");
    await screen.getByRole("button", { name: "close c" }).click();
    await expect(fixed).resolves.toBe("c");
  });

  it("acts on its first close only and closes its own layer, never the one below", async () => {
    const screen = await render(<div />);
    let taps = 0;
    const below = showBottomSheet<string>(() => <Body label="below" />);
    await expect.element(screen.getByTestId("below-handle")).toBeVisible();
    const top = showBottomSheet<string>(() => <Body label="top" onTap={() => taps++} />);
    const button = screen.getByRole("button", { name: "close top" });
    await expect.element(button).toBeVisible();
    // A layer takes taps once it has arrived.
    await expect
      .poll(() => [...document.querySelectorAll("[data-overlay]")].map((e) => e.getAttribute("data-phase")))
      .toEqual(["open", "open"]);
    // Two DOM clicks run back to back, while the top sheet is still on the page; `taps` at 1 and
    // the sheet below still open show that the second did nothing.
    const el = button.element() as HTMLButtonElement;
    el.click();
    el.click();
    await expect(top).resolves.toBe("top");
    expect(taps).toBe(1);
    await expect(settled(below)).resolves.toBe("open");
    await screen.getByRole("button", { name: "close below" }).click();
    await expect(below).resolves.toBe("below");
  });
});
