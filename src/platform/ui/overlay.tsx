/**
 * Modal layers over the pages: bottom sheets and dialogs. Each `<Navigator>` carries a host, so a
 * sheet opened from a page sees the providers above that page's navigator; the host of the innermost
 * navigator on screen takes the request. Without any host (a widget shown alone) a detached host in
 * its own root serves. A sheet closes by its `close(result)`, by a tap on the barrier (when
 * dismissible), by a downward drag (sheets) and by the system back key, which asks open layers before
 * any navigator. A layer closes once: from its first close on it takes no more input.
 */

import {
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { createRoot } from "react-dom/client";
import { addBackHandler, BACK_PRIORITY_OVERLAY } from "../bridge/system_channel";
import styles from "./overlay.module.css";

export type OverlayKind = "sheet" | "dialog";

export interface OverlayOptions {
  /** A tap on the barrier closes the layer (default true). The back key always does. */
  dismissible?: boolean;
  /** Default: black at 54 % opacity. */
  barrierColor?: string;
  /** The sheet panel's background (default transparent: the content draws its own panel). */
  backgroundColor?: string;
  /** The sheet panel's maximum height (default the full screen). */
  maxHeight?: string;
  /** Sheets: a downward drag closes the sheet (default true). */
  draggable?: boolean;
}

interface LayerScope {
  close: (result?: unknown) => void;
  isClosing: () => boolean;
}

/** Hands a layer's content its own close and whether the layer has begun to close. */
const LayerContext = createContext<LayerScope>({ close: () => {}, isClosing: () => false });

/**
 * For content inside a sheet or dialog: a function that says whether the layer is closing, so that
 * a second tap during the slide-out does not act twice.
 */
export function useLayerClosing(): () => boolean {
  return useContext(LayerContext).isClosing;
}

/** For content inside a sheet or dialog: closes that layer (never another one), with a result. */
export function useLayerClose<T = unknown>(): (result?: T) => void {
  return useContext(LayerContext).close;
}

interface OverlayItem {
  id: number;
  kind: OverlayKind;
  build: (close: (result?: unknown) => void) => ReactNode;
  options: OverlayOptions;
  resolve: (result: unknown) => void;
  container: HTMLElement;
}

interface HostRecord {
  depth: number;
  order: number;
  isShown: () => boolean;
  items: OverlayItem[];
  listeners: Set<() => void>;
}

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
const hosts: HostRecord[] = [];
let nextOrder = 1;
let nextItemId = 1;
let detached: HostRecord | null = null;

function newRecord(depth: number, isShown: () => boolean): HostRecord {
  return { depth, order: 0, isShown, items: [], listeners: new Set() };
}

function register(record: HostRecord): () => void {
  record.order = nextOrder++;
  hosts.push(record);
  return () => {
    const index = hosts.indexOf(record);
    if (index >= 0) hosts.splice(index, 1);
    // Layers of a host that leaves the tree end as dismissed.
    for (const item of record.items) finishItem(record, item, undefined);
  };
}

function notify(record: HostRecord): void {
  for (const fn of [...record.listeners]) fn();
}

function finishItem(record: HostRecord, item: OverlayItem, result: unknown): void {
  if (!record.items.includes(item)) return;
  record.items = record.items.filter((i) => i !== item);
  item.container.remove();
  notify(record);
  item.resolve(result);
}

function chooseHost(): HostRecord {
  let best: HostRecord | null = null;
  for (const host of hosts) {
    if (host === detached || !host.isShown()) continue;
    if (!best || host.depth > best.depth || (host.depth === best.depth && host.order > best.order))
      best = host;
  }
  if (best) return best;
  if (!detached) {
    const record = newRecord(-1, () => true);
    detached = record;
    register(record);
    const root = document.createElement("div");
    root.dataset.overlayRoot = "";
    document.body.append(root);
    createRoot(root).render(<HostView record={record} />);
  }
  return detached;
}

export function openOverlay<T>(
  kind: OverlayKind,
  build: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const record = chooseHost();
    const container = document.createElement("div");
    document.body.append(container);
    const item: OverlayItem = {
      id: nextItemId++,
      kind,
      build: build as (close: (result?: unknown) => void) => ReactNode,
      options,
      resolve: (result) => resolve(result as T | undefined),
      container,
    };
    record.items = [...record.items, item];
    notify(record);
  });
}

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

/** Whether something between `target` and `panel` scrolls vertically: there a drag scrolls it instead. */
function insideScroller(target: EventTarget | null, panel: HTMLElement): boolean {
  let el = target instanceof Element ? target : null;
  while (el && el !== panel) {
    if (el instanceof HTMLElement && el.scrollHeight > el.clientHeight) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === "auto" || overflow === "scroll") return true;
    }
    el = el.parentElement;
  }
  return false;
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

function Layer({ record, item }: { record: HostRecord; item: OverlayItem }): ReactNode {
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const removeBack = useRef<(() => void) | null>(null);
  const drag = useRef<SheetDrag | null>(null);
  const dragOffset = useRef(0);
  const swallowClick = useRef(false);
  const latestCloseForScope = useRef<(result?: unknown) => void>(() => {});
  const [scope] = useState<LayerScope>(() => ({
    close: (result) => latestCloseForScope.current(result),
    isClosing: () => closing.current,
  }));

  const close = (result?: unknown): void => {
    if (closing.current) return;
    closing.current = true;
    removeBack.current?.();
    drag.current = null;
    // Nothing on a closing layer takes input any more.
    if (frame.current) frame.current.style.pointerEvents = "none";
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
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      finishItem(record, item, result);
    };
    const timer = setTimeout(finish, ms + 200);
    const animations = outs.filter((a): a is Animation => a !== null);
    if (animations.length === 0) finish();
    else void Promise.allSettled(animations.map((a) => a.finished)).then(finish);
  };
  const latestClose = useRef(close);
  latestClose.current = close;
  latestCloseForScope.current = close;

  useLayoutEffect(() => {
    const ms = item.kind === "sheet" ? SHEET_IN_MS : DIALOG_MS;
    if (barrier.current) fade(barrier.current, 0, 1, ms);
    if (panel.current) move(panel.current, item.kind, true);
  }, [item.kind]);

  useEffect(() => {
    const remove = addBackHandler(() => {
      latestClose.current(undefined);
      return true;
    }, BACK_PRIORITY_OVERLAY);
    removeBack.current = remove;
    return remove;
  }, []);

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
    if (!draggable || closing.current || drag.current !== null || !e.isPrimary) return;
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (!panel.current || insideScroller(e.target, panel.current)) return;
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
    if (!d || d.id !== e.pointerId || closing.current) return;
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
    <div ref={frame} className={styles.frame} data-overlay={item.kind}>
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

function HostView({ record }: { record: HostRecord }): ReactNode {
  const items = useSyncExternalStore(
    (fn) => {
      record.listeners.add(fn);
      return () => record.listeners.delete(fn);
    },
    () => record.items,
    () => record.items,
  );
  return items.map((item) => <Layer key={item.id} record={record} item={item} />);
}

/** Where the layers opened from the pages of one navigator appear (the navigator mounts it). */
export function OverlayHost({ depth, isShown }: { depth: number; isShown: () => boolean }): ReactNode {
  const latest = useRef(isShown);
  latest.current = isShown;
  const [record] = useState(() => newRecord(depth, () => latest.current()));
  record.depth = depth;
  useEffect(() => register(record), [record]);
  return <HostView record={record} />;
}
