import type { ComponentType } from "react";
import type { ModuleReply } from "../bridge/protocol";

/**
 * The feature-panel plug-in interface of the host simulator. Each feature file
 * (features/<feature>.tsx) exports one `FeatureDefinition`: the context answers the host gives on the
 * feature's channels, handlers for the other module-to-host methods, and a panel with the feature's
 * own host controls. See devhost/simulator/README.md.
 */

export type FeatureId = "baoxian" | "audio" | "viphome";

/** How the simulated host answers a context method. */
export type ContextMode = "answer" | "slow" | "error" | "notImplemented" | "never" | "notJson" | "wrongType";

/** How long the "slow" mode holds the answer back (ms): long, yet within the module's 10 s wait. */
export const SLOW_CONTEXT_MS = 8_000;

export const CONTEXT_MODES: ReadonlyArray<{ mode: ContextMode; label: string }> = [
  { mode: "answer", label: "answer" },
  { mode: "slow", label: "answers after 8 s" },
  { mode: "error", label: "error reply" },
  { mode: "notImplemented", label: "not implemented" },
  { mode: "never", label: "never answers" },
  { mode: "notJson", label: "not JSON" },
  { mode: "wrongType", label: "wrong type" },
];

export interface ContextPreset {
  channel: string;
  method: string;
  /** The default answer, as JSON text (editable in the panel). */
  answer: string;
  /**
   * "text" (default): the answer travels as the JSON text itself (the service's channels send JSON
   * texts). "value": the JSON is decoded and sent as a plain value (e.g. a boolean).
   */
  encoding?: "text" | "value";
  /** One line shown under the editor. */
  note?: string;
}

/** A module call as the host received it. */
export interface ModuleCall {
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

/** Throw from a handler to answer the call with an error reply. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/** Return from a handler to answer "not implemented". */
export const NOT_IMPLEMENTED: unique symbol = Symbol("not implemented");
/** Return from a handler to never answer. */
export const NEVER_ANSWER: unique symbol = Symbol("never answer");

export type HandlerResult = unknown | typeof NOT_IMPLEMENTED | typeof NEVER_ANSWER;

/** A handler for a module-to-host method; its return value is the reply (undefined: null). */
export type ChannelHandler = (
  args: unknown,
  call: ModuleCall,
  host: HostApi,
) => HandlerResult | Promise<HandlerResult>;

export type LogKind = "call" | "hostCall" | "toast" | "navigation" | "close" | "crash" | "note";

export interface LogEntry {
  seq: number;
  time: number;
  /** "in": module to host; "out": host to module; "note": a line of the simulator's own. */
  dir: "in" | "out" | "note";
  kind: LogKind;
  channel: string;
  method: string;
  args: unknown;
  /** What went back (for "in") or came back (for "out"); absent while pending. */
  reply?: ModuleReply | { kind: "never" };
  text?: string;
  /** The method is not one the host knows. */
  unknown?: boolean;
}

export interface CrashReport {
  seq: number;
  time: number;
  message: string;
  detail: string;
  raw: unknown;
}

/** What feature code (handlers and panels) can do with the simulated host. */
export interface HostApi {
  /** A host-to-module call; resolves with the module's reply (rejects when no module frame is up). */
  invoke(channel: string, method: string, args?: unknown): Promise<ModuleReply>;
  /** Shows a toast over the device frame, as the native host would. */
  toast(text: string): void;
  /** Logs a navigation request (a native page, a web page, a lesson). */
  navigate(text: string): void;
  /** The module asked to be closed: logged, then the frame reloads. */
  close(reason: string): void;
  /** A free line in the log. */
  note(text: string): void;
  /** The log so far (newest last). */
  log(): readonly LogEntry[];
  /** Re-runs `listener` on every log change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** The context answer text currently set for a method. */
  contextText(channel: string, method: string): string;
}

export interface PanelProps {
  host: HostApi;
  /** Whether the module frame currently shows this feature's route. */
  active: boolean;
}

export interface FeatureDefinition {
  id: FeatureId;
  /** The route name the module opens this feature on. */
  route: string;
  title: string;
  /** The channels of this feature, for grouping the context answers. */
  channels: readonly string[];
  /** Context methods: answered from the editable texts with their mode. */
  context: readonly ContextPreset[];
  /**
   * The other module-to-host methods the host knows, per channel. A method that neither a context
   * preset nor a handler names gets a not-implemented reply and is flagged in the log.
   */
  handlers: Readonly<Record<string, Readonly<Record<string, ChannelHandler>>>>;
  /** Methods that fire often: hidden while the log's "quiet" box is ticked, and only their latest 50
   * entries are kept, so they never push the rest out of the log. */
  noisy?: readonly string[];
  Panel?: ComponentType<PanelProps>;
}

/** Helpers for handlers. */
export function parseJsonArg(args: unknown): Record<string, unknown> | null {
  if (typeof args === "object" && args !== null && !Array.isArray(args))
    return args as Record<string, unknown>;
  if (typeof args !== "string" || args === "") return null;
  try {
    const value: unknown = JSON.parse(args);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A handler for a fire-and-forget navigation request: logs `label` with the arguments. */
export function navigation(label: string): ChannelHandler {
  return (args, call, host) => {
    const shown =
      args === null || args === undefined || args === ""
        ? ""
        : ` ${typeof args === "string" ? args : JSON.stringify(args)}`;
    host.navigate(`${label} (${call.method})${shown}`);
    return null;
  };
}

/** A handler that accepts the call and answers null. */
export const accept: ChannelHandler = () => null;
