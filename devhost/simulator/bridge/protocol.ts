import {
  type BridgeMessage,
  parseMessage as parseBridgeText,
  type ReplyMessage,
} from "../../../src/platform/bridge/protocol";

// The host speaks the module's own message shapes; one parser serves both sides.
export type {
  BridgeMessage,
  CallMessage,
  ReplyError,
  ReplyMessage,
} from "../../../src/platform/bridge/protocol";

/** Reads one message text; anything that is not a call or a reply gives null. */
export function parseMessage(data: unknown): BridgeMessage | null {
  const parsed = parseBridgeText(data);
  return parsed.ok ? parsed.message : null;
}

/** What the module answered to a host call. */
export type ModuleReply =
  | { kind: "result"; value: unknown }
  | { kind: "error"; code: string; message: string; details?: unknown }
  | { kind: "notImplemented" };

export function replyOf(message: ReplyMessage): ModuleReply {
  if ("notImplemented" in message) return { kind: "notImplemented" };
  if ("error" in message) {
    const { code, message: text, details } = message.error;
    return { kind: "error", code, message: text ?? "", details };
  }
  return { kind: "result", value: message.result ?? null };
}
