/**
 * A stack navigator for one nested app. Every route's page stays mounted while it is covered (it keeps
 * its state and scroll position and is only hidden and made inert); a pushed page slides in from the
 * right over the page below, which moves a third of the way left, as on iOS.
 */

import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { addBackHandler } from "../bridge/system_channel";
import { whenMoved } from "../ui/move_end";
import { OverlayHost } from "../ui/overlay";
import styles from "./navigator.module.css";
import { NavigatorController, type RouteEntry } from "./navigator_controller";
import type { BackHook, Route, RouteOptions } from "./route";
import type { NavigatorListener, RouteHooks, RouteObserver } from "./route_observer";

export const TRANSITION_MS = 300;
const EASING = "cubic-bezier(0.2, 0.8, 0.2, 1)";
const COVERED_SHIFT = "-33%";

export interface NavigatorApi {
  push<T = unknown>(build: () => ReactNode, settings?: RouteOptions): Promise<T | undefined>;
  /** Replaces the top page; the replaced page's push settles with `result`. */
  pushReplacement<T = unknown>(
    build: () => ReactNode,
    settings?: RouteOptions,
    result?: unknown,
  ): Promise<T | undefined>;
  pop(result?: unknown): void;
  canPop(): boolean;
  maybePop(result?: unknown): Promise<boolean>;
}

interface RouteScope {
  route: Route;
  controller: NavigatorController;
  isCurrent: boolean;
}

const ControllerContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<RouteScope | null>(null);

function apiOf(controller: NavigatorController): NavigatorApi {
  return {
    push: (build, settings) => controller.push(build, settings),
    pushReplacement: (build, settings, result) => controller.pushReplacement(build, settings, result),
    pop: (result) => controller.pop(result),
    canPop: () => controller.canPop(),
    maybePop: (result) => controller.maybePop(result),
  };
}

const apis = new WeakMap<NavigatorController, NavigatorApi>();

function stableApi(controller: NavigatorController): NavigatorApi {
  let api = apis.get(controller);
  if (!api) {
    api = apiOf(controller);
    apis.set(controller, api);
  }
  return api;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Plays a slide on `el` and calls `done` once when it has ended: its time is up and the animation has
 * played, or a little later at the latest (background pages may not run animations). The time comes
 * from the timers, so a controlled clock decides when a page stops moving. Stopping it early (the
 * returned function) ends it at once.
 */
function slide(el: HTMLElement, from: string, to: string, done?: () => void): () => void {
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    done?.();
  };
  if (prefersReducedMotion() || typeof el.animate !== "function") {
    finish();
    return () => {};
  }
  const animation = el.animate([{ transform: from }, { transform: to }], {
    duration: TRANSITION_MS,
    easing: EASING,
  });
  const forget = whenMoved(TRANSITION_MS, [animation], finish);
  return () => {
    forget();
    finish();
    animation.cancel();
  };
}

interface LayerProps {
  entry: RouteEntry;
  phase: RouteEntry["phase"];
  /** 0 = top of the stack, 1 = just below, more = further down; -1 = sliding out. */
  depth: number;
  hidden: boolean;
  controller: NavigatorController;
}

const Layer = memo(function Layer({ entry, phase, depth, hidden, controller }: LayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const previousDepth = useRef<number | null>(null);
  const isCurrent = depth === 0;
  const [scope, setScope] = useState<RouteScope>({ route: entry.route, controller, isCurrent });
  if (scope.isCurrent !== isCurrent) setScope({ route: entry.route, controller, isCurrent });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const before = previousDepth.current;
    previousDepth.current = depth;
    if (phase === "exiting" && entry.replaced) return;
    if (phase === "exiting")
      return slide(el, "translateX(0)", "translateX(100%)", () => controller.settle(entry, "exiting"));
    if (before === null) {
      if (phase === "entering")
        return slide(el, "translateX(100%)", "translateX(0)", () => controller.settle(entry, "entering"));
      return;
    }
    if (before === 0 && depth === 1) return slide(el, "translateX(0)", `translateX(${COVERED_SHIFT})`);
    if (before >= 1 && depth === 0) return slide(el, `translateX(${COVERED_SHIFT})`, "translateX(0)");
    return;
  }, [phase, depth, controller, entry]);

  const transform =
    phase === "exiting"
      ? entry.replaced
        ? undefined
        : "translateX(100%)"
      : depth >= 1
        ? `translateX(${COVERED_SHIFT})`
        : undefined;
  return (
    <div
      ref={ref}
      className={hidden ? `${styles.layer} ${styles.covered}` : styles.layer}
      style={transform ? { transform } : undefined}
      inert={!isCurrent}
      aria-hidden={!isCurrent || undefined}
      data-route={entry.route.settings.name}
    >
      <RouteContext.Provider value={scope}>{entry.route.element}</RouteContext.Provider>
    </div>
  );
});

