import { cubicBezier } from "motion";
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Notifier } from "../notifier";

/** Maps animation time 0..1 to progress 0..1. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
/** Starts gently, speeds up, lands softly: control points (0.25, 0.1) and (0.25, 1). */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1);
const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;

/** What moved the pages: a finger or mouse (and the settle after it), `moveTo`, or `jumpTo`. */
export type PagerCause = "drag" | "move" | "jump";

export type PagerActivity = "idle" | "dragging" | "settling" | "moving";

/**
 * Told to motion listeners so that a page can tell a user's drag from its own moves:
 * `dragStart` when a drag takes the pages (also a touch that catches them while they move),
 * `dragEnd` when it lets go (the pages then settle on `target`), `moveStart` for `moveTo`, and
 * `settle` once the pages are at rest on `page` again, after a drag, a move or a jump.
 */
export type PagerMotion =
  | { kind: "dragStart" }
  | { kind: "dragEnd"; target: number }
  | { kind: "moveStart"; target: number }
  | { kind: "settle"; page: number; cause: PagerCause };

/** Time and frames; tests hand in a manual one. */
export interface FrameClock {
  now(): number;
  frame(step: () => void): number;
  cancel(handle: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  frame: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface MoveOptions {
  /** Milliseconds; 0 or less jumps. */
  duration?: number;
  curve?: Curve;
}

/** What the controller needs of the one view that shows it. */
interface PagerView {
  pageCount(): number;
  positionChanged(): void;
  pageChanged(page: number, cause: PagerCause): void;
  settled(page: number, cause: PagerCause): void;
  dropGesture(): void;
}

interface Run {
  handle: number;
  finish: (arrived: boolean) => void;
}

/**
 * The pages' position, owned by the page that shows a `Pager`. `position` counts pages and is
 * fractional while the pages move; subscribers (the `Notifier` side) hear every change of it.
 */
export class PagerController extends Notifier {
  private current: number;
  private view: PagerView | null = null;
  private run: Run | null = null;
  private reported: number;
  private state: PagerActivity = "idle";
  private readonly motionListeners = new Set<(motion: PagerMotion) => void>();
  private readonly clock: FrameClock;

  constructor(options: { initialPage?: number; clock?: FrameClock } = {}) {
    super();
    const first = options.initialPage ?? 0;
    this.current = Number.isFinite(first) ? Math.max(0, Math.trunc(first)) : 0;
    this.reported = this.current;
    this.clock = options.clock ?? browserClock;
  }

  /** In pages, 0 for the first; between two pages while they move. */
  get position(): number {
    return this.current;
  }

  /** The page nearest the middle. */
  get page(): number {
    return this.clampPage(Math.round(this.current));
  }

  get activity(): PagerActivity {
    return this.state;
  }

  /** Adds a motion listener; the returned function removes it. */
  subscribeMotion(listener: (motion: PagerMotion) => void): () => void {
    if (!this.isDisposed) this.motionListeners.add(listener);
    return () => {
      this.motionListeners.delete(listener);
    };
  }

  /** Puts `page` in the middle at once, ending any drag or move. */
  jumpTo(page: number): void {
    if (!Number.isFinite(page) || this.isDisposed) return;
    this.halt();
    this.view?.dropGesture();
    const target = this.view ? this.clampPage(Math.round(page)) : Math.max(0, Math.round(page));
    this.place(target, "jump");
    this.state = "idle";
    this.tell({ kind: "settle", page: this.page, cause: "jump" });
  }

  /**
   * Moves to `page` over `duration` ms (300 by default) on `curve` (`ease` by default). Resolves
   * true on arrival, false when a drag, a jump, another move or the view's end stopped it.
   */
  moveTo(page: number, options: MoveOptions = {}): Promise<boolean> {
    const duration = options.duration ?? 300;
    if (!Number.isFinite(page) || this.isDisposed) return Promise.resolve(false);
    if (this.view === null || !(duration > 0)) {
      this.jumpTo(page);
      return Promise.resolve(true);
    }
    this.halt();
    this.view.dropGesture();
    const target = this.clampPage(Math.round(page));
    this.state = "moving";
    this.tell({ kind: "moveStart", target });
    return this.animate(target, duration, options.curve ?? ease, "move");
  }

  override dispose(): void {
    this.halt();
    this.view = null;
    this.motionListeners.clear();
    this.state = "idle";
    super.dispose();
  }

  // The view's side.

  /** @internal */
  attach(view: PagerView): void {
    this.view = view;
    this.current = this.clampPage(this.current);
    this.reported = this.page;
  }

  /** @internal */
  detach(view: PagerView): void {
    if (this.view !== view) return;
    this.halt();
    this.view = null;
    this.state = "idle";
  }

  /** @internal The page count changed: keep the position on a page that exists. */
  countChanged(count: number): void {
    const limited = Math.min(Math.max(0, count - 1), Math.max(0, this.current));
    if (limited === this.current) return;
    this.jumpTo(limited);
  }

  /** @internal A finger or the mouse took the pages; a running move stops where it is. */
  dragStarted(): void {
    this.halt();
    this.state = "dragging";
    this.tell({ kind: "dragStart" });
  }

  /** @internal */
  dragged(position: number): void {
    this.place(Math.min(this.lastPage(), Math.max(0, position)), "drag");
  }

  /** @internal The drag let go; the pages settle on `target`. */
  dragEnded(target: number): void {
    const page = this.clampPage(target);
    this.tell({ kind: "dragEnd", target: page });
    const distance = Math.abs(page - this.current);
    if (distance === 0) {
      this.state = "idle";
      this.tell({ kind: "settle", page, cause: "drag" });
      return;
    }
    this.state = "settling";
    void this.animate(page, 120 + 180 * Math.min(1, distance), easeOutCubic, "drag");
  }

  private animate(target: number, duration: number, curve: Curve, cause: PagerCause): Promise<boolean> {
    const from = this.current;
    const start = this.clock.now();
    return new Promise<boolean>((resolve) => {
      const run: Run = {
        handle: 0,
        finish: (arrived) => {
          if (this.run === run) this.run = null;
          resolve(arrived);
        },
      };
      const step = () => {
        const t = Math.min(1, (this.clock.now() - start) / duration);
        this.place(t >= 1 ? target : from + (target - from) * curve(t), cause);
        // A listener may have jumped, moved or ended everything meanwhile.
        if (this.run !== run) return;
        if (t < 1) {
          run.handle = this.clock.frame(step);
          return;
        }
        this.state = "idle";
        run.finish(true);
        this.tell({ kind: "settle", page: this.page, cause });
      };
      this.run = run;
      run.handle = this.clock.frame(step);
    });
  }

  /** Stops the running animation where it is. */
  private halt(): void {
    const run = this.run;
    if (run === null) return;
    this.run = null;
    this.clock.cancel(run.handle);
    run.finish(false);
  }

  private place(position: number, cause: PagerCause): void {
    if (position !== this.current) {
      this.current = position;
      this.view?.positionChanged();
      this.notify();
    }
    const page = this.page;
    if (page !== this.reported) {
      this.reported = page;
      this.view?.pageChanged(page, cause);
    }
  }

  private lastPage(): number {
    return this.view ? Math.max(0, this.view.pageCount() - 1) : Number.POSITIVE_INFINITY;
  }

  private clampPage(page: number): number {
    return Math.min(this.lastPage(), Math.max(0, page));
  }

  private tell(motion: PagerMotion): void {
    if (motion.kind === "settle") this.view?.settled(motion.page, motion.cause);
    for (const listener of [...this.motionListeners]) {
      if (!this.motionListeners.has(listener)) continue;
      try {
        listener(motion);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** A controller made once for the calling page and disposed when the page goes. */
export function usePagerController(initialPage = 0): PagerController {
  const [controller] = useState(() => new PagerController({ initialPage }));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The fractional position; the calling view re-renders on every change. */
export function usePagerPosition(controller: PagerController): number {
  const subscribe = useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
  const read = useCallback(() => controller.position, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}

export interface PagerProps {
  controller: PagerController;
  pageCount: number;
  buildPage: (index: number) => ReactNode;
  /** The share of the width that one page takes, centred, so that neighbours show at the sides. */
  viewportFraction?: number;
  /** The page nearest the middle changed (a drag past half way, each page a move passes, a jump). */
  onPageChanged?: (page: number, cause: PagerCause) => void;
  /**
   * The pages came to rest on `page`, whatever ended their move: a settle after a drag (also one that
   * caught a move and let it settle back), an arrival, a jump. A move that another move or a jump
   * replaced reports only the last rest.
   */
  onPageSettled?: (page: number, cause: PagerCause) => void;
  className?: string;
  style?: CSSProperties;
  "data-testid"?: string;
}

/** A finger or mouse has to travel this far before the pages follow it; less is a tap. */
export const DRAG_SLOP_PX = 8;
/** A release at least this fast (px per ms) turns one page in its direction. */
export const FLING_PX_PER_MS = 0.3;
/** The release speed is measured over the last moves within this window. */
const VELOCITY_WINDOW_MS = 100;

interface Gesture {
  id: number;
  originX: number;
  originY: number;
  originPosition: number;
  dragging: boolean;
  extent: number;
  samples: { t: number; x: number }[];
}

/**
 * Horizontal pages that snap. Every page stays mounted; the position moves one transform, so a
 * drag re-renders nothing. A drag passes vertical moves on to scrollers inside the pages; a vertical
 * scroller inside a page should have `touch-action: pan-y`, or the browser takes horizontal swipes
 * that start on it.
 */
export function Pager(props: PagerProps) {
  const { controller, pageCount, buildPage } = props;
  const fraction = fractionOf(props.viewportFraction);
  const latest = useRef(props);
  latest.current = props;
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const count = Math.max(0, Math.trunc(pageCount) || 0);

  useLayoutEffect(() => {
    const view: PagerView = {
      pageCount: () => Math.max(0, Math.trunc(latest.current.pageCount) || 0),
      positionChanged: () => {
        const element = track.current;
        if (element)
          element.style.transform = trackTransform(
            controller.position,
            fractionOf(latest.current.viewportFraction),
          );
      },
      pageChanged: (page, cause) => latest.current.onPageChanged?.(page, cause),
      settled: (page, cause) => latest.current.onPageSettled?.(page, cause),
      dropGesture: () => {
        gesture.current = null;
        if (viewport.current) viewport.current.style.userSelect = "";
      },
    };
    controller.attach(view);
    view.positionChanged();
    return () => {
      gesture.current = null;
      controller.detach(view);
    };
  }, [controller]);

  useLayoutEffect(() => {
    controller.countChanged(count);
  }, [controller, count]);

  const release = (velocity: number) => {
    gesture.current = null;
    if (viewport.current) viewport.current.style.userSelect = "";
    const position = controller.position;
    let target = Math.round(position);
    if (velocity <= -FLING_PX_PER_MS) target = Math.floor(position) + 1;
    else if (velocity >= FLING_PX_PER_MS) target = Math.ceil(position) - 1;
    controller.dragEnded(target);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (gesture.current !== null || (e.pointerType === "mouse" && e.button !== 0)) return;
    if (controller.isDisposed || count < 2) return;
    swallowClick.current = false;
    const g: Gesture = {
      id: e.pointerId,
      originX: e.clientX,
      originY: e.clientY,
      originPosition: controller.position,
      dragging: false,
      extent: e.currentTarget.getBoundingClientRect().width * fraction,
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
    gesture.current = g;
    if (controller.activity === "moving" || controller.activity === "settling") {
      // A touch catches moving pages where they are; lifting it again snaps.
      startDrag(e, g);
    }
  };

  const startDrag = (e: ReactPointerEvent<HTMLDivElement>, g: Gesture) => {
    g.dragging = true;
    // The pages follow from the edge of the slop, so they neither leap nor lag the finger.
    g.originX =
      e.clientX === g.originX ? g.originX : g.originX + Math.sign(e.clientX - g.originX) * DRAG_SLOP_PX;
    g.originPosition = controller.position;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser does not track (a synthetic one) cannot be captured; moves still come.
    }
    e.currentTarget.style.userSelect = "none";
    window.getSelection()?.removeAllRanges();
    controller.dragStarted();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    if (!g.dragging) {
      const dx = Math.abs(e.clientX - g.originX);
      const dy = Math.abs(e.clientY - g.originY);
      if (dx < DRAG_SLOP_PX && dy < DRAG_SLOP_PX) return;
      if (dy >= dx) {
        // A vertical gesture belongs to what scrolls inside the page.
        gesture.current = null;
        return;
      }
      startDrag(e, g);
    }
    g.samples.push({ t: e.timeStamp, x: e.clientX });
    while (g.samples.length > 2 && e.timeStamp - g.samples[0].t > VELOCITY_WINDOW_MS) g.samples.shift();
    if (g.extent > 0) controller.dragged(g.originPosition - (e.clientX - g.originX) / g.extent);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    if (!g.dragging) {
      gesture.current = null;
      return;
    }
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    release(releaseVelocity(g.samples, e.timeStamp));
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    if (g.dragging) release(0);
    else gesture.current = null;
  };

  const pageStyle: CSSProperties = {
    flex: `0 0 ${fraction * 100}%`,
    height: "100%",
    minWidth: 0,
    position: "relative",
  };
  return (
    <div
      ref={viewport}
      className={props.className}
      data-testid={props["data-testid"]}
      // "clip": focus and scroll-into-view cannot scroll the viewport sideways under the pages' own
      // transform; where a scroll still happens, it is undone.
      style={{ position: "relative", overflow: "clip", touchAction: "pan-y", ...props.style }}
      onScroll={(e) => {
        if (e.currentTarget.scrollLeft !== 0) e.currentTarget.scrollLeft = 0;
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={(e) => {
        // A touch is held by what it landed on until the viewport takes it: that handover is no loss.
        if (e.target === e.currentTarget) onPointerCancel(e);
      }}
      onClickCapture={(e) => {
        // The click that ends a mouse drag is not a tap on a page.
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onDragStart={(e) => e.preventDefault()}
    >
      <div
        ref={track}
        style={{
          display: "flex",
          height: "100%",
          willChange: "transform",
          transform: trackTransform(controller.position, fraction),
        }}
      >
        {Array.from({ length: count }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its index
          <div key={index} data-page={index} style={pageStyle}>
            {buildPage(index)}
          </div>
        ))}
      </div>
    </div>
  );
}

function fractionOf(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) && value > 0 && value <= 1 ? value : 1;
}

/** Page i starts at i × fraction of the width; the page at `position` sits in the middle. */
function trackTransform(position: number, fraction: number): string {
  return `translateX(${((1 - fraction) / 2 - position * fraction) * 100}%)`;
}

/** Px per ms over the last moves; a finger that rested before lifting has no speed. */
function releaseVelocity(samples: readonly { t: number; x: number }[], now: number): number {
  const last = samples[samples.length - 1];
  if (last === undefined || now - last.t > VELOCITY_WINDOW_MS) return 0;
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}
