/**
 * Named method channels over the JSON message bridge (see protocol.ts for the shapes and
 * transports.ts for how texts travel). Both sides call and reply. Each channel name keeps a stack
 * of handlers for the host's calls: the last installed one answers, and removing it lets the one
 * below serve again.
 */

import { settings } from "../../settings";
import { Logger } from "../log/logger";
import { type BridgeMessage, type CallMessage, encodeMessage, parseMessage } from "./protocol";
import { allowedOriginsOf, detectTransport, installNativeReceiver, type Transport } from "./transports";

export interface HostCall {
  method: string;
  arguments: unknown;
}

/** The host answered the call with an error (its code, message and details). */
export class HostCallError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? code);
    this.name = "HostCallError";
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    const details = this.details === null ? "" : ` (details: ${String(this.details)})`;
    return `The host call failed with code ${this.code}: ${this.message}${details}`;
  }
}

/** Nobody implements the method: the other side replied "not implemented", or no host is present. */
export class HostMethodMissing extends Error {
  constructor(message?: string) {
    super(message ?? "The other side has no handler for this method");
    this.name = "HostMethodMissing";
  }

  override toString(): string {
    return `The method is not handled: ${this.message}`;
  }
}

export type HostCallHandler = (call: HostCall) => unknown | Promise<unknown>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  channel: string;
  method: string;
}

/** How long a feature waits for the host's answer to a context call before going on without it. */
export const HOST_CONTEXT_TIMEOUT_MS = 10_000;

export interface HostCallOptions {
  /** Fail the call with HostCallError code "timeout" when no answer comes within this many ms. */
  timeoutMs?: number;
}

const log = new Logger({ tag: "bridge" });
const pending = new Map<number, Pending>();
/**
 * Calls that gave up waiting: their answer, when it comes, is dropped without a word. Only the latest
 * are remembered, so a host that never answers leaves nothing behind for good.
 */
const givenUp = new Set<number>();
const GIVEN_UP_KEPT = 256;
const handlers = new Map<string, HostCallHandler[]>();
let nextId = 1;
let transport: Transport | null = null;

/** Sends a message, or its text when already encoded; a failure is logged. */
function send(message: BridgeMessage | string): void {
  if (!transport) return;
  try {
    transport.send(typeof message === "string" ? message : encodeMessage(message));
  } catch (error) {
    log.e(`sending to the host failed:`, error);
  }
}

async function answer(call: CallMessage): Promise<void> {
  const stack = handlers.get(call.channel);
  const handler = stack?.[stack.length - 1];
  if (!handler) {
    send({ type: "reply", id: call.id, notImplemented: true });
    return;
  }
  try {
    const result = await handler({ method: call.method, arguments: call.args });
    // Encoded once: the text that proves the result is JSON is the one sent.
    let text: string;
    try {
      text = encodeMessage({ type: "reply", id: call.id, result: result ?? null });
    } catch {
      log.e(`result of ${call.channel}#${call.method} is not JSON; replying with an error`);
      send({ type: "reply", id: call.id, error: { code: "error", message: "result is not JSON" } });
      return;
    }
    send(text);
  } catch (error) {
    if (error instanceof HostMethodMissing) {
      send({ type: "reply", id: call.id, notImplemented: true });
    } else if (error instanceof HostCallError) {
      send({
        type: "reply",
        id: call.id,
        error: { code: error.code, message: error.message, details: error.details },
      });
    } else {
      log.e(`handler of ${call.channel}#${call.method} failed:`, error);
      const message = error instanceof Error ? error.message : String(error);
      send({ type: "reply", id: call.id, error: { code: "error", message } });
    }
  }
}

/**
 * Takes one message text from the host. Texts that do not fit the protocol are logged and dropped;
 * nothing here throws at the host.
 */
export function receiveMessage(text: unknown): void {
  const parsed = parseMessage(text);
  if (!parsed.ok) {
    log.w(`ignoring a host message: ${parsed.reason}`);
    return;
  }
  const message = parsed.message;
  if (message.type === "call") {
    void answer(message);
    return;
  }
  const call = pending.get(message.id);
  if (!call) {
    if (givenUp.delete(message.id)) return;
    log.w(`ignoring a reply to unknown call ${message.id}`);
    return;
  }
  pending.delete(message.id);
  if ("notImplemented" in message) {
    call.reject(
      new HostMethodMissing(`The host has no handler for ${call.method} on channel ${call.channel}`),
    );
  } else if ("error" in message) {
    call.reject(new HostCallError(message.error.code, message.error.message, message.error.details));
  } else {
    call.resolve(message.result);
  }
}

/**
 * Replaces the transport (the fake host in tests). Returns the previous one so it can be put back.
 * Calls still waiting for an answer keep waiting.
 */
export function setBridgeTransport(next: Transport | null): Transport | null {
  const previous = transport;
  transport = next;
  return previous;
}

/** How many calls wait for the host's answer. */
export function pendingCallCount(): number {
  return pending.size;
}

/** The transport in use, or null when no host is present. */
export function bridgeTransport(): Transport | null {
  return transport;
}

export class HostChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /**
   * Calls `method` on the host; fails with HostCallError or HostMethodMissing. Without `timeoutMs` a
   * call that is never answered stays pending; with it, the call fails with code "timeout" and a late
   * answer is ignored.
   */
  call<T = unknown>(method: string, args?: unknown, options: HostCallOptions = {}): Promise<T> {
    if (!transport) {
      return Promise.reject(
        new HostMethodMissing(`No host present for method ${method} on channel ${this.name}`),
      );
    }
    const id = nextId++;
    const message: CallMessage = { type: "call", id, channel: this.name, method, args: args ?? null };
    let text: string;
    try {
      text = encodeMessage(message);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const current = transport;
    const channel = this.name;
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const settle = () => {
        if (timer !== null) clearTimeout(timer);
      };
      pending.set(id, {
        resolve: (value) => {
          settle();
          (resolve as (value: unknown) => void)(value);
        },
        reject: (error) => {
          settle();
          reject(error);
        },
        channel,
        method,
      });
      if (options.timeoutMs !== undefined) {
        const ms = options.timeoutMs;
        timer = setTimeout(() => {
          if (!pending.delete(id)) return;
          givenUp.add(id);
          if (givenUp.size > GIVEN_UP_KEPT) givenUp.delete(givenUp.values().next().value as number);
          reject(
            new HostCallError("timeout", `No answer to ${method} on channel ${channel} within ${ms} ms`),
          );
        }, ms);
      }
      try {
        current.send(text);
      } catch (error) {
        pending.delete(id);
        settle();
        reject(new HostMethodMissing(`Sending ${method} on channel ${channel} failed: ${String(error)}`));
      }
    });
  }

  /**
   * Installs `handler` for the host's calls on this channel name, over any installed before.
   * The returned function removes exactly this handler; the one below then serves again.
   */
  handle(handler: HostCallHandler): () => void {
    let stack = handlers.get(this.name);
    if (!stack) {
      stack = [];
      handlers.set(this.name, stack);
    }
    // Each installation is its own entry, so the same function installed twice is removed once.
    const entry: HostCallHandler = (call) => handler(call);
    stack.push(entry);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const current = handlers.get(this.name);
      const index = current ? current.lastIndexOf(entry) : -1;
      if (current && index >= 0) current.splice(index, 1);
      if (current && current.length === 0) handlers.delete(this.name);
    };
  }
}

if (typeof window !== "undefined") {
  installNativeReceiver(window, receiveMessage);
  transport = detectTransport(
    window,
    allowedOriginsOf(window.location.origin, settings.bridge.allowedOrigins),
    receiveMessage,
  );
}
