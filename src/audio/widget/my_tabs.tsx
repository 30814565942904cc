/*
 * Draws a scrolling strip of tabs and a swipeable pager, both bound to one controller that carries
 * the selected index and a live fractional position. A tap calls the controller's animateTo, whose
 * ticks restyle the labels, move the indicator and start the pager's slide. A swipe runs the other
 * way: the pager writes offset and index to the controller, and the strip follows. A counter in
 * the pager marks its own turns and writes, so that the two directions do not feed each other. The
 * strip must measure its tabs before it can scroll or draw the indicator.
 */
import {
  Children,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { flushSync } from "react-dom";
import { type Argb, argbToCss, lerpArgb } from "./colors";
import { type Insets, insetsCss } from "./eachtab";
import {
  AnimatedValue,
  clamp,
  dragProgress,
  ease,
  followValue,
  type HRect,
  indexChangeProgress,
  lerp,
  type MyTabController,
  maxTabIndex,
  paintedIndicatorRect,
  TAB_ANIMATION_MS,
  tabScrollOffset,
} from "./my_tabs_controller";
import { OverScrollBehavior } from "./scroll_behavior";

export { MyTabController } from "./my_tabs_controller";

/** Height of a tab. */
export const TAB_HEIGHT = 46;

export type MyTabBarIndicatorSize = "tab" | "label";
export type DragStartBehavior = "start" | "down";

export interface TabTextStyle {
  fontSize?: number;
  fontWeight?: number;
  letterSpacing?: number;
}

export interface MyTabBarProps {
  tabs: readonly ReactNode[];
  controller: MyTabController;
  /** Accepted and not read: the strip always scrolls. */
  isScrollable?: boolean;
  indicatorColor?: Argb;
  /**
   * Height of the line in px; each tab gets the same amount of bottom padding, so the line has
   * room below the label.
   */
  indicatorWeight?: number;
  /** Accepted and not read. */
  indicatorPadding?: Insets;
  /** Accepted and not read. */
  indicatorSize?: MyTabBarIndicatorSize;
  labelColor?: Argb;
  /**
   * Falls back to labelColor, in which case selected and unselected tabs differ only by their text
   * styles.
   */
  unselectedLabelColor?: Argb;
  labelStyle?: TabTextStyle;
  labelPadding?: Insets;
  unselectedLabelStyle?: TabTextStyle;
  /** Accepted and not read. */
  dragStartBehavior?: DragStartBehavior;
  indicatorWidth: number;
}

/** Re-renders on every tick of the controller's animation and on each of its notifications. */
function useControllerTicks(controller: MyTabController): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const animation = controller.animation;
      const stopTicks = animation.subscribe(onChange);
      const stopNotes = controller.subscribe(onChange);
      return () => {
        stopTicks();
        stopNotes();
      };
    },
    [controller],
  );
  // A string, so that React compares snapshots by content: a notification that leaves value, index
  // and changing flag as they were causes no render. A disposed controller is not read any further
  // and yields a constant.
  const snapshot = useCallback(
    () =>
      controller.isDisposed
        ? "gone"
        : `${controller.animation.value}|${controller.index}|${controller.indexIsChanging}`,
    [controller],
  );
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

const NORMAL_WEIGHT = 400;

function blendStyle(
  selected: TabTextStyle | undefined,
  unselected: TabTextStyle | undefined,
  s: number,
): CSSProperties {
  const out: CSSProperties = {};
  // A missing style borrows the other one, so with a single style given both ends are equal and
  // nothing changes during the blend.
  const a = unselected ?? selected;
  const b = selected ?? unselected;
  // Size and spacing blend only when both ends state them, since there is no known default to
  // start from.
  if (a?.fontSize !== undefined && b?.fontSize !== undefined) out.fontSize = lerp(a.fontSize, b.fontSize, s);
  if (a?.letterSpacing !== undefined && b?.letterSpacing !== undefined) {
    out.letterSpacing = lerp(a.letterSpacing, b.letterSpacing, s);
  }
  // Weights blend in steps of 100, as font weights do; a style that states none counts as normal (400).
  if (a?.fontWeight !== undefined || b?.fontWeight !== undefined) {
    const from = a?.fontWeight ?? NORMAL_WEIGHT;
    const to = b?.fontWeight ?? NORMAL_WEIGHT;
    // From 400 to 700 at s = 0.25 the blend is 475, which rounds to 500; at s = 0.5 it is 550,
    // which rounds to 600.
    out.fontWeight = Math.round(lerp(from, to, s) / 100) * 100;
  }
  return out;
}

