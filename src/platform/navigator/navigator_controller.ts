/**
 * The stack behind one `<Navigator>`. Changes are synchronous, so `canPop` right after a `push` is
 * already true; the view follows through `subscribe`. Popped routes stay in `entries` while they slide
 * out and leave when the view says their exit has finished.
 */

import type { ReactNode } from "react";
import { Logger } from "../log/logger";
import { type BackHook, Route, type RouteHost, type RouteOptions } from "./route";
import type { NavigatorListener } from "./route_observer";

export type RoutePhase = "entering" | "idle" | "exiting";

export interface RouteEntry {
  readonly id: number;
  readonly route: Route;
  phase: RoutePhase;
  /** Replaced by `pushReplacement`: it stays beneath the new page until that one has slid in. */
  replaced?: RouteEntry;
}

const log = new Logger({ tag: "navigator" });
let nextEntryId = 1;

export class NavigatorController implements RouteHost {
  entries: RouteEntry[] = [];
  observers: readonly NavigatorListener[] = [];
  /** Navigators nested inside a route of this one; asked first about the back key while that route is current. */
  readonly children = new Map<Route, Set<NavigatorController>>();
  /** The route of the enclosing navigator this one lives in, or null for a root navigator. */
  parentRoute: Route | null = null;
  parent: NavigatorController | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private inBackHooks = false;

  constructor(initial: () => ReactNode, settings: RouteOptions = {}) {
    const route = new Route(this, initial(), settings, () => {});
    this.entries = [{ id: nextEntryId++, route, phase: "idle" }];
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  snapshot = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }

  /** Routes on the stack, bottom first (without those sliding out). */
  private active(): RouteEntry[] {
    return this.entries.filter((entry) => entry.phase !== "exiting");
  }

  private top(): RouteEntry | undefined {
    const active = this.active();
    return active[active.length - 1];
  }

  isCurrent(route: Route): boolean {
    return this.top()?.route === route;
  }

  isFirst(route: Route): boolean {
    return this.active()[0]?.route === route;
  }

  isActive(route: Route): boolean {
    return this.active().some((entry) => entry.route === route);
  }

  /** This navigator is on screen: a root, or nested in the current route of an active navigator. */
  isShown(): boolean {
    if (!this.parent || !this.parentRoute) return true;
    return this.parentRoute.isCurrent && this.parent.isShown();
  }

  currentRoute(): Route | null {
    return this.top()?.route ?? null;
  }

  push<T>(build: () => ReactNode, settings: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top()?.route ?? null;
      const route = new Route(this, build(), settings, (result) => resolve(result as T | undefined));
      this.entries = [...this.entries, { id: nextEntryId++, route, phase: "entering" }];
      this.changed();
      for (const observer of this.observers) observer.onPushed?.(route, previous);
    });
  }

  pushReplacement<T>(
    build: () => ReactNode,
    settings: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this.top();
    if (!old) return this.push(build, settings);
    return new Promise<T | undefined>((resolve) => {
      const route = new Route(this, build(), settings, (value) => resolve(value as T | undefined));
      const entry: RouteEntry = { id: nextEntryId++, route, phase: "entering" };
      old.phase = "exiting";
      old.replaced = entry;
      this.entries = [...this.entries, entry];
      this.changed();
      for (const observer of this.observers) observer.onReplaced?.(route, old.route);
      old.route.complete(result);
    });
  }

  canPop(): boolean {
    return this.active().length > 1;
  }

  pop(result?: unknown): void {
    const active = this.active();
    const top = active[active.length - 1];
    if (!top || active.length < 2) {
      log.w("pop on the last route of a navigator is ignored");
      return;
    }
    const previous = active[active.length - 2].route;
    top.phase = "exiting";
    this.entries = [...this.entries];
    this.changed();
    for (const observer of this.observers) observer.onPopped?.(top.route, previous);
    top.route.complete(result);
  }

  /** Asks the top page's back hooks (newest first); when none handles it, pops if it can. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.top();
    if (!top) return false;
    // A hook that itself calls maybePop must not be asked again.
    if (!this.inBackHooks) {
      this.inBackHooks = true;
      try {
        for (const hook of [...top.route.backHooks].reverse()) {
          if (await hook()) return true;
        }
      } finally {
        this.inBackHooks = false;
      }
    }
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** The system back key: navigators inside the current page first, then this one's `maybePop`. */
  async handleBack(): Promise<boolean> {
    const top = this.top();
    if (!top) return false;
    for (const child of [...(this.children.get(top.route) ?? [])].reverse()) {
      if (await child.handleBack()) return true;
    }
    return this.maybePop();
  }

  /** The view calls this when a route has finished sliding in or out; a route no longer in `phase` is left alone. */
  settle(entry: RouteEntry, phase: RoutePhase): void {
    if (entry.phase !== phase) return;
    if (phase === "entering") {
      entry.phase = "idle";
      this.entries = this.entries.filter((e) => e.replaced !== entry);
      this.changed();
    } else if (phase === "exiting" && this.entries.includes(entry)) {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    }
  }

  addBackHook(route: Route, hook: BackHook): () => void {
    route.backHooks.push(hook);
    return () => {
      const index = route.backHooks.indexOf(hook);
      if (index >= 0) route.backHooks.splice(index, 1);
    };
  }

  attachChild(route: Route, child: NavigatorController): () => void {
    let set = this.children.get(route);
    if (!set) {
      set = new Set();
      this.children.set(route, set);
    }
    set.add(child);
    child.parent = this;
    child.parentRoute = route;
    return () => {
      set.delete(child);
      if (set.size === 0) this.children.delete(route);
    };
  }
}
