/**
 * Who takes a finger that moves on a sheet: the browser (to scroll a list in it) or the sheet's own
 * downward drag. The browser decides at the first move, from `touch-action`, which cannot say "down
 * only while the list stands at its top"; a scroll box whose `touch-action` lets vertical pans through
 * would take every vertical move and cancel the sheet's pointer drag. So the first move decides here:
 * a downward one over no scroll box, or over one at its top, is kept from the browser for the whole
 * touch, and the pointer drag goes on. Every other move is left to the browser.
 */

/** The nearest box between `target` and `panel` that scrolls vertically (or could, by its style). */
export function scrollBoxUnder(target: EventTarget | null, panel: HTMLElement): HTMLElement | null {
  let el = target instanceof Element ? target : null;
  while (el && el !== panel) {
    if (el instanceof HTMLElement) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === "auto" || overflow === "scroll") return el;
    }
    el = el.parentElement;
  }
  return null;
}

/** Whether a drag starting on `target` belongs to a list that has been scrolled away from its top. */
export function listTakesDrag(target: EventTarget | null, panel: HTMLElement): boolean {
  const box = scrollBoxUnder(target, panel);
  return box !== null && box.scrollTop > 0;
}

/**
 * Keeps the browser from panning a touch whose first move goes down where the sheet may be dragged;
 * `dragMayStart` says whether the sheet's drag is tracking the touch. Returns the clean-up.
 */
export function holdDownwardPans(panel: HTMLElement, dragMayStart: () => boolean): () => void {
  let start: { x: number; y: number; target: EventTarget | null } | null = null;
  let held: boolean | null = null;
  const onStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) {
      start = null;
      held = false;
      return;
    }
    const t = e.touches[0];
    start = { x: t.clientX, y: t.clientY, target: e.target };
    held = null;
  };
  const onMove = (e: TouchEvent) => {
    if (held === null && start !== null && e.touches.length === 1) {
      const t = e.touches[0];
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (dx === 0 && dy === 0) return;
      held = dy > 0 && dy >= Math.abs(dx) && dragMayStart() && !listTakesDrag(start.target, panel);
    }
    if (held && e.cancelable) e.preventDefault();
  };
  const onEnd = (e: TouchEvent) => {
    if (e.touches.length === 0) {
      start = null;
      held = null;
    }
  };
  panel.addEventListener("touchstart", onStart, { passive: true });
  panel.addEventListener("touchmove", onMove, { passive: false });
  panel.addEventListener("touchend", onEnd, { passive: true });
  panel.addEventListener("touchcancel", onEnd, { passive: true });
  return () => {
    panel.removeEventListener("touchstart", onStart);
    panel.removeEventListener("touchmove", onMove);
    panel.removeEventListener("touchend", onEnd);
    panel.removeEventListener("touchcancel", onEnd);
  };
}
