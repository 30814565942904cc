import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";

/**
 * Items of a long list that are built only while they are near the visible part of their scroll
 * container. An item that leaves keeps its last height as an empty box, so nothing below it moves;
 * state that must outlive an item goes into the page storage.
 */

interface Watcher {
  observer: IntersectionObserver;
  targets: Map<Element, (near: boolean) => void>;
}

const watchers = new WeakMap<Element | Document, Map<string, Watcher>>();

function watch(root: Element | null, margin: string, target: Element, onChange: (near: boolean) => void) {
  const key = root ?? document;
  let byMargin = watchers.get(key);
  if (!byMargin) {
    byMargin = new Map();
    watchers.set(key, byMargin);
  }
  let watcher = byMargin.get(margin);
  if (!watcher) {
    const targets = new Map<Element, (near: boolean) => void>();
    // One observer per scroll container serves all its items.
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) targets.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: margin },
    );
    watcher = { observer, targets };
    byMargin.set(margin, watcher);
  }
  watcher.targets.set(target, onChange);
  watcher.observer.observe(target);
  const w = watcher;
  return () => {
    w.targets.delete(target);
    w.observer.unobserve(target);
  };
}

interface OnDemandScope {
  /** The scroll container; null: the viewport (a list that does not scroll itself). */
  root: RefObject<Element | null> | null;
  /** How far beyond the container's edges items are built already. */
  margin: string;
}

const ScopeContext = createContext<OnDemandScope>({ root: null, margin: "0px" });

export function OnDemandScope({
  root,
  margin = "800px 0px",
  children,
}: {
  root: RefObject<Element | null> | null;
  margin?: string;
  children: ReactNode;
}): ReactNode {
  const [scope] = useState(() => ({ root, margin }));
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function OnDemandItem({
  initiallyBuilt,
  estimatedHeight,
  children,
}: {
  /** Items that are surely on screen at the start are built at once, not a frame later. */
  initiallyBuilt: boolean;
  estimatedHeight: number;
  children: () => ReactNode;
}): ReactNode {
  const scope = useContext(ScopeContext);
  const ref = useRef<HTMLDivElement>(null);
  const lastHeight = useRef<number | null>(null);
  const [built, setBuilt] = useState(initiallyBuilt);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === "undefined") {
      setBuilt(true);
      return;
    }
    return watch(scope.root?.current ?? null, scope.margin, el, (near) => {
      if (!near) lastHeight.current = el.offsetHeight;
      setBuilt(near);
    });
  }, [scope]);

  return (
    <div ref={ref} style={built ? undefined : { height: lastHeight.current ?? estimatedHeight }}>
      {built ? children() : null}
    </div>
  );
}
