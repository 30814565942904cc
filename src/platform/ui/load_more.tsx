/**
 * A scrolling list with a footer that loads more items when the user pulls up at its end. A load starts
 * only from the user's own input, once per gesture: a scroll toward the end (touch, wheel, keys,
 * scrollbar) that brings the footer into view, a touch pull past the end far enough to load on release, or a wheel turn past
 * the end. A footer that is merely in view (a short list, new rows arriving) never loads by itself, so
 * a list that has reached its end does not ask again and again.
 */

import { type CSSProperties, type ReactNode, useEffect, useRef } from "react";
import { Notifier, useListen } from "../notifier";
import styles from "./load_more.module.css";

/** idle; ready: pulled far enough to load on release; loading: the owner's load runs. */
export type LoadMoreStatus = "idle" | "ready" | "loading";

/** The list's loading state; its owner ends each load with `finishLoading` and drops it with `dispose`. */
export class LoadMoreController extends Notifier {
  status: LoadMoreStatus = "idle";

  /** Marks a load as running; false while one runs already (or after `dispose`). */
  startLoading(): boolean {
    if (this.isDisposed || this.status === "loading") return false;
    this.setStatus("loading");
    return true;
  }

  /** The load has ended, whatever it brought: the footer is idle again. */
  finishLoading(): void {
    if (this.status === "loading") this.setStatus("idle");
  }

  /** The list's pull gesture: whether letting go now would load. */
  setReady(ready: boolean): void {
    if (this.status === "loading") return;
    this.setStatus(ready ? "ready" : "idle");
  }

  private setStatus(status: LoadMoreStatus): void {
    if (this.status === status) return;
    this.status = status;
    this.notify();
  }
}

export interface LoadMoreListProps {
  controller: LoadMoreController;
  /** Called when the user asks for more; the owner calls `controller.finishLoading()` when done. */
  onLoading: () => void;
  children: ReactNode;
  /** The footer's look for a status (default: the module's classic footer). */
  footer?: (status: LoadMoreStatus) => ReactNode;
  /** Height of the footer box, always present at the end of the list (default 60). */
  footerHeight?: number;
  /** Finger travel past the end at which a release loads (default 60). */
  pullDistance?: number;
  className?: string;
  style?: CSSProperties;
  "data-testid"?: string;
}

/** A wheel event this long after the previous one starts a new gesture. */
const WHEEL_GESTURE_GAP_MS = 250;
/** The content follows the finger at half its travel, up to this far. */
const MAX_PULL_OFFSET = 80;

