/**
 * The module's one console logger. Every console line of the module goes through here, so that the
 * secrets registered with `Logger.addSecret` (the sign token) can never be printed by accident: any
 * line that contains one has it masked before it reaches the console.
 */

/** Every spelling of every registered secret, longest first (so no longer spelling is left half-masked). */
let spellings: string[] = [];
const secrets = new Set<string>();
const MASK = "***";

/** A logged message longer than this is cut, with a note of what was left out; verbose lifts the cap. */
export const LOG_TEXT_CAP = 4096;

function jsonEscaped(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

function percentEncoded(text: string): string[] {
  const upper = encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  const lower = upper.replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase());
  return [upper, lower, upper.replace(/%20/g, "+"), lower.replace(/%20/g, "+"), encodeURIComponent(text)];
}

/**
 * The ways a secret can stand in a logged text: as written; JSON-escaped (a reply that echoes it), also
 * with "/" escaped and escaped twice (a JSON text inside JSON); form- and percent-encoded (a request
 * body or URL), in either case of hex digits.
 */
function spellingsOf(secret: string): string[] {
  const once = jsonEscaped(secret);
  const forms = [secret, once, once.replaceAll("/", "\\/"), jsonEscaped(once), ...percentEncoded(secret)];
  return [...new Set(forms)];
}

export type LogLevel = "v" | "d" | "i" | "w" | "e";

export interface LoggerOptions {
  tag?: string;
  /** When off, `v` lines are dropped. */
  verbose?: boolean;
  /** Lines longer than this are split into several console lines. */
  lineLength?: number;
}

export type ConsoleSink = (level: LogLevel, line: string) => void;

const defaultSink: ConsoleSink = (level, line) => {
  if (level === "e") console.error(line);
  else if (level === "w") console.warn(line);
  else console.log(line);
};

let sink: ConsoleSink = defaultSink;

function mask(text: string): string {
  let out = text;
  for (const spelling of spellings) {
    if (out.includes(spelling)) out = out.split(spelling).join(MASK);
  }
  return out;
}

/** Cuts a text at `cap` characters (a surrogate pair stays whole) and says how much was left out. */
export function capText(text: string, cap = LOG_TEXT_CAP): string {
  if (text.length <= cap) return text;
  let end = cap;
  const unit = text.charCodeAt(end - 1);
  if (unit >= 0xd800 && unit <= 0xdbff) end--;
  return `${text.slice(0, end)} …(${text.length - end} more characters left out)`;
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.stack ? `${value.message}\n${value.stack}` : value.message;
  try {
    return typeof value === "object" && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

const SURROGATE = /[\ud800-\udfff]/;

/** Splits a text into pieces of at most `size` characters (code points are kept whole). */
export function splitLines(text: string, size: number): string[] {
  // A text of at most `size` code units has at most `size` code points: the common short line.
  if (size <= 0 || text.length <= size) return [text];
  const out: string[] = [];
  if (!SURROGATE.test(text)) {
    // One code unit per code point: plain slices.
    for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
    return out;
  }
  // Walks code units, stepping over surrogate pairs, instead of copying the text into an array of
  // code points: reply lines run to many kilobytes.
  let start = 0;
  while (start < text.length) {
    let end = start;
    for (let count = 0; count < size && end < text.length; count++) {
      const unit = text.charCodeAt(end);
      const next = end + 1 < text.length ? text.charCodeAt(end + 1) : 0;
      end += unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
    }
    out.push(text.slice(start, end));
    start = end;
  }
  return out;
}

export class Logger {
  tag: string;
  verbose: boolean;
  lineLength: number;

  constructor(options: LoggerOptions = {}) {
    this.tag = options.tag ?? "";
    this.verbose = options.verbose ?? false;
    this.lineLength = options.lineLength ?? 0;
  }

  /** Changes tag, verbose switch or line length in place (features set them once their context is known). */
  configure(options: LoggerOptions): void {
    if (options.tag !== undefined) this.tag = options.tag;
    if (options.verbose !== undefined) this.verbose = options.verbose;
    if (options.lineLength !== undefined) this.lineLength = options.lineLength;
  }

  v(message: unknown): void {
    if (this.verbose) this.write("v", message);
  }
  d(message: unknown): void {
    this.write("d", message);
  }
  i(message: unknown): void {
    this.write("i", message);
  }
  w(message: unknown): void {
    this.write("w", message);
  }
  e(message: unknown, error?: unknown): void {
    this.write("e", error === undefined ? message : `${textOf(message)} ${textOf(error)}`);
  }

  private write(level: LogLevel, message: unknown): void {
    // Masked before it is cut, so a cut never leaves half a secret.
    const masked = mask(textOf(message));
    const text = this.verbose ? masked : capText(masked);
    const prefix = this.tag ? `[${this.tag}] ` : "";
    for (const piece of splitLines(text, this.lineLength)) sink(level, prefix + piece);
  }

  /** Registers a text that must never be printed (the sign token). */
  static addSecret(secret: string | null | undefined): void {
    if (!secret || secrets.has(secret)) return;
    secrets.add(secret);
    const all = new Set(spellings);
    for (const spelling of spellingsOf(secret)) if (spelling.length > 0) all.add(spelling);
    spellings = [...all].sort((a, b) => b.length - a.length);
  }

  /** Masks every registered secret in a text; for texts that leave through other routes (error reports). */
  static redact(text: string): string {
    return mask(text);
  }

  /** Replaces the console sink (tests capture output here). Returns the previous sink. */
  static setSink(next: ConsoleSink | null): ConsoleSink {
    const previous = sink;
    sink = next ?? defaultSink;
    return previous;
  }
}

const printer = new Logger();

/** Plain console prints of the module, masked like every other line. */
export function print(message: unknown): void {
  printer.d(message);
}
