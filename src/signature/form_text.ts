/**
 * Text forms shared by the signer, the body encoder and the cache keys. The service checks signatures
 * against these exact spellings, so they must not drift.
 */

import { _MD5 } from "@noble/hashes/legacy.js";

/** A request form: insertion order is the wire order. */
export type FormData = Map<string, unknown>;

/** The plain text form of a value: text as is, numbers in decimal, null as "null", maps as "{k: v}". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  if (value instanceof Map) return mapText(value);
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (typeof value === "object") return mapText(new Map(Object.entries(value as Record<string, unknown>)));
  return String(value);
}

/** "{" + "key: value" pairs in insertion order joined by ", " + "}"; `without` names a key left out. */
export function mapText(map: ReadonlyMap<string, unknown>, without?: string): string {
  const parts: string[] = [];
  for (const [key, value] of map) if (key !== without) parts.push(`${key}: ${textOf(value)}`);
  return `{${parts.join(", ")}}`;
}

/** Whether every character is unreserved: A-Z a-z 0-9 . _ ~ - */
function unreserved(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (
      !(
        (c >= 0x61 && c <= 0x7a) ||
        (c >= 0x41 && c <= 0x5a) ||
        (c >= 0x30 && c <= 0x39) ||
        c === 0x2e ||
        c === 0x5f ||
        c === 0x7e ||
        c === 0x2d
      )
    ) {
      return false;
    }
  }
  return true;
}

/** Query-component encoding: unreserved characters stay, space becomes "+", the rest is %XX of UTF-8. */
export function encodeQueryComponent(text: string): string {
  // Ids, versions and the token are mostly unreserved characters already.
  if (unreserved(text)) return text;
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

/** application/x-www-form-urlencoded in insertion order; a null value is written as its key alone. */
export function encodeForm(form: ReadonlyMap<string, unknown>): string {
  let body = "";
  let first = true;
  for (const [key, value] of form) {
    const k = encodeQueryComponent(key);
    if (!first) body += "&";
    body += value === null || value === undefined ? k : `${k}=${encodeQueryComponent(textOf(value))}`;
    first = false;
  }
  return body;
}

/** Accepts the call shapes of `goPost`: a Map, a plain record, or nothing. */
export function toForm(
  data: Map<string, unknown> | Record<string, unknown> | null | undefined,
): FormData | null {
  if (data === null || data === undefined) return null;
  if (data instanceof Map) return new Map(data);
  return new Map(Object.entries(data));
}

const utf8 = new TextEncoder();
/** Reused for the short texts that are hashed on every request (signing text, cache keys). */
const scratch = new Uint8Array(8192);
/** One hasher for every digest: reset from a fresh one's state instead of built anew each time. */
const fresh = new _MD5();
const hasher = new _MD5();
const digest = new Uint8Array(16);
const LOWER_DIGITS = Array.from("0123456789abcdef", (c) => c.charCodeAt(0));
const UPPER_DIGITS = Array.from("0123456789ABCDEF", (c) => c.charCodeAt(0));
const hexCodes: number[] = new Array(32).fill(0);

/** MD5 of the UTF-8 bytes into `digest`. */
function md5Of(text: string): Uint8Array {
  fresh._cloneInto(hasher);
  // Every UTF-16 unit takes at most 3 bytes: a text that surely fits is encoded into the scratch buffer.
  if (text.length * 3 <= scratch.length) {
    const { written } = utf8.encodeInto(text, scratch);
    hasher.update(scratch.subarray(0, written));
  } else {
    hasher.update(utf8.encode(text));
  }
  hasher.digestInto(digest);
  return digest;
}

function hexOf(bytes: Uint8Array, digits: readonly number[]): string {
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    hexCodes[2 * i] = digits[byte >> 4];
    hexCodes[2 * i + 1] = digits[byte & 15];
  }
  return String.fromCharCode.apply(null, hexCodes);
}

/** Lower-case hex MD5 of the UTF-8 bytes (the request signature). */
export function md5Hex(text: string): string {
  return hexOf(md5Of(text), LOWER_DIGITS);
}

/** Upper-case hex MD5 of the UTF-8 bytes (cache keys). */
export function md5HexUpper(text: string): string {
  return hexOf(md5Of(text), UPPER_DIGITS);
}
