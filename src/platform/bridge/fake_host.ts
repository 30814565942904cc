/**
 * An in-memory host for tests. It speaks the same JSON texts as a real host: the module's calls are
 * recorded and answered by the answers given with `on`, and `invoke` sends a call to the module.
 */

import { HostCallError, HostMethodMissing, receiveMessage, setBridgeTransport } from "./host_channel";
import { encodeMessage, parseMessage, type ReplyMessage } from "./protocol";
import type { Transport } from "./transports";

/** Returned by an answer: the host replies "not implemented". */
export const FAKE_NOT_IMPLEMENTED: unique symbol = Symbol("FAKE_NOT_IMPLEMENTED");

export type FakeAnswer = (args: unknown) => unknown | Promise<unknown>;

export interface FakeCall {
  channel: string;
  method: string;
  args: unknown;
}

export interface FakeHost {
  readonly calls: FakeCall[];
  /** Answers `method` on `channel` (replacing an earlier answer); unanswered methods are not implemented. */
  on(channel: string, method: string, answer: FakeAnswer): void;
  /** Calls the module's handler on `channel`, as the host does. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Delivers a raw text to the module, as a host with a fault would. */
  deliver(text: string): void;
  /** The calls made so far to one method. */
  callsOf(channel: string, method: string): FakeCall[];
  uninstall(): void;
}

export function installFakeHost(): FakeHost {
  const calls: FakeCall[] = [];
  const answers = new Map<string, FakeAnswer>();
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 1;
  let installed = true;

  const reply = (message: ReplyMessage): void => {
    // Delivered on a later turn, as over a real bridge.
    setTimeout(() => {
      if (installed) receiveMessage(encodeMessage(message));
    }, 0);
  };

  const hostReceive = async (text: string): Promise<void> => {
    const parsed = parseMessage(text);
    if (!parsed.ok) throw new Error(`fake host got a malformed message: ${parsed.reason}`);
    const message = parsed.message;
    if (message.type === "reply") {
      const call = waiting.get(message.id);
      if (!call) return;
      waiting.delete(message.id);
      if ("notImplemented" in message) call.reject(new HostMethodMissing());
      else if ("error" in message) {
        call.reject(new HostCallError(message.error.code, message.error.message, message.error.details));
      } else call.resolve(message.result);
      return;
    }
    calls.push({ channel: message.channel, method: message.method, args: message.args });
    const answer = answers.get(`${message.channel}#${message.method}`);
    if (!answer) {
      reply({ type: "reply", id: message.id, notImplemented: true });
      return;
    }
    try {
      const result = await answer(message.args);
      if (result === FAKE_NOT_IMPLEMENTED) reply({ type: "reply", id: message.id, notImplemented: true });
      else reply({ type: "reply", id: message.id, result: result ?? null });
    } catch (error) {
      if (error instanceof HostCallError) {
        reply({
          type: "reply",
          id: message.id,
          error: { code: error.code, message: error.message, details: error.details },
        });
      } else {
        reply({ type: "reply", id: message.id, error: { code: "error", message: String(error) } });
      }
    }
  };

  const transport: Transport = {
    kind: "fake",
    send(text) {
      void hostReceive(text);
    },
    close() {},
  };
  const previous = setBridgeTransport(transport);

  return {
    calls,
    on(channel, method, answer) {
      answers.set(`${channel}#${method}`, answer);
    },
    invoke(channel, method, args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        receiveMessage(encodeMessage({ type: "call", id, channel, method, args: args ?? null }));
      });
    },
    deliver(text) {
      receiveMessage(text);
    },
    callsOf(channel, method) {
      return calls.filter((call) => call.channel === channel && call.method === method);
    },
    uninstall() {
      installed = false;
      setBridgeTransport(previous);
    },
  };
}