/**
 * How selected each tab looks, 0..1: while a tap animates, the old and the new tab trade places;
 * while the page moves, the selected tab and its neighbours follow the live value.
 */
export function tabSelectedness(controller: MyTabController, i: number): number {
  const index = controller.index;
  if (controller.indexIsChanging) {
    // Here t is the part of the turn still to go: at 1 the previous tab looks fully selected, at 0
    // the new one does. Tabs passed on the way stay at 0.
    const t = indexChangeProgress(controller);
    if (i === index) return 1 - t;
    if (i === controller.previousIndex) return t;
    return 0;
  }
  if (i === index) return 1 - dragProgress(controller, index);
  if (i === index - 1 || i === index + 1) return 1 - dragProgress(controller, i);
  return 0;
}

function sameOffsets(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** A strip of tab labels with a fixed-width indicator line centred under the selected tab. */
export function MyTabBar(props: MyTabBarProps) {
  const {
    tabs,
    controller,
    indicatorColor = 0xff000000,
    indicatorWeight = 2,
    labelColor = 0xff000000,
    unselectedLabelColor = labelColor,
    labelStyle,
    unselectedLabelStyle,
    labelPadding,
    indicatorWidth,
  } = props;
  useControllerTicks(controller);
  const stripRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<Array<HTMLDivElement | null>>([]);
  const [offsets, setOffsets] = useState<number[]>([]);
  const paintedRect = useRef<HRect | null>(null);
  const currentIndex = useRef(controller.index);
  const stripScroll = useRef<AnimatedValue | null>(null);
  const initialised = useRef(false);
  const length = controller.isDisposed ? 0 : controller.length;

  // Tab offsets after every layout: each tab's left edge, then the row's width.
  const saveTabOffsets = useCallback(() => {
    const row = rowRef.current;
    if (!row) return;
    const next: number[] = [];
    for (let i = 0; i < tabs.length; i++) {
      const el = tabRefs.current[i];
      // The row is positioned, so offsetLeft counts from its left edge and not from the visible
      // part of the strip. Tabs 60, 80 and 70 px wide with no gaps give [0, 60, 140, 210] once the
      // row's width is added.
      if (el) next.push(el.offsetLeft);
    }
    next.push(row.offsetWidth);
    // Returning the previous array when nothing moved lets React skip the update; a new array each
    // time would make the layout effect below render forever.
    setOffsets((prev) => (sameOffsets(prev, next) ? prev : next));
  }, [tabs.length]);

  // Runs without a dependency list because any render can change tab widths, for instance while
  // font size and weight blend between two tabs.
  useLayoutEffect(() => {
    saveTabOffsets();
  });

  // Catches width changes that come without a render of this component, such as a label growing on
  // its own.
  useEffect(() => {
    const row = rowRef.current;
    if (!row || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => saveTabOffsets());
    observer.observe(row);
    return () => observer.disconnect();
  }, [saveTabOffsets]);

  // The scroll position for tab i, limited to what the strip can scroll; 0 until there are
  // offsets. Its identity changes with the offsets, which makes the effects that use it run again
  // with fresh measurements.
  const centredOffset = useCallback(
    (i: number) => {
      const strip = stripRef.current;
      if (!strip || offsets.length < 2) return 0;
      return tabScrollOffset(
        offsets,
        i,
        strip.clientWidth,
        0,
        Math.max(0, strip.scrollWidth - strip.clientWidth),
      );
    },
    [offsets],
  );

  // The strip: first placed at the selected tab, then following the controller.
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip || offsets.length < 2 || controller.isDisposed) return;
    if (!initialised.current) {
      // A strip without width cannot centre anything, so the first placement stays open and is
      // tried again when this effect next runs.
      if (strip.clientWidth === 0) return;
      initialised.current = true;
      strip.scrollLeft = centredOffset(clamp(controller.index, 0, maxTabIndex(offsets)));
    }
  }, [offsets, centredOffset, controller]);

  useEffect(() => {
    if (controller.isDisposed) return;
    const animation = controller.animation;
    // Starts at the strip's present position, because this effect is set up anew after each change
    // of the offsets and must not throw the strip back to 0.
    const scroller = new AnimatedValue(stripRef.current?.scrollLeft ?? 0, controller.frames);
    stripScroll.current = scroller;
    const applyScroll = () => {
      if (stripRef.current) stripRef.current.scrollLeft = scroller.value;
    };
    scroller.subscribe(applyScroll);
    const onTick = () => {
      // While the index is changing, onNotify's animation moves the strip; this path serves
      // swipes, where the strip tracks the live value directly.
      if (controller.indexIsChanging || offsets.length < 2) return;
      // Marks the index as handled, so that onNotify does not animate towards a tab the strip has
      // already followed.
      currentIndex.current = controller.index;
      const i = clamp(controller.index, 0, maxTabIndex(offsets));
      const target = followValue(animation.value, i, maxTabIndex(offsets), centredOffset, lerp);
      if (stripRef.current) {
        scroller.value = target;
        stripRef.current.scrollLeft = target;
      }
    };
    const onNotify = () => {
      if (controller.index !== currentIndex.current && offsets.length >= 2) {
        currentIndex.current = controller.index;
        // The user may have scrolled the strip by hand, so the animation starts from the real
        // position rather than from the last animated one.
        scroller.value = stripRef.current?.scrollLeft ?? 0;
        void scroller.animateTo(
          centredOffset(clamp(controller.index, 0, maxTabIndex(offsets))),
          TAB_ANIMATION_MS,
          ease,
        );
      }
    };
    const stopTicks = animation.subscribe(onTick);
    const stopNotes = controller.subscribe(onNotify);
    return () => {
      stopTicks();
      stopNotes();
      scroller.dispose();
    };
  }, [controller, offsets, centredOffset]);

  // Stands after the hooks, so their order is the same with and without tabs. The blank keeps the
  // strip's usual height, 48 px at the default weight.
  if (length === 0) return <div style={{ height: TAB_HEIGHT + indicatorWeight }} />;

  let rect: HRect | null = null;
  // After the number of tabs changes, the first render still holds the old offsets; the line is
  // left out until the count is tabs + 1 again.
  if (offsets.length === tabs.length + 1 && offsets.length >= 2) {
    rect = paintedIndicatorRect(controller, offsets, indicatorWidth, paintedRect.current);
    paintedRect.current = rect;
  }

  return (
    <div
      ref={stripRef}
      role="tablist"
      data-testid="my-tab-bar"
      // A focused tab taller than a low box must not scroll the strip upwards, out of sight.
      onScroll={(e) => {
        if (e.currentTarget.scrollTop !== 0) e.currentTarget.scrollTop = 0;
      }}
      style={{
        height: "100%",
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        ...OverScrollBehavior,
      }}
    >
      {/* In a box lower than the tabs, the labels keep their top and the line sits on the box's bottom. */}
      <div
        ref={rowRef}
        style={{
          display: "inline-flex",
          alignItems: "flex-start",
          position: "relative",
          verticalAlign: "top",
          height: "100%",
        }}
      >
        {tabs.map((tab, i) => {
          const s = tabSelectedness(controller, i);
          const colour = argbToCss(lerpArgb(unselectedLabelColor, labelColor, s));
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a tab's key is its position, as the tab keys are
              key={i}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              role="tab"
              tabIndex={0}
              aria-selected={i === controller.index}
              aria-description={`Tab ${i + 1} of ${tabs.length}`}
              data-selectedness={s}
              onClick={() => controller.animateTo(i)}
              onKeyDown={(e) => {
                // A div with the tab role gets no click from the keyboard, so Enter and Space are
                // handled by hand.
                if (e.key === "Enter" || e.key === " ") controller.animateTo(i);
              }}
              style={{ cursor: "pointer", paddingBottom: indicatorWeight, flex: "none" }}
            >
              <div
                style={{
                  padding: insetsCss(labelPadding),
                  display: "flex",
                  justifyContent: "center",
                  color: colour,
                  ...blendStyle(labelStyle, unselectedLabelStyle, s),
                }}
              >
                {tab}
              </div>
            </div>
          );
        })}
        {rect && (
          <div
            data-testid="my-tab-indicator"
            style={{
              position: "absolute",
              left: rect.left,
              width: rect.right - rect.left,
              bottom: 0,
              height: indicatorWeight,
              background: argbToCss(indicatorColor),
              pointerEvents: "none",
            }}
          />
        )}
      </div>
    </div>
  );
}

