import {
  createContext,
  type ReactNode,
  type RefObject,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

/**
 * Items of a long list that are built only while they are near the visible part of their scroll
 * container. An item that leaves keeps its last height as an empty box, so nothing below it moves;
 * state that must outlive an item goes into the page storage.
 *
 * The items in reach are found from the scroll position once a frame (items lie in order, so a
 * binary search finds the first): an observer per item would cost every scrolled frame as much as
 * a thousand intersection checks.
 */
class OnDemandWindow {
  private readonly items: (HTMLElement | null)[] = [];
  private readonly setters: (((near: boolean, height: number) => void) | null)[] = [];
  private near = new Set<number>();
  private frame: number | null = null;

  constructor(
    private readonly root: RefObject<HTMLElement | null>,
    private readonly margin: number,
  ) {}

  /** Follows the container's scrolling and size; returns the function that stops it. */
  attach(): () => void {
    const root = this.root.current;
    if (!root) return () => {};
    root.addEventListener("scroll", this.schedule, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(this.schedule);
    observer?.observe(root);
    this.schedule();
    return () => {
      root.removeEventListener("scroll", this.schedule);
      observer?.disconnect();
      if (this.frame !== null) cancelAnimationFrame(this.frame);
      this.frame = null;
    };
  }

  register(index: number, el: HTMLElement, set: (near: boolean, height: number) => void): () => void {
    this.items[index] = el;
    this.setters[index] = set;
    this.schedule();
    return () => {
      if (this.items[index] !== el) return;
      this.items[index] = null;
      this.setters[index] = null;
      this.near.delete(index);
    };
  }

  private readonly schedule = () => {
    this.frame ??= requestAnimationFrame(this.update);
  };

  private readonly update = () => {
    this.frame = null;
    const root = this.root.current;
    if (!root) return;
    const top = root.scrollTop - this.margin;
    const bottom = root.scrollTop + root.clientHeight + this.margin;
    const items = this.items;
    // The first item whose bottom reaches the top of the window (items are offset from the container).
    let lo = 0;
    let hi = items.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const el = items[mid];
      if (el && el.offsetTop + el.offsetHeight < top) lo = mid + 1;
      else hi = mid;
    }
    const next = new Set<number>();
    for (let i = lo; i < items.length; i++) {
      const el = items[i];
      if (!el) continue;
      if (el.offsetTop > bottom) break;
      next.add(i);
    }
    for (const i of this.near) if (!next.has(i)) this.setters[i]?.(false, items[i]?.offsetHeight ?? 0);
    for (const i of next) if (!this.near.has(i)) this.setters[i]?.(true, 0);
    this.near = next;
  };
}

const WindowContext = createContext<OnDemandWindow | null>(null);

/**
 * Items below are built on demand within `root`, which must be their offset parent (positioned).
 * Without a root (a list that does not scroll itself) every item is built.
 */
export function OnDemandScope({
  root,
  margin = 800,
  children,
}: {
  root: RefObject<HTMLElement | null> | null;
  margin?: number;
  children: ReactNode;
}): ReactNode {
  const [onDemand] = useState(() => (root ? new OnDemandWindow(root, margin) : null));
  useEffect(() => onDemand?.attach(), [onDemand]);
  return <WindowContext.Provider value={onDemand}>{children}</WindowContext.Provider>;
}

export function OnDemandItem({
  index,
  initiallyBuilt,
  estimatedHeight,
  children,
}: {
  /** The item's place in the list. */
  index: number;
  /** Items that are surely on screen at the start are built at once, not a frame later. */
  initiallyBuilt: boolean;
  estimatedHeight: number;
  children: () => ReactNode;
}): ReactNode {
  const onDemand = useContext(WindowContext);
  const ref = useRef<HTMLDivElement>(null);
  const lastHeight = useRef<number | null>(null);
  const [built, setBuilt] = useState(onDemand === null || initiallyBuilt);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !onDemand) return;
    return onDemand.register(index, el, (near, height) => {
      if (!near) lastHeight.current = height;
      // Building and dropping items may take a while: frames of the scroll go first.
      startTransition(() => setBuilt(near));
    });
  }, [onDemand, index]);

  return (
    <div ref={ref} style={built ? undefined : { height: lastHeight.current ?? estimatedHeight }}>
      {built ? children() : null}
    </div>
  );
}