export function LoadMoreList({
  controller,
  onLoading,
  children,
  footer = ClassicLoadMoreFooter,
  footerHeight = 60,
  pullDistance = 60,
  className,
  style,
  "data-testid": testId,
}: LoadMoreListProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const footerRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ controller, onLoading, pullDistance });
  latest.current = { controller, onLoading, pullDistance };

  useEffect(() => {
    const list = listRef.current;
    const content = contentRef.current;
    const foot = footerRef.current;
    if (!list || !content || !foot) return;

    // A gesture may start one load; `armed` is set by the user's input and spent by a load.
    let armed = false;
    let scrolledSinceArmed = false;
    let footerInView = false;
    // The footer came into view during the user's input and no scroll has moved away from the end since.
    let footerArrived = false;
    let lastTop = list.scrollTop;
    let towardEnd = false;
    let lastWheel = Number.NEGATIVE_INFINITY;
    let pullFrom: number | null = null;
    let pull = 0;

    const arm = () => {
      armed = true;
      scrolledSinceArmed = false;
    };
    const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    const load = () => {
      if (!armed) return;
      // The gesture is spent, also when a load is running already.
      armed = false;
      const { controller: c, onLoading: run } = latest.current;
      if (c.startLoading()) run();
    };
    // Only a scroll toward the end that brings the footer into view loads; a scroll back while the
    // footer still shows is the user moving away from it. The footer's report and the scroll event
    // come in either order, so both ask.
    const maybeLoadByScroll = () => {
      if (!armed || !scrolledSinceArmed || !towardEnd || !footerInView || !footerArrived) return;
      footerArrived = false;
      load();
    };
    const setOffset = (offset: number, settle: boolean) => {
      content.classList.toggle(styles.settling, settle);
      content.style.transform = offset === 0 ? "" : `translateY(${-offset}px)`;
    };

    const observer = new IntersectionObserver(
      (entries) => {
        const before = footerInView;
        for (const entry of entries) footerInView = entry.isIntersecting;
        footerArrived = footerInView && (footerArrived || (!before && armed));
        maybeLoadByScroll();
      },
      { root: list, threshold: 0 },
    );
    observer.observe(foot);

    const onScroll = () => {
      const top = list.scrollTop;
      if (top !== lastTop) towardEnd = top > lastTop;
      if (!towardEnd) footerArrived = false;
      lastTop = top;
      scrolledSinceArmed = true;
      maybeLoadByScroll();
    };
    const onWheel = (event: WheelEvent) => {
      if (event.timeStamp - lastWheel >= WHEEL_GESTURE_GAP_MS) arm();
      lastWheel = event.timeStamp;
      // Turning on past the end pulls like a finger would.
      if (event.deltaY > 0 && atEnd()) load();
    };
    const onTouchStart = (event: TouchEvent) => {
      arm();
      pullFrom = atEnd() ? (event.touches[0]?.clientY ?? null) : null;
      pull = 0;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined) return;
      if (pullFrom === null) {
        if (atEnd()) pullFrom = y;
        return;
      }
      pull = Math.max(0, pullFrom - y);
      if (pull === 0 && !atEnd()) {
        pullFrom = null;
        return;
      }
      setOffset(Math.min(pull / 2, MAX_PULL_OFFSET), false);
      latest.current.controller.setReady(pull >= latest.current.pullDistance);
    };
    const onTouchEnd = () => {
      const released = pull;
      pullFrom = null;
      pull = 0;
      if (released <= 0) return;
      setOffset(0, true);
      if (released >= latest.current.pullDistance) load();
      latest.current.controller.setReady(false);
    };
    const onKey = () => arm();
    const onPointerDown = (event: PointerEvent) => {
      // Touch arms through its own events; a mouse may drag the scrollbar.
      if (event.pointerType === "mouse") arm();
    };

    list.addEventListener("scroll", onScroll, { passive: true });
    list.addEventListener("wheel", onWheel, { passive: true });
    list.addEventListener("touchstart", onTouchStart, { passive: true });
    list.addEventListener("touchmove", onTouchMove, { passive: true });
    list.addEventListener("touchend", onTouchEnd, { passive: true });
    list.addEventListener("touchcancel", onTouchEnd, { passive: true });
    list.addEventListener("keydown", onKey);
    list.addEventListener("pointerdown", onPointerDown);
    return () => {
      observer.disconnect();
      list.removeEventListener("scroll", onScroll);
      list.removeEventListener("wheel", onWheel);
      list.removeEventListener("touchstart", onTouchStart);
      list.removeEventListener("touchmove", onTouchMove);
      list.removeEventListener("touchend", onTouchEnd);
      list.removeEventListener("touchcancel", onTouchEnd);
      list.removeEventListener("keydown", onKey);
      list.removeEventListener("pointerdown", onPointerDown);
    };
  }, []);

  return (
    <div
      ref={listRef}
      className={className ? `${styles.list} ${className}` : styles.list}
      style={style}
      data-testid={testId}
      // Focusable, so that the keys can scroll it.
      tabIndex={-1}
    >
      <div ref={contentRef} className={styles.content}>
        {children}
        <div ref={footerRef} className={styles.footer} style={{ height: footerHeight }}>
          <FooterView controller={controller} footer={footer} />
        </div>
      </div>
    </div>
  );
}

/** Only the footer re-renders when the status changes, never the rows. */
function FooterView({
  controller,
  footer,
}: {
  controller: LoadMoreController;
  footer: (status: LoadMoreStatus) => ReactNode;
}) {
  useListen(controller);
  return (
    <div data-load-more={controller.status} style={{ width: "100%" }}>
      {footer(controller.status)}
    </div>
  );
}

/** The module's footer: nothing while idle, a spinner while loading, a hint once a release would load. */
export function ClassicLoadMoreFooter(status: LoadMoreStatus): ReactNode {
  switch (status) {
    case "loading":
      return (
        <div className={styles.slot}>
          <span className={styles.spinner} role="progressbar" aria-label="加载中" />
        </div>
      );
    case "ready":
      return <div className={styles.slot}>松手,加载更多!</div>;
    default:
      return <div className={styles.idle}>上拉加载</div>;
  }
}
