/**
 * Tells when a scroll gesture on `el` has ended. Browsers report `scrollend` only when something
 * scrolled; a drag or a wheel turn on a list that cannot move (too short, or already at its end)
 * fires nothing, so such a gesture counts as ended when the finger lifts or the wheel rests.
 * Returns the function that stops watching.
 */
export function watchScrollEnd(el: HTMLElement, onEnd: () => void): () => void {
  const DRAG_SLOP = 3;
  const WHEEL_REST_MS = 150;
  let gesture: { startX: number; startY: number; moved: boolean; scrolled: boolean } | null = null;
  let wheelTimer: ReturnType<typeof setTimeout> | null = null;
  let scrolledSinceWheel = false;

  const begin = (x: number, y: number) => {
    gesture = { startX: x, startY: y, moved: false, scrolled: false };
  };
  const move = (x: number, y: number) => {
    if (gesture && Math.hypot(x - gesture.startX, y - gesture.startY) >= DRAG_SLOP) gesture.moved = true;
  };
  const finish = () => {
    const g = gesture;
    gesture = null;
    // A drag that scrolled ends with the browser's own `scrollend`.
    if (g?.moved && !g.scrolled) onEnd();
  };

  const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientX, e.touches[0].clientY);
  const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientX, e.touches[0].clientY);
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === "mouse" && e.button === 0) begin(e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === "mouse") move(e.clientX, e.clientY);
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType === "mouse") finish();
  };
  const onScroll = () => {
    if (gesture) gesture.scrolled = true;
    scrolledSinceWheel = true;
  };
  const onWheel = () => {
    if (wheelTimer === null) scrolledSinceWheel = false;
    else clearTimeout(wheelTimer);
    wheelTimer = setTimeout(() => {
      wheelTimer = null;
      if (!scrolledSinceWheel) onEnd();
    }, WHEEL_REST_MS);
  };

  const passive = { passive: true } as const;
  el.addEventListener("touchstart", onTouchStart, passive);
  el.addEventListener("touchmove", onTouchMove, passive);
  el.addEventListener("touchend", finish, passive);
  el.addEventListener("touchcancel", finish, passive);
  el.addEventListener("pointerdown", onPointerDown, passive);
  el.addEventListener("pointermove", onPointerMove, passive);
  el.addEventListener("pointerup", onPointerUp, passive);
  el.addEventListener("scroll", onScroll, passive);
  el.addEventListener("scrollend", onEnd, passive);
  el.addEventListener("wheel", onWheel, passive);
  return () => {
    if (wheelTimer !== null) clearTimeout(wheelTimer);
    el.removeEventListener("touchstart", onTouchStart);
    el.removeEventListener("touchmove", onTouchMove);
    el.removeEventListener("touchend", finish);
    el.removeEventListener("touchcancel", finish);
    el.removeEventListener("pointerdown", onPointerDown);
    el.removeEventListener("pointermove", onPointerMove);
    el.removeEventListener("pointerup", onPointerUp);
    el.removeEventListener("scroll", onScroll);
    el.removeEventListener("scrollend", onEnd);
    el.removeEventListener("wheel", onWheel);
  };
}