export interface NavigatorProps {
  initialPage: () => ReactNode;
  initialSettings?: RouteOptions;
  observers?: readonly NavigatorListener[];
}

export function Navigator({ initialPage, initialSettings, observers }: NavigatorProps): ReactNode {
  const [controller] = useState(() => new NavigatorController(initialPage, initialSettings));
  controller.observers = observers ?? [];
  useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  const parentScope = useContext(RouteContext);

  useEffect(() => {
    // Nested navigators answer the back key through the route they live in; a root one registers itself.
    if (parentScope) return parentScope.controller.attachChild(parentScope.route, controller);
    return addBackHandler(() => controller.handleBack());
  }, [controller, parentScope]);

  useEffect(() => {
    // The first page is there from the start; its observers hear of it like any pushed page.
    const first = controller.entries[0]?.route;
    if (first) for (const observer of controller.observers) observer.onPushed?.(first, null);
  }, [controller]);

  const entries = controller.entries;
  const active = entries.filter((entry) => entry.phase !== "exiting");
  const top = active[active.length - 1];
  const topSettled = top?.phase === "idle" && active.length === entries.length;
  // While a page slides in or out, the pages take no taps: a second tap of a double tap would reach
  // the page arriving, or the page below before it is uncovered. The leaving page absorbs them until gone.
  const moving = entries.some((entry) => entry.phase !== "idle");
  return (
    <ControllerContext.Provider value={controller}>
      <div className={styles.navigator}>
        {entries.map((entry) => {
          const index = active.indexOf(entry);
          const depth = index < 0 ? -1 : active.length - 1 - index;
          const hidden = depth >= 2 || (depth === 1 && topSettled);
          return (
            <Layer
              key={entry.id}
              entry={entry}
              phase={entry.phase}
              depth={depth}
              hidden={hidden}
              controller={controller}
            />
          );
        })}
        {moving && <div className={styles.shield} data-navigator-shield="" />}
      </div>
      <OverlayHost isShown={() => controller.isShown()} depth={depthOf(controller)} />
    </ControllerContext.Provider>
  );
}

function depthOf(controller: NavigatorController): number {
  let depth = 0;
  for (let c = controller.parent; c; c = c.parent) depth++;
  return depth;
}

/** The nearest navigator. */
export function useNavigator(): NavigatorApi {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error("useNavigator needs a <Navigator> above this view");
  return stableApi(controller);
}

/** The nearest navigator, or null when there is none. */
export function useMaybeNavigator(): NavigatorApi | null {
  const controller = useContext(ControllerContext);
  return controller ? stableApi(controller) : null;
}

/** The route of the page this view is in; re-renders when the page becomes or stops being the top. */
export function useRoute(): Route {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error("useRoute needs a page of a <Navigator>");
  return scope.route;
}

/** Whether this view's page is the top of its navigator (true outside any navigator). */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

/** Subscribes `hooks` to `observer` for this view's page while it is mounted. */
export function useRouteHooks(observer: RouteObserver, hooks: RouteHooks): void {
  const scope = useContext(RouteContext);
  const latest = useRef(hooks);
  latest.current = hooks;
  const route = scope?.route ?? null;
  useEffect(() => {
    if (!route) return;
    const proxy: RouteHooks = {
      onShown: () => latest.current.onShown?.(),
      onHidden: () => latest.current.onHidden?.(),
      onCovered: () => latest.current.onCovered?.(),
      onUncovered: () => latest.current.onUncovered?.(),
    };
    observer.subscribe(proxy, route);
    return () => observer.unsubscribe(proxy);
  }, [observer, route]);
}

/**
 * The page's own answer to the back key (and to `maybePop`): return true when handled, and the page
 * is not popped. Outside a navigator the hook answers the system back key directly.
 */
export function useBackHook(handler: BackHook): void {
  const scope = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  const route = scope?.route ?? null;
  const controller = scope?.controller ?? null;
  useEffect(() => {
    const hook: BackHook = () => latest.current();
    if (!route || !controller) return addBackHandler(hook);
    return controller.addBackHook(route, hook);
  }, [controller, route]);
}
