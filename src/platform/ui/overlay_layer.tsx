/**
 * One sheet or dialog on screen: its animations, the barrier, the downward drag and the back key. A
 * chunk of its own, since no first screen opens a layer; the host fetches it after the first frame.
 */

import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { addBackHandler, BACK_PRIORITY_OVERLAY } from "../bridge/system_channel";
import { whenMoved } from "./move_end";
import {
  finishItem,
  type HostRecord,
  LayerContext,
  type LayerScope,
  type OverlayItem,
  type OverlayKind,
} from "./overlay";
import styles from "./overlay.module.css";
import { holdDownwardPans, listTakesDrag } from "./sheet_touch";

const SHEET_IN_MS = 250;
const SHEET_OUT_MS = 200;
/** A short drag springs back in this time. */
const SHEET_SPRING_MS = 200;
/** A finger must move this far before a touch on the sheet counts as a drag. */
const DRAG_SLOP_PX = 6;
/** Released past this part of its height, the sheet closes. */
const DRAG_CLOSE_FRACTION = 0.5;
/** Released faster than this downwards (px per ms), the sheet closes however short the drag. */
const DRAG_FLING_VELOCITY = 0.7;
const DRAG_MIN_SAMPLE_MS = 6;
const DIALOG_MS = 150;

/** arriving: sliding or fading in, takes no taps; open; closing: only its barrier takes taps, to absorb them. */
type LayerPhase = "arriving" | "open" | "closing";

function fade(el: HTMLElement, from: number, to: number, ms: number): Animation | null {
  return typeof el.animate === "function"
    ? el.animate([{ opacity: from }, { opacity: to }], { duration: ms, easing: "ease-out", fill: "forwards" })
    : null;
}

function move(el: HTMLElement, kind: OverlayKind, entering: boolean, fromPx = 0): Animation | null {
  if (typeof el.animate !== "function") return null;
  el.style.transform = "";
  const frames =
    kind === "sheet"
      ? [{ transform: "translateY(100%)" }, { transform: `translateY(${fromPx}px)` }]
      : [
          { opacity: 0, transform: "scale(1.1)" },
          { opacity: 1, transform: "scale(1)" },
        ];
  const ms = kind === "sheet" ? (entering ? SHEET_IN_MS : SHEET_OUT_MS) : DIALOG_MS;
  return el.animate(entering ? frames : [...frames].reverse(), {
    duration: ms,
    easing: "ease-out",
    fill: "forwards",
  });
}

/** The phase is kept outside React's renders (nothing re-renders for it) and shown on the frame. */
function enterPhase(phase: { current: LayerPhase }, frame: HTMLElement | null, next: LayerPhase): void {
  phase.current = next;
  frame?.setAttribute("data-phase", next);
}

interface SheetDrag {
  id: number;
  startX: number;
  startY: number;
  active: boolean;
  offset: number;
  lastY: number;
  lastT: number;
  velocity: number;
}

