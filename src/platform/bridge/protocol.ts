/**
 * The JSON message shapes that pass between the module and the host, in both directions:
 *   call:  {"type":"call","id":7,"channel":"...","method":"...","args":...}
 *   reply: {"type":"reply","id":7,"result":...}
 *          {"type":"reply","id":7,"error":{"code":"...","message":"...","details":...}}
 *          {"type":"reply","id":7,"notImplemented":true}
 * Ids are chosen by the side that calls; a reply carries the id of the call it answers.
 */

export interface CallMessage {
  type: "call";
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface ReplyError {
  code: string;
  message: string | null;
  details?: unknown;
}

export type ReplyMessage =
  | { type: "reply"; id: number; result: unknown }
  | { type: "reply"; id: number; error: ReplyError }
  | { type: "reply"; id: number; notImplemented: true };

export type BridgeMessage = CallMessage | ReplyMessage;

export type ParseResult = { ok: true; message: BridgeMessage } | { ok: false; reason: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads one message text; anything that does not fit the shapes above comes back with the reason. */
export function parseMessage(text: unknown): ParseResult {
  if (typeof text !== "string") return { ok: false, reason: `message is a ${typeof text}, not a text` };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: "message is not JSON" };
  }
  if (!isRecord(value)) return { ok: false, reason: "message is not a JSON object" };
  const { type, id } = value;
  if (typeof id !== "number" || !Number.isSafeInteger(id)) {
    return { ok: false, reason: "message has no integer id" };
  }
  if (type === "call") {
    const { channel, method } = value;
    if (typeof channel !== "string" || channel === "") return { ok: false, reason: "call has no channel" };
    if (typeof method !== "string" || method === "") return { ok: false, reason: "call has no method" };
    return { ok: true, message: { type, id, channel, method, args: value.args ?? null } };
  }
  if (type === "reply") {
    if (value.notImplemented === true) return { ok: true, message: { type, id, notImplemented: true } };
    if ("error" in value) {
      const error = value.error;
      if (!isRecord(error) || typeof error.code !== "string") {
        return { ok: false, reason: "error reply has no error code" };
      }
      const message = typeof error.message === "string" ? error.message : null;
      return {
        ok: true,
        message: { type, id, error: { code: error.code, message, details: error.details } },
      };
    }
    return { ok: true, message: { type, id, result: value.result ?? null } };
  }
  return { ok: false, reason: `unknown message type ${JSON.stringify(type)}` };
}

/** JSON text of a message; `undefined` arguments and results travel as null. */
export function encodeMessage(message: BridgeMessage): string {
  if (message.type === "call") return JSON.stringify({ ...message, args: message.args ?? null });
  if ("result" in message) return JSON.stringify({ ...message, result: message.result ?? null });
  return JSON.stringify(message);
}
