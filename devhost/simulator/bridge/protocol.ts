/**
 * The bridge's message shapes (JSON texts), seen from the host. Both sides send calls and replies; a
 * reply's id refers to a call of the other side.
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
  message: string;
  details?: unknown;
}

export interface ReplyMessage {
  type: "reply";
  id: number;
  result?: unknown;
  error?: ReplyError;
  notImplemented?: boolean;
}

export type BridgeMessage = CallMessage | ReplyMessage;

/** Reads one message; anything that is not a call or a reply gives null. */
export function parseMessage(data: unknown): BridgeMessage | null {
  let value: unknown = data;
  if (typeof data === "string") {
    try {
      value = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof value !== "object" || value === null) return null;
  const m = value as Record<string, unknown>;
  if (typeof m.id !== "number") return null;
  if (m.type === "call" && typeof m.channel === "string" && typeof m.method === "string") {
    return { type: "call", id: m.id, channel: m.channel, method: m.method, args: m.args ?? null };
  }
  if (m.type === "reply") {
    const reply: ReplyMessage = { type: "reply", id: m.id };
    if ("result" in m) reply.result = m.result;
    if (typeof m.error === "object" && m.error !== null) {
      const e = m.error as Record<string, unknown>;
      reply.error = { code: String(e.code ?? ""), message: String(e.message ?? ""), details: e.details };
    }
    if (m.notImplemented === true) reply.notImplemented = true;
    return reply;
  }
  return null;
}

/** What the module answered to a host call. */
export type ModuleReply =
  | { kind: "result"; value: unknown }
  | { kind: "error"; code: string; message: string; details?: unknown }
  | { kind: "notImplemented" };

export function replyOf(message: ReplyMessage): ModuleReply {
  if (message.notImplemented) return { kind: "notImplemented" };
  if (message.error) return { kind: "error", ...message.error };
  return { kind: "result", value: message.result ?? null };
}
