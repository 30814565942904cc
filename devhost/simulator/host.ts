/*
 * Plays the native host for a module running in a frame, and keeps the state the simulator's page
 * displays. An incoming message passes the checks in `listen`; `onCall` then answers it from a
 * context preset, else from a handler, else as not implemented, and records the outcome in the
 * log. Calls to the module start in `invoke` and wait in `pending` until a reply with the same id
 * arrives. Displayed state sits in one snapshot that `update` replaces before it notifies
 * subscribers. `setFrame` has to bind a window before messages can pass in either direction.
 */
import { type CallMessage, type ModuleReply, parseMessage, replyOf } from "./bridge/protocol";
import { CRASH_CHANNEL_NAME, SYSTEM_CHANNEL_NAME } from "./features/system";
import {
  type ChannelHandler,
  type ContextMode,
  type ContextPreset,
  type CrashReport,
  type FeatureDefinition,
  type HostApi,
  HostError,
  type LogEntry,
  type ModuleCall,
  NEVER_ANSWER,
  NOT_IMPLEMENTED,
  parseJsonArg,
  SLOW_CONTEXT_MS,
} from "./features/types";

/**
 * The simulated native host: the host's side of every channel over postMessage with the module's
 * frame, the call log, crash reports, toasts and the editable context answers.
 */

export const SYSTEM_CHANNEL = SYSTEM_CHANNEL_NAME;
export const CRASH_CHANNEL = CRASH_CHANNEL_NAME;
/**
 * Bounds the whole log: the 1001st entry pushes out the oldest.
 */
const MAX_LOG = 1000;
/**
 * Counted per method, so two noisy methods may keep 50 entries each.
 */
const MAX_NOISY = 50;

/**
 * `text` is kept exactly as typed and need not be JSON; `mode` decides at call time what becomes
 * of it.
 */
export interface ContextSetting {
  mode: ContextMode;
  text: string;
}

export interface Toast {
  id: number;
  text: string;
}

/**
 * Affects only the reply the module gets; the crash itself is recorded in each mode.
 */
export type CrashReplyMode = "answer" | "error" | "notImplemented";

/**
 * Treat as immutable: subscribers notice a change by a new object. `closing` holds the reason
 * while a close is under way and is null otherwise.
 */
export interface HostSnapshot {
  log: readonly LogEntry[];
  crashes: readonly CrashReport[];
  toasts: readonly Toast[];
  context: ReadonlyMap<string, ContextSetting>;
  statusBarColor: string | null;
  crashReply: CrashReplyMode;
  closing: string | null;
}

/**
 * With "never" nothing is posted, so the module's call stays open.
 */
type Answer =
  | { kind: "result"; value: unknown }
  | { kind: "error"; code: string; message: string; details?: unknown }
  | { kind: "notImplemented" }
  | { kind: "never" };

/**
 * Presets, handlers and context settings share this key form, such as `a/b#finish`, so one call
 * can be looked up in all three.
 */
const key = (channel: string, method: string) => `${channel}#${method}`;

/** Secrets in host answers are masked in the visible log. */
export function maskSecrets(value: unknown): unknown {
  // Covers answers that are already JSON text: `{"signtoken":"abc"}` is logged as
  // `{"signtoken":"***"}`, with any spacing around the colon kept.
  if (typeof value === "string") {
    return value.replace(/("signtoken"\s*:\s*")[^"]*(")/g, "$1***$2");
  }
  // Tested before the object case, since an array is an object too and would come out as one with
  // index keys.
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === "object" && value !== null) {
    // Builds a copy, so the value sent to the module keeps its token. The key is masked whatever
    // type its value has.
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, k === "signtoken" ? "***" : maskSecrets(v)]),
    );
  }
  return value;
}

function textOfToast(args: unknown): string {
  const obj = parseJsonArg(args);
  if (obj) {
    // Order decides: `{"msg":"b","text":"a"}` gives "a". A key with a non-text value is passed
    // over, not converted.
    for (const k of ["message", "tString", "text", "msg", "toast"]) {
      if (typeof obj[k] === "string") return obj[k] as string;
    }
  }
  return typeof args === "string" ? args : JSON.stringify(args);
}

export class SimulatorHost implements HostApi {
  private snapshot: HostSnapshot;
  private readonly listeners = new Set<() => void>();
  /**
   * The defaults as the features declare them; edits go to the snapshot, so `resetContext` can
   * restore from here.
   */
  private readonly presets = new Map<string, ContextPreset>();
  private readonly handlers = new Map<string, ChannelHandler>();
  /**
   * Host calls awaiting a reply, by call id; `entry` is the log line to complete.
   */
  private readonly pending = new Map<number, { resolve: (r: ModuleReply) => void; entry: number }>();
  private readonly noisy: ReadonlySet<string>;
  private frameWindow: Window | null = null;
  /**
   * One counter for log entries, crashes and toasts, so numbers in the log can have gaps.
   */
  private seq = 0;
  /**
   * Numbers the host's own calls only. Replies to the module repeat the module's id, so the two
   * series may overlap.
   */
  private nextId = 1;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Called to reload the module frame (set by the page). */
  onReload: () => void = () => {};

