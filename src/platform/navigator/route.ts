import type { ReactNode } from "react";

export interface RouteOptions {
  name?: string;
  arguments?: unknown;
}

/** Back hooks answer the back key for their page; true = handled (no pop). */
export type BackHook = () => boolean | Promise<boolean>;

export interface RouteHost {
  isCurrent(route: Route): boolean;
  isFirst(route: Route): boolean;
  isActive(route: Route): boolean;
}

/** One page on a navigator's stack. */
export class Route {
  readonly settings: RouteOptions;
  /** The page, built once when the route was pushed, so that it keeps its state while covered. */
  readonly element: ReactNode;
  /** Newest last; asked newest first. */
  readonly backHooks: BackHook[] = [];
  private readonly host: RouteHost;
  private completer: ((result: unknown) => void) | null;

  constructor(
    host: RouteHost,
    element: ReactNode,
    settings: RouteOptions,
    complete: (result: unknown) => void,
  ) {
    this.host = host;
    this.element = element;
    this.settings = { ...settings };
    this.completer = complete;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.host.isCurrent(this);
  }

  get isFirst(): boolean {
    return this.host.isFirst(this);
  }

  /** Still on the stack (not popped or replaced). */
  get isActive(): boolean {
    return this.host.isActive(this);
  }

  /** Settles the push's promise once. */
  complete(result: unknown): void {
    const completer = this.completer;
    this.completer = null;
    completer?.(result);
  }
}
