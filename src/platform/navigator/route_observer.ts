/**
 * Route events, in a fixed order. On a push the covered route's subscribers hear `onCovered`
 * at once and the new route's subscribers `onShown` when they subscribe (when the page mounts); on a
 * pop the uncovered route's subscribers hear `onUncovered` first, then the popped route's `onHidden`.
 * A replaced route sends nothing to the route below.
 */

import type { Route } from "./route";

export interface NavigatorListener {
  onPushed?(route: Route, previousRoute: Route | null): void;
  onPopped?(route: Route, previousRoute: Route | null): void;
  onReplaced?(newRoute: Route, oldRoute: Route): void;
}

export interface RouteHooks {
  onShown?(): void;
  onHidden?(): void;
  onCovered?(): void;
  onUncovered?(): void;
}

export class RouteObserver implements NavigatorListener {
  private readonly listeners = new Map<Route, Set<RouteHooks>>();

  /** Subscribes `hooks` to the events of `route`; a new subscriber hears `onShown` at once. */
  subscribe(hooks: RouteHooks, route: Route): void {
    let set = this.listeners.get(route);
    if (!set) {
      set = new Set();
      this.listeners.set(route, set);
    }
    if (set.has(hooks)) return;
    set.add(hooks);
    hooks.onShown?.();
  }

  unsubscribe(hooks: RouteHooks): void {
    for (const [route, set] of this.listeners) {
      set.delete(hooks);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  onPushed(_route: Route, previousRoute: Route | null): void {
    if (!previousRoute) return;
    for (const hooks of [...(this.listeners.get(previousRoute) ?? [])]) hooks.onCovered?.();
  }

  onPopped(route: Route, previousRoute: Route | null): void {
    if (previousRoute) {
      for (const hooks of [...(this.listeners.get(previousRoute) ?? [])]) hooks.onUncovered?.();
    }
    for (const hooks of [...(this.listeners.get(route) ?? [])]) hooks.onHidden?.();
  }
}