  constructor(
    readonly features: readonly FeatureDefinition[],
    private readonly origin: string = window.location.origin,
  ) {
    const context = new Map<string, ContextSetting>();
    for (const feature of features) {
      for (const preset of feature.context) {
        this.presets.set(key(preset.channel, preset.method), preset);
        // Fills both maps with the same keys; `onCall` relies on a setting existing for every
        // preset. If two features declare the same pair, the later one wins.
        context.set(key(preset.channel, preset.method), { mode: "answer", text: preset.answer });
      }
      for (const [channel, methods] of Object.entries(feature.handlers)) {
        for (const [method, handler] of Object.entries(methods))
          this.handlers.set(key(channel, method), handler);
      }
    }
    this.noisy = new Set(features.flatMap((f) => f.noisy ?? []));
    // Must follow the loop above: general toast handlers fill only the gaps features left, while
    // the platform handlers replace a feature's entry under the same key.
    this.installSystemHandlers();
    this.snapshot = {
      log: [],
      crashes: [],
      toasts: [],
      context,
      statusBarColor: null,
      crashReply: "answer",
      closing: null,
    };
  }

  // ---- store

  getSnapshot = (): HostSnapshot => this.snapshot;

  /**
   * An arrow property, so it can be passed on without its object and still find `this`.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<HostSnapshot>): void {
    // A new object each time, even for an equal patch; changing the old one in place would hide
    // the change from React.
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of this.listeners) listener();
  }

  /**
   * Returns the entry's number, which `settle` needs to add the reply later.
   */
  private push(entry: Omit<LogEntry, "seq" | "time">): number {
    const seq = ++this.seq;
    let log = [...this.snapshot.log, { seq, time: Date.now(), ...entry }];
    if (this.noisy.has(entry.method)) {
      // Progress reports fire every second: keep their latest few, so they never push out the rest.
      const same = log.filter((e) => e.method === entry.method);
      if (same.length > MAX_NOISY) {
        // With 51 entries of one method, `slice(0, 1)` picks the oldest for removal.
        const drop = new Set(same.slice(0, same.length - MAX_NOISY).map((e) => e.seq));
        log = log.filter((e) => !drop.has(e.seq));
      }
    }
    this.update({ log: log.length > MAX_LOG ? log.slice(log.length - MAX_LOG) : log });
    return seq;
  }

  /**
   * If the entry has been trimmed or cleared meanwhile, no number matches and the log keeps its
   * content.
   */
  private settle(seq: number, reply: LogEntry["reply"]): void {
    this.update({ log: this.snapshot.log.map((e) => (e.seq === seq ? { ...e, reply } : e)) });
  }

  clearLog(): void {
    this.update({ log: [] });
  }

  clearCrashes(): void {
    this.update({ crashes: [] });
  }

  setCrashReply(mode: CrashReplyMode): void {
    this.update({ crashReply: mode });
  }

  // ---- context answers

  preset(channel: string, method: string): ContextPreset | undefined {
    return this.presets.get(key(channel, method));
  }

  contextSetting(channel: string, method: string): ContextSetting | undefined {
    return this.snapshot.context.get(key(channel, method));
  }

  contextText(channel: string, method: string): string {
    return this.contextSetting(channel, method)?.text ?? "";
  }

  /**
   * Merges the patch, so `{ mode: "error" }` keeps the edited text. Only pairs with a preset are
   * accepted.
   */
  setContext(channel: string, method: string, patch: Partial<ContextSetting>): void {
    const k = key(channel, method);
    const current = this.snapshot.context.get(k);
    if (!current) throw new Error(`no context method ${method} on ${channel}`);
    const context = new Map(this.snapshot.context);
    context.set(k, { ...current, ...patch });
    this.update({ context });
  }

  resetContext(): void {
    const context = new Map<string, ContextSetting>();
    for (const [k, preset] of this.presets) context.set(k, { mode: "answer", text: preset.answer });
    this.update({ context });
  }

  /** Sets `field` in every context answer that is a JSON object holding it (api_env, isIPad). */
  setContextField(field: string, value: unknown): void {
    // Works on a copy; replacing values under existing keys while looping adds no entries, so the
    // loop ends.
    const context = new Map(this.snapshot.context);
    for (const [k, setting] of context) {
      try {
        const obj: unknown = JSON.parse(setting.text);
        // Changes a field but does not add it: setting `isIPad` to 1 alters the app-info answer
        // and leaves a user answer without that field alone.
        if (typeof obj === "object" && obj !== null && !Array.isArray(obj) && field in obj) {
          context.set(k, { ...setting, text: JSON.stringify({ ...obj, [field]: value }, null, 2) });
        }
      } catch {
        // an edited text that is not JSON stays as typed
      }
    }
    this.update({ context });
  }