export function Layer({ record, item }: { record: HostRecord; item: OverlayItem }): ReactNode {
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const phase = useRef<LayerPhase>("arriving");
  const isClosing = () => phase.current === "closing";
  const stopArrival = useRef<(() => void) | null>(null);
  const removeBack = useRef<(() => void) | null>(null);
  const drag = useRef<SheetDrag | null>(null);
  const dragOffset = useRef(0);
  const swallowClick = useRef(false);
  const latestCloseForScope = useRef<(result?: unknown) => void>(() => {});
  const [scope] = useState<LayerScope>(() => ({
    close: (result) => latestCloseForScope.current(result),
    isClosing: () => phase.current === "closing",
  }));

  const close = (result?: unknown): void => {
    if (isClosing()) return;
    // Nothing on a closing layer acts any more; its barrier still takes the taps until it is gone,
    // so that a second tap does not reach the page under it.
    enterPhase(phase, frame.current, "closing");
    removeBack.current?.();
    stopArrival.current?.();
    drag.current = null;
    panel.current?.setAttribute("inert", "");
    const ms = item.kind === "sheet" ? SHEET_OUT_MS : DIALOG_MS;
    const from = dragOffset.current;
    const outs = [
      barrier.current && fade(barrier.current, 1, 0, ms),
      panel.current &&
        (item.kind === "sheet" && from > 0
          ? panel.current.animate(
              [{ transform: `translateY(${from}px)` }, { transform: "translateY(100%)" }],
              { duration: ms, easing: "ease-out", fill: "forwards" },
            )
          : move(panel.current, item.kind, false)),
    ];
    if (outs.every((a) => a === null)) finishItem(record, item, result);
    else whenMoved(ms, outs, () => finishItem(record, item, result));
  };
  const latestClose = useRef(close);
  latestClose.current = close;
  latestCloseForScope.current = close;

  useLayoutEffect(() => {
    const ms = item.kind === "sheet" ? SHEET_IN_MS : DIALOG_MS;
    const ins = [
      barrier.current && fade(barrier.current, 0, 1, ms),
      panel.current && move(panel.current, item.kind, true),
    ];
    const arrived = () => {
      if (phase.current === "arriving") enterPhase(phase, frame.current, "open");
    };
    if (ins.every((a) => a === null)) arrived();
    else stopArrival.current = whenMoved(ms, ins, arrived);
  }, [item.kind]);

  useLayoutEffect(() => {
    const el = frame.current;
    if (!el) return;
    // Until the layer has arrived it takes no tap, on its barrier or its content: the second tap of
    // the double tap that opened it would land on whatever slides in under the finger. A press that
    // began while it arrived does not count either. Drags and the back key still close it. Only the
    // user's own input counts: a click that script sends is no tap.
    let earlyPress = false;
    const onPress = () => {
      earlyPress = phase.current === "arriving";
    };
    const onTap = (e: MouseEvent) => {
      if (!e.isTrusted || (phase.current !== "arriving" && !earlyPress)) return;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener("pointerdown", onPress, true);
    el.addEventListener("click", onTap, true);
    return () => {
      el.removeEventListener("pointerdown", onPress, true);
      el.removeEventListener("click", onTap, true);
    };
  }, []);

  useEffect(() => {
    const remove = addBackHandler(() => {
      latestClose.current(undefined);
      return true;
    }, BACK_PRIORITY_OVERLAY);
    removeBack.current = remove;
    return remove;
  }, []);

  // A finger's downward drag is not handed to the browser's panning where the sheet may take it.
  useEffect(() => {
    const el = panel.current;
    if (item.kind !== "sheet" || !el) return;
    return holdDownwardPans(el, () => drag.current !== null);
  }, [item.kind]);

  const {
    dismissible = true,
    barrierColor = "rgba(0, 0, 0, 0.54)",
    backgroundColor = "transparent",
    maxHeight,
    draggable = true,
  } = item.options;

  const setOffset = (px: number) => {
    dragOffset.current = px;
    if (panel.current) panel.current.style.transform = px > 0 ? `translateY(${px}px)` : "";
  };

  // The downward drag: the sheet follows the finger, closes when pulled far or flung, else springs back.
  const onDragDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!draggable || isClosing() || drag.current !== null || !e.isPrimary) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    // A list scrolled down takes the drag; at its top a downward drag still moves the sheet.
    if (!panel.current || listTakesDrag(e.target, panel.current)) return;
    drag.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      active: false,
      offset: 0,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
    };
  };
  const onDragMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || isClosing()) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dx) > DRAG_SLOP_PX && Math.abs(dx) > Math.abs(dy)) {
        drag.current = null;
        return;
      }
      if (dy <= DRAG_SLOP_PX) return;
      d.active = true;
      for (const a of panel.current?.getAnimations() ?? []) a.cancel();
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the drag still follows the moves we get.
      }
    }
    const dt = e.timeStamp - d.lastT;
    // Moves closer together than a frame say nothing reliable about the speed.
    if (dt >= DRAG_MIN_SAMPLE_MS) {
      d.velocity = (e.clientY - d.lastY) / dt;
      d.lastY = e.clientY;
      d.lastT = e.timeStamp;
    }
    d.offset = Math.max(0, dy - DRAG_SLOP_PX);
    setOffset(d.offset);
  };
  const onDragEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    const height = panel.current?.offsetHeight ?? 0;
    const far = height > 0 && d.offset > height * DRAG_CLOSE_FRACTION;
    // A finger that rested before the lift did not fling.
    const velocity = e.timeStamp - d.lastT > 80 ? 0 : d.velocity;
    if (e.type === "pointerup" && (far || (velocity > DRAG_FLING_VELOCITY && d.offset > 0))) {
      close(undefined);
      return;
    }
    const el = panel.current;
    const from = d.offset;
    setOffset(0);
    if (el && from > 0 && typeof el.animate === "function") {
      el.animate([{ transform: `translateY(${from}px)` }, { transform: "translateY(0)" }], {
        duration: SHEET_SPRING_MS,
        easing: "ease-out",
      });
    }
  };

  return createPortal(
    <div ref={frame} className={styles.frame} data-overlay={item.kind} data-phase="arriving">
      <div
        ref={barrier}
        className={styles.barrier}
        style={{ background: barrierColor }}
        data-testid="overlay-barrier"
        onClick={() => {
          if (dismissible) close(undefined);
        }}
      />
      {item.kind === "sheet" ? (
        <div
          ref={panel}
          className={styles.sheet}
          data-testid="overlay-sheet"
          style={{ background: backgroundColor, maxHeight: maxHeight ?? "100%" }}
          onPointerDown={onDragDown}
          onPointerMove={onDragMove}
          onPointerUp={onDragEnd}
          onPointerCancel={onDragEnd}
          onClickCapture={(e) => {
            // The click that ends a drag is not a tap on what lies under the finger.
            if (swallowClick.current) {
              swallowClick.current = false;
              e.stopPropagation();
              e.preventDefault();
            }
          }}
        >
          <LayerContext.Provider value={scope}>
            {item.build((result) => latestClose.current(result))}
          </LayerContext.Provider>
        </div>
      ) : (
        <div ref={panel} role="dialog" aria-modal="true" className={styles.dialog}>
          <LayerContext.Provider value={scope}>
            {item.build((result) => latestClose.current(result))}
          </LayerContext.Provider>
        </div>
      )}
    </div>,
    item.container,
  );
}
