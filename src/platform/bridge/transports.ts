/**
 * The ways a message text leaves the module, chosen once at start:
 * - iOS: `window.webkit.messageHandlers.qiraBridge.postMessage(text)`;
 * - Android: `window.QiraBridge.postMessage(text)`;
 * - in a frame (the host simulator, a web host): `postMessage` to the parent window.
 * Native hosts deliver to the module by calling `window.qiraBridge.receive(text)`; a parent frame
 * delivers with `postMessage(text)` and is heard only when the event comes from `window.parent` and
 * from an allowed origin.
 */

import { Logger } from "../log/logger";

export type TransportKind = "ios" | "android" | "frame" | "fake";

export interface Transport {
  readonly kind: TransportKind;
  send(text: string): void;
  /** Stops listening (frame transport); the others have nothing to release. */
  close(): void;
}

export type Receiver = (text: string) => void;

interface PostTarget {
  postMessage(text: string): void;
}

interface BridgeWindow {
  webkit?: { messageHandlers?: { qiraBridge?: PostTarget } };
  QiraBridge?: PostTarget;
  qiraBridge?: { receive(text: string): void };
}

const log = new Logger({ tag: "bridge" });

function hasPost(target: unknown): target is PostTarget {
  return (
    typeof target === "object" &&
    target !== null &&
    typeof (target as { postMessage?: unknown }).postMessage === "function"
  );
}

/** Origins whose frame messages are heard: the module's own plus the configured extra ones. */
export function allowedOriginsOf(ownOrigin: string, extra: readonly string[]): string[] {
  const out = new Set<string>();
  // An opaque origin ("null") could be any sandboxed frame, so it is never trusted.
  for (const origin of [ownOrigin, ...extra]) {
    const trimmed = origin.trim().replace(/\/+$/, "");
    if (trimmed !== "" && trimmed !== "null") out.add(trimmed);
  }
  return [...out];
}

/** The parent-frame transport over `win`: hears only `win.parent` and the allowed origins. */
export function createFrameTransport(
  win: Window,
  allowedOrigins: readonly string[],
  receive: Receiver,
): Transport {
  const allowed = new Set(allowedOrigins);
  let warnedNonText = false;
  const onMessage = (event: MessageEvent): void => {
    if (event.source !== win.parent || !allowed.has(event.origin)) return;
    if (typeof event.data !== "string") {
      if (!warnedNonText) log.w("ignoring a frame message that is not a JSON text");
      warnedNonText = true;
      return;
    }
    receive(event.data);
  };
  win.addEventListener("message", onMessage);
  return {
    kind: "frame",
    send(text) {
      // Posting with each allowed origin as target delivers only where the parent really is one of
      // them; a foreign parent never sees the module's messages.
      for (const origin of allowed) win.parent.postMessage(text, origin);
    },
    close() {
      win.removeEventListener("message", onMessage);
    },
  };
}

/**
 * Picks the transport the environment offers: the iOS message handler, then the Android interface,
 * then a parent frame. Null when the module runs alone (every call then fails at once).
 */
export function detectTransport(
  win: Window,
  allowedOrigins: readonly string[],
  receive: Receiver,
): Transport | null {
  const bw = win as unknown as BridgeWindow;
  const ios = bw.webkit?.messageHandlers?.qiraBridge;
  if (hasPost(ios)) return { kind: "ios", send: (text) => ios.postMessage(text), close() {} };
  const android = bw.QiraBridge;
  if (hasPost(android)) return { kind: "android", send: (text) => android.postMessage(text), close() {} };
  if (win.parent && win.parent !== win) return createFrameTransport(win, allowedOrigins, receive);
  return null;
}

/** Gives native hosts their entry point, `window.qiraBridge.receive(text)`. */
export function installNativeReceiver(win: Window, receive: Receiver): void {
  (win as unknown as BridgeWindow).qiraBridge = { receive: (text: string) => receive(text) };
}