  private contextAnswer(preset: ContextPreset, setting: ContextSetting): Answer {
    // Decides the form of a normal answer: for the text `false`, a "value" preset sends the
    // boolean, any other preset sends the string "false".
    const asValue = preset.encoding === "value";
    switch (setting.mode) {
      case "error":
        return { kind: "error", code: "HOST_ERROR", message: `simulated host error for ${preset.method}` };
      case "notImplemented":
        return { kind: "notImplemented" };
      case "never":
        return { kind: "never" };
      case "notJson":
        return { kind: "result", value: "<html>not JSON {" };
      case "wrongType": {
        // A text where a value belongs, a decoded map where a JSON text belongs.
        if (asValue) return { kind: "result", value: setting.text };
        try {
          return { kind: "result", value: JSON.parse(setting.text) };
        } catch {
          // The text cannot be decoded, so a number stands in as the wrong type.
          return { kind: "result", value: 42 };
        }
      }
      // Also handles "slow", whose answer is the normal one; the delay is added in `onCall`.
      default:
        try {
          const value: unknown = JSON.parse(setting.text);
          // Compact, as a native JSON encoder writes it.
          return { kind: "result", value: asValue ? value : JSON.stringify(value) };
        } catch {
          return { kind: "result", value: setting.text };
        }
    }
  }

  // ---- the frame

  /** Binds the bridge to the module's frame window (null while none is loaded). */
  setFrame(win: Window | null): void {
    // Repeated binding of the same window leaves open calls and the bar colour untouched.
    if (win === this.frameWindow) return;
    this.frameWindow = win;
    // A new document starts with the host's own status bar; its module may ask before the frame's load event.
    if (win) this.update({ statusBarColor: null });
    // Resolves with an error reply instead of rejecting, so callers of `invoke` handle a lost
    // frame like any failed call.
    for (const [, p] of this.pending)
      p.resolve({ kind: "error", code: "FRAME_GONE", message: "frame reloaded" });
    this.pending.clear();
  }

  /** The window message listener; returns the function that removes it. */
  listen(target: Window = window): () => void {
    const onMessage = (event: MessageEvent): void => {
      // Only the module's own frame, from our origin, may talk to the host.
      if (this.frameWindow === null || event.source !== this.frameWindow) return;
      if (event.origin !== this.origin) return;
      const message = parseMessage(event.data);
      if (message === null) return;
      if (message.type === "call") void this.onCall(message);
      else {
        const pending = this.pending.get(message.id);
        // No open call has this id, for example after a second reply or a change of frame.
        if (!pending) return;
        this.pending.delete(message.id);
        const reply = replyOf(message);
        // Completes the log before the waiting caller continues.
        this.settle(pending.entry, reply);
        pending.resolve(reply);
      }
    };
    target.addEventListener("message", onMessage);
    return () => target.removeEventListener("message", onMessage);
  }

  private post(message: unknown): void {
    // The target origin makes the browser drop the message if the frame shows a page from
    // elsewhere.
    this.frameWindow?.postMessage(JSON.stringify(message), this.origin);
  }

  private async onCall(message: CallMessage): Promise<void> {
    const { channel, method, args, id } = message;
    const call: ModuleCall = { id, channel, method, args };
    const preset = this.presets.get(key(channel, method));
    const handler = this.handlers.get(key(channel, method));
    const known = preset !== undefined || handler !== undefined;
    // Logged before the handler runs, so notes or navigation it writes appear after the call that
    // caused them.
    const entry = this.push({ dir: "in", kind: "call", channel, method, args, unknown: !known });
    let answer: Answer;
    if (preset) {
      const setting = this.contextSetting(channel, method)!;
      // Built before the slow wait, so an edit during the delay counts only for the next call.
      answer = this.contextAnswer(preset, setting);
      if (setting.mode === "slow") await new Promise((r) => setTimeout(r, SLOW_CONTEXT_MS));
    } else if (handler) {
      try {
        // `await` accepts both plain values and promises, and brings a rejected promise into the
        // `catch` below.
        const value = await handler(args, call, this);
        if (value === NOT_IMPLEMENTED) answer = { kind: "notImplemented" };
        else if (value === NEVER_ANSWER) answer = { kind: "never" };
        else answer = { kind: "result", value: value === undefined ? null : value };
      } catch (error) {
        answer =
          error instanceof HostError
            ? { kind: "error", code: error.code, message: error.message, details: error.details }
            : { kind: "error", code: "HOST_FAILURE", message: String(error) };
      }
    } else {
      answer = { kind: "notImplemented" };
    }
    // Masking applies to the log alone; the reply below carries the real value.
    this.settle(
      entry,
      answer.kind === "result" ? { kind: "result", value: maskSecrets(answer.value) } : answer,
    );
    if (answer.kind === "never") return;
    if (answer.kind === "result") this.post({ type: "reply", id, result: answer.value });
    else if (answer.kind === "notImplemented") this.post({ type: "reply", id, notImplemented: true });
    else {
      const error: Record<string, unknown> = { code: answer.code, message: answer.message };
      if (answer.details !== undefined) error.details = answer.details;
      this.post({ type: "reply", id, error });
    }
  }

