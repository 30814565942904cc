/**
 * The channel "qira/system": the module asks the host to style the status bar ("setSystemUIOverlayStyle")
 * and to pop the host's own page ("pop"); the host sends the system back key ("popRoute", answered
 * with whether the module handled it) and lifecycle changes ("lifecycle"). While no host has sent a
 * lifecycle change, the page's `visibilitychange` feeds the same observers.
 */

import { Logger } from "../log/logger";
import { MethodChannel, MissingPluginException } from "./method_channel";

export const SYSTEM_CHANNEL = "qira/system";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface SystemUiOverlayStyle {
  statusBarColor?: string;
}

/** Answers the back key; true = handled. */
export type PopRouteHandler = () => boolean | Promise<boolean>;

const LIFECYCLE_STATES: readonly AppLifecycleState[] = ["resumed", "inactive", "paused", "detached"];

const log = new Logger({ tag: "system" });
const channel = new MethodChannel(SYSTEM_CHANNEL);
const lifecycleObservers = new Set<(state: AppLifecycleState) => void>();
const popRouteHandlers: PopEntry[] = [];
let hostSendsLifecycle = false;
let lastStyle: SystemUiOverlayStyle | null = null;

/** Asks the host for a status-bar style; only the members given are sent. Never fails. */
export async function setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
  const args: Record<string, string> = {};
  if (style.statusBarColor !== undefined) args.statusBarColor = style.statusBarColor;
  lastStyle = { ...args };
  try {
    await channel.invokeMethod("setSystemUIOverlayStyle", args);
  } catch (error) {
    log.w(`setSystemUIOverlayStyle failed: ${String(error)}`);
  }
}

/** The style last asked for (null before the first request). */
export function lastSystemUIOverlayStyle(): SystemUiOverlayStyle | null {
  return lastStyle;
}

/** Asks the host to close the module's page without animation. Never fails. */
export async function popPlatform(): Promise<void> {
  try {
    await channel.invokeMethod("pop");
  } catch (error) {
    log.w(`pop failed: ${String(error)}`);
  }
}

export function addLifecycleObserver(fn: (state: AppLifecycleState) => void): () => void {
  // Wrapped so that the same function added twice is kept twice and removed once per call.
  const entry = (state: AppLifecycleState) => fn(state);
  lifecycleObservers.add(entry);
  return () => {
    lifecycleObservers.delete(entry);
  };
}

function emitLifecycle(state: AppLifecycleState): void {
  for (const observer of [...lifecycleObservers]) {
    if (!lifecycleObservers.has(observer)) continue;
    try {
      observer(state);
    } catch (error) {
      // An observer's fault is the app's fault: let the crash guard see it, but keep notifying.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** Who is asked first about the back key: open sheets and dialogs before the navigators. */
export const POP_PRIORITY_OVERLAY = 1;
export const POP_PRIORITY_NAVIGATOR = 0;

interface PopEntry {
  handler: PopRouteHandler;
  priority: number;
}

/**
 * Registers a handler for the back key. Higher priority is asked first, then the newest; the first
 * that answers true ends the search.
 */
export function addPopRouteHandler(handler: PopRouteHandler, priority = POP_PRIORITY_NAVIGATOR): () => void {
  const entry: PopEntry = { handler, priority };
  popRouteHandlers.push(entry);
  return () => {
    const index = popRouteHandlers.indexOf(entry);
    if (index >= 0) popRouteHandlers.splice(index, 1);
  };
}

/** Routes one back key press; resolves true when something in the module handled it. */
export async function handlePopRoute(): Promise<boolean> {
  const order = popRouteHandlers
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.priority - a.entry.priority || b.index - a.index)
    .map(({ entry }) => entry);
  for (const entry of order) {
    if (!popRouteHandlers.includes(entry)) continue;
    try {
      if (await entry.handler()) return true;
    } catch (error) {
      // Counted as handled, so a faulty page does not close the host's screen; the crash guard sees it.
      queueMicrotask(() => {
        throw error;
      });
      return true;
    }
  }
  return false;
}

function lifecycleOf(args: unknown): AppLifecycleState | null {
  let value = args;
  if (typeof value === "object" && value !== null && "state" in value)
    value = (value as { state: unknown }).state;
  return LIFECYCLE_STATES.find((state) => state === value) ?? null;
}

channel.setMethodCallHandler(async (call) => {
  switch (call.method) {
    case "popRoute":
      return handlePopRoute();
    case "lifecycle": {
      const state = lifecycleOf(call.arguments);
      if (state === null) {
        log.e(`lifecycle: unknown state ${JSON.stringify(call.arguments)}`);
        return null;
      }
      hostSendsLifecycle = true;
      emitLifecycle(state);
      return null;
    }
    default:
      throw new MissingPluginException(`${SYSTEM_CHANNEL} has no method ${call.method}`);
  }
});

if (typeof document !== "undefined") {
  document.addEventListener("visibilitychange", () => {
    if (hostSendsLifecycle) return;
    if (document.visibilityState === "hidden") {
      emitLifecycle("inactive");
      emitLifecycle("paused");
    } else {
      emitLifecycle("resumed");
    }
  });
}
