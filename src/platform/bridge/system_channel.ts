/**
 * The channel "qira/system": the module asks the host to style the status bar ("setStatusBar")
 * and to close the module's page ("close"); the host sends the system back key ("back", answered
 * with whether the module handled it) and lifecycle changes ("lifecycle"). While no host has sent a
 * lifecycle change, the page's `visibilitychange` feeds the same observers.
 */

import { Logger } from "../log/logger";
import { HostCallError, HostChannel, HostMethodMissing } from "./host_channel";

export const SYSTEM_CHANNEL = "qira/system";

export type AppState = "resumed" | "inactive" | "paused" | "detached";

export interface StatusBarStyle {
  statusBarColor?: string;
}

/** Answers the back key; true = handled. */
export type BackHandler = () => boolean | Promise<boolean>;

const LIFECYCLE_STATES: readonly AppState[] = ["resumed", "inactive", "paused", "detached"];

const log = new Logger({ tag: "system" });
const channel = new HostChannel(SYSTEM_CHANNEL);
const lifecycleObservers = new Set<(state: AppState) => void>();
const backHandlers: BackEntry[] = [];
let hostSendsLifecycle = false;
let lastStyle: StatusBarStyle | null = null;

/** Asks the host for a status-bar style; only the members given are sent. Never fails. */
export async function setStatusBar(style: StatusBarStyle): Promise<void> {
  const args: Record<string, string> = {};
  if (style.statusBarColor !== undefined) args.statusBarColor = style.statusBarColor;
  lastStyle = { ...args };
  try {
    await channel.call("setStatusBar", args);
  } catch (error) {
    log.w(`setStatusBar failed: ${String(error)}`);
  }
}

/** The style last asked for (null before the first request). */
export function lastStatusBarStyle(): StatusBarStyle | null {
  return lastStyle;
}

/** Asks the host to close the module's page without animation. Never fails. */
export async function closeHostPage(): Promise<void> {
  try {
    await channel.call("close");
  } catch (error) {
    log.w(`close failed: ${String(error)}`);
  }
}

export function addLifecycleObserver(fn: (state: AppState) => void): () => void {
  // Wrapped so that the same function added twice is kept twice and removed once per call.
  const entry = (state: AppState) => fn(state);
  lifecycleObservers.add(entry);
  return () => {
    lifecycleObservers.delete(entry);
  };
}

function emitLifecycle(state: AppState): void {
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
export const BACK_PRIORITY_OVERLAY = 1;
export const BACK_PRIORITY_NAVIGATOR = 0;

interface BackEntry {
  handler: BackHandler;
  priority: number;
}

/**
 * Registers a handler for the back key. Higher priority is asked first, then the newest; the first
 * that answers true ends the search.
 */
export function addBackHandler(handler: BackHandler, priority = BACK_PRIORITY_NAVIGATOR): () => void {
  const entry: BackEntry = { handler, priority };
  backHandlers.push(entry);
  return () => {
    const index = backHandlers.indexOf(entry);
    if (index >= 0) backHandlers.splice(index, 1);
  };
}

/** Routes one back key press; resolves true when something in the module handled it. */
export async function handleBack(): Promise<boolean> {
  const order = backHandlers
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => b.entry.priority - a.entry.priority || b.index - a.index)
    .map(({ entry }) => entry);
  for (const entry of order) {
    if (!backHandlers.includes(entry)) continue;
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

/** The state of a "lifecycle" call: a text, `{"state": ...}`, or that object as a JSON text. */
function lifecycleOf(args: unknown): AppState | null {
  let value = args;
  if (typeof value === "string" && value.trimStart().startsWith("{")) {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value === "object" && value !== null && "state" in value)
    value = (value as { state: unknown }).state;
  return LIFECYCLE_STATES.find((state) => state === value) ?? null;
}

channel.handle(async (call) => {
  switch (call.method) {
    case "back":
      return handleBack();
    case "lifecycle": {
      const state = lifecycleOf(call.arguments);
      if (state === null) {
        log.e(`lifecycle: unknown state ${JSON.stringify(call.arguments)}`);
        throw new HostCallError("bad_argument", `unknown lifecycle state ${JSON.stringify(call.arguments)}`);
      }
      hostSendsLifecycle = true;
      emitLifecycle(state);
      return null;
    }
    default:
      throw new HostMethodMissing(`${SYSTEM_CHANNEL} has no method ${call.method}`);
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