  // ---- HostApi

  invoke(channel: string, method: string, args: unknown = null): Promise<ModuleReply> {
    // Rejected before an id or log entry is used. Once sent, a call has no time limit: it ends
    // with a reply or a change of frame.
    if (this.frameWindow === null) return Promise.reject(new Error("no module frame is loaded"));
    const id = this.nextId++;
    const entry = this.push({ dir: "out", kind: "hostCall", channel, method, args });
    return new Promise<ModuleReply>((resolve) => {
      // Registered before posting, so a reply always finds its entry.
      this.pending.set(id, { resolve, entry });
      this.post({ type: "call", id, channel, method, args });
    });
  }

  toast(text: string): void {
    const id = ++this.seq;
    this.update({ toasts: [...this.snapshot.toasts, { id, text }] });
    // Filters the list as it is after 2.5 seconds, so toasts added meanwhile stay.
    setTimeout(() => this.update({ toasts: this.snapshot.toasts.filter((t) => t.id !== id) }), 2500);
  }

  navigate(text: string): void {
    this.push({ dir: "note", kind: "navigation", channel: "", method: "", args: null, text });
  }

  close(reason: string): void {
    this.push({ dir: "note", kind: "close", channel: "", method: "", args: null, text: `close: ${reason}` });
    // Each request is logged, but the first reason is the one shown and the reload happens once.
    if (this.closeTimer !== null) return; // "finish" then "close" closes once
    this.update({ closing: reason });
    this.closeTimer = setTimeout(() => {
      // Cleared before the reload, so the new module can ask to close again.
      this.closeTimer = null;
      this.update({ closing: null });
      this.onReload();
    }, 800);
  }

  note(text: string): void {
    this.push({ dir: "note", kind: "note", channel: "", method: "", args: null, text });
  }

  log(): readonly LogEntry[] {
    return this.snapshot.log;
  }

  /** Marks a frame (re)load in the log. */
  frameLoaded(url: string): void {
    this.note(`module loaded: ${url}`);
  }

  // ---- the platform channels every feature shares

  private installSystemHandlers(): void {
    this.handlers.set(key(SYSTEM_CHANNEL, "setStatusBar"), (args) => {
      const style = parseJsonArg(args);
      // A missing or non-text colour gives null, which also undoes an earlier colour.
      const color = typeof style?.statusBarColor === "string" ? style.statusBarColor : null;
      this.update({ statusBarColor: color });
      return null;
    });
    this.handlers.set(key(SYSTEM_CHANNEL, "close"), () => {
      this.close("pop (platform navigator)");
      return null;
    });
    this.handlers.set(key(CRASH_CHANNEL, "postCatchedException"), (args) => {
      // An argument that is no object still produces a report: message and detail are blank, and
      // `raw` keeps what was sent.
      const report = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
      const crash: CrashReport = {
        seq: ++this.seq,
        time: Date.now(),
        message: String(report.crash_message ?? ""),
        detail: String(report.crash_detail ?? ""),
        raw: args,
      };
      this.update({ crashes: [...this.snapshot.crashes, crash] });
      // Checked after the crash is stored; `onCall` turns the thrown error into an error reply
      // with this code.
      if (this.snapshot.crashReply === "error") throw new HostError("CRASH_PLUGIN", "crash plug-in failed");
      if (this.snapshot.crashReply === "notImplemented") return NOT_IMPLEMENTED;
      return null;
    });
    // Generic toasts of any feature that did not name its own handler.
    for (const feature of this.features) {
      for (const channel of feature.channels) {
        const k = key(channel, "showToast");
        // Leaves a feature's own toast handler in place; a channel shared by several features gets
        // the general one once.
        if (!this.handlers.has(k)) {
          this.handlers.set(k, (args) => {
            this.toast(textOfToast(args));
            return null;
          });
        }
      }
    }
  }

  /** Toast text from the usual argument shapes ({"message"}, {"tString"}, a plain text). */
  static toastText = textOfToast;
}