export type TabViewPhysics = "clamping" | "never";

export interface MyTabBarViewProps {
  controller: MyTabController;
  children: ReactNode;
  /** "never": the pages cannot be swiped (they still follow the controller). */
  physics?: TabViewPhysics;
  /** Accepted and not read. */
  dragStartBehavior?: DragStartBehavior;
}

/** Below this many logical pixels a touch is not yet a swipe. */
const SLOP = 8;
/** A release faster than this (px/ms) turns the page in its direction. */
const FLING_VELOCITY = 0.3;

/**
 * One page per tab, in a pager of its own: it follows the controller and, while the user swipes,
 * drives the controller's value so the indicator moves with the page. A page that scrolls vertically
 * should give its scroll box `touch-action: pan-y`: a scroll box otherwise lets the browser take the
 * horizontal moves of a finger too, and the swipe ends in `pointercancel`.
 */
export function MyTabBarView({ controller, children, physics = "clamping" }: MyTabBarViewProps) {
  // toArray drops null and boolean children, so these take up no page, and it gives each element a
  // key that the slots below use.
  const pages = Children.toArray(children) as ReactElement[];
  const count = pages.length;
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  // The position in pages, fractional during a move. It is a ref because each frame only rewrites
  // the track's transform and needs no render.
  const page = useRef(controller.index);
  const pageWidth = useRef(0);
  // Above 0 while the view performs a turn for the controller or writes to it; ticks, page reports
  // and new swipes are ignored meanwhile.
  const warpCount = useRef(0);
  // The index the pager has last dealt with; comparing against it starts one turn per change,
  // though the animation ticks many times.
  const currentIndex = useRef(controller.index);
  const mounted = useRef(true);
  const pager = useRef<AnimatedValue | null>(null);
  // The page order while a warp shows the old page's content next to the target.
  const [order, setOrder] = useState<number[] | null>(null);
  // Gives long-lived callbacks the current page count without making them, and the effects that
  // depend on them, new on each render.
  const countRef = useRef(count);
  countRef.current = count;

  const place = useCallback(() => {
    const track = trackRef.current;
    // Page 1.5 in a viewport 400 px wide moves the track to -600 px.
    if (track) track.style.transform = `translate3d(${-page.current * pageWidth.current}px, 0, 0)`;
  }, []);

  const handleScroll = useCallback(
    (kind: "update" | "end", value: number) => {
      // During a turn the controller itself asked for, the pager's frames must not be written back
      // over the controller's own animation.
      if (warpCount.current !== 0 || controller.isDisposed) return;
      // Held during the writes too, since they can notify listeners at once and lead straight back
      // to onTick.
      warpCount.current += 1;
      try {
        if (kind === "update") {
          if (!controller.indexIsChanging) {
            if (Math.abs(value - controller.index) > 1) {
              // The offset spans only -1 to 1, so a page further off moves the index first: index
              // 0 and value 2.4 become index 2 and offset 0.4.
              controller.index = Math.floor(value);
              currentIndex.current = controller.index;
            }
            controller.offset = clamp(value - controller.index, -1, 1);
          }
        } else {
          controller.index = Math.round(value);
          currentIndex.current = controller.index;
        }
      } finally {
        warpCount.current -= 1;
      }
    },
    [controller],
  );

  const setPage = useCallback(
    (value: number, notify: boolean) => {
      page.current = value;
      place();
      if (notify) handleScroll("update", value);
    },
    [place, handleScroll],
  );

  // The pager's own movement (a settle after a swipe, or a programmatic turn).
  const animatePage = useCallback(
    async (target: number) => {
      const anim = pager.current;
      if (!anim) return;
      // A drag moves the page without touching the animated value, so it is brought up to date
      // before the settle starts.
      anim.value = page.current;
      await anim.animateTo(target, TAB_ANIMATION_MS, ease);
      // The view may be gone after the await. For a swipe this commits the nearest page as the
      // index; in a warp the counter turns it into a no-op.
      if (mounted.current) handleScroll("end", page.current);
    },
    [handleScroll],
  );

  useEffect(() => {
    mounted.current = true;
    const anim = new AnimatedValue(page.current, controller.frames);
    pager.current = anim;
    anim.subscribe(() => setPage(anim.value, true));
    return () => {
      mounted.current = false;
      anim.dispose();
      pager.current = null;
    };
  }, [setPage, controller]);

  // Measures before the first paint and after each resize, and places the track again, so that the
  // same page stays in view when the width changes.
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const measure = () => {
      pageWidth.current = viewport.clientWidth;
      place();
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(viewport);
    return () => observer.disconnect();
  }, [place]);

  // Following the controller: a neighbouring target slides; a far one warps through its neighbour.
  useEffect(() => {
    if (controller.isDisposed) return;
    const animation = controller.animation;
    currentIndex.current = controller.index;
    // A newly attached controller is adopted without a slide: the pager jumps to its index.
    page.current = controller.index;
    place();
    const warpToCurrentIndex = async () => {
      const current = currentIndex.current;
      if (!mounted.current || page.current === current) return;
      const previous = controller.previousIndex;
      if (Math.abs(current - previous) === 1) {
        warpCount.current += 1;
        await animatePage(current);
        warpCount.current -= 1;
        return;
      }
      // From page 0 to 4 the neighbour is 3 and the order becomes [3, 1, 2, 0, 4]: slot 3 shows
      // page 0, and the track slides just one page, from 3 to 4.
      const neighbour = current > previous ? current - 1 : current + 1;
      const swapped = Array.from({ length: countRef.current }, (_, i) => i);
      swapped[neighbour] = previous;
      swapped[previous] = neighbour;
      warpCount.current += 1;
      // Flushed so that the swapped pages are in the DOM before the track jumps to the neighbour;
      // otherwise a frame could show the neighbour's own content.
      flushSync(() => setOrder(swapped));
      pager.current?.stop();
      setPage(neighbour, false);
      await animatePage(current);
      if (!mounted.current) return;
      warpCount.current -= 1;
      setOrder(null);
    };
    const onTick = () => {
      // Swipes change the controller without indexIsChanging and are already on screen, so only
      // turns started through the controller pass.
      if (warpCount.current > 0 || !controller.indexIsChanging) return;
      if (controller.index !== currentIndex.current) {
        currentIndex.current = controller.index;
        void warpToCurrentIndex();
      }
    };
    return animation.subscribe(onTick);
  }, [controller, animatePage, place, setPage]);

  // Swipes.
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    startPage: number;
    active: boolean;
    lastX: number;
    lastT: number;
    vx: number;
  } | null>(null);

  const onPointerDown = (e: React.PointerEvent) => {
    // Further fingers are ignored, and so is a touch during a controller-driven turn.
    if (physics === "never" || !e.isPrimary || warpCount.current > 0) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      startPage: page.current,
      active: false,
      lastX: e.clientX,
      lastT: e.timeStamp,
      vx: 0,
    };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      // A move such as 12 px down and 5 px across counts as vertical scrolling and gives up the
      // swipe for this touch.
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.active = true;
      pager.current?.stop();
      // Adds back the distance used up by the threshold: at dx = -10 and width 400 the start
      // becomes page - 0.025, and subtracting dx / width below gives the page unchanged, so
      // nothing jumps.
      d.startPage = page.current + dx / Math.max(1, pageWidth.current);
      try {
        // With the capture, moves and the release still arrive here after the finger leaves the
        // viewport.
        (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
      } catch {
        // A pointer the browser no longer tracks: the swipe still follows the moves we get.
      }
    }
    const dt = e.timeStamp - d.lastT;
    // Velocity in px/ms over the last two events; events with equal time stamps keep the earlier
    // value instead of dividing by zero.
    if (dt > 0) d.vx = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const width = Math.max(1, pageWidth.current);
    setPage(clamp(d.startPage - dx / width, 0, Math.max(0, countRef.current - 1)), true);
  };

  const onPointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // A touch that never became a swipe leaves the page and any running settle alone.
    if (!d.active) return;
    let target = Math.round(page.current);
    // At page 1.2 a release at -0.5 px/ms goes on to 2 and one at 0.5 goes back to 1; a slow
    // release rounds to 1.
    if (Math.abs(d.vx) > FLING_VELOCITY)
      target = d.vx < 0 ? Math.ceil(page.current) : Math.floor(page.current);
    target = clamp(target, 0, Math.max(0, countRef.current - 1));
    void animatePage(target);
  };

  // The slots are keyed by page and not by position, so a warp moves the mounted pages around and
  // their state survives.
  const shown = order ?? pages.map((_, i) => i);
  return (
    <div
      ref={viewportRef}
      data-testid="my-tab-bar-view"
      style={{
        overflow: "hidden",
        width: "100%",
        height: "100%",
        touchAction: "pan-y",
        position: "relative",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={trackRef} style={{ display: "flex", height: "100%", willChange: "transform" }}>
        {shown.map((source, slot) => (
          <div
            key={pages[source]?.key ?? source}
            data-page-slot={slot}
            style={{
              flex: "0 0 100%",
              width: "100%",
              height: "100%",
              overflow: "hidden",
              position: "relative",
            }}
          >
            {pages[source]}
          </div>
        ))}
      </div>
    </div>
  );
}
