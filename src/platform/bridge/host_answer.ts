/**
 * Reading the host's context answers (JSON texts of objects) key by key: a feature stores each key as
 * it reads it, so a key of the wrong type ends the read there and the keys before it stay stored.
 */

import { Logger } from "../log/logger";

export type HostObject = Record<string, unknown>;

/** A context answer that cannot be used (not a text, not JSON, not an object, a key of the wrong type). */
export class HostAnswerError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = "HostAnswerError";
  }
}

function isHostObject(value: unknown): value is HostObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The host's answer as a JSON object; the parser's own message is not kept, since it quotes the text. */
export function parseHostObject(method: string, answer: unknown): HostObject {
  if (typeof answer !== "string") throw new HostAnswerError(method, "the host's answer is not text");
  let json: unknown;
  try {
    json = JSON.parse(answer);
  } catch {
    throw new HostAnswerError(method, "the host's answer is not JSON");
  }
  if (!isHostObject(json)) throw new HostAnswerError(method, "the host's answer is not a JSON object");
  return json;
}

export type HostKeyType = "text" | "integer";

/** One key: absent or null gives null; a value of another type throws (the read ends there). */
export function readKey<T extends string | number>(
  method: string,
  json: HostObject,
  key: string,
  expected: HostKeyType,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (expected === "text" && typeof value === "string") return value as T;
  if (expected === "integer" && typeof value === "number" && Number.isSafeInteger(value)) return value as T;
  throw new HostAnswerError(method, `"${key}" must be ${expected === "text" ? "a text" : "an integer"}`);
}

/** The host app's context as every feature keeps it ("getAppinfo"). */
export interface HostAppContext {
  appVersion: string | null;
  signtoken: string | null;
  appType: number | null;
  apiEnv: string | null;
  isIPad: number | null;
}

/**
 * Stores a "getAppinfo" answer into `target` key by key, in the host contract's order: "appVersion",
 * "signtoken" (registered as a log secret at once), "appType", "api_env", "channel" (read, not kept),
 * "isIPad". A key of the wrong type throws there; the keys before it stay stored.
 */
export function storeAppContext(json: HostObject, target: HostAppContext): void {
  target.appVersion = readKey<string>("getAppinfo", json, "appVersion", "text");
  target.signtoken = readKey<string>("getAppinfo", json, "signtoken", "text");
  Logger.addSecret(target.signtoken);
  target.appType = readKey<number>("getAppinfo", json, "appType", "integer");
  target.apiEnv = readKey<string>("getAppinfo", json, "api_env", "text");
  readKey<string>("getAppinfo", json, "channel", "text");
  target.isIPad = readKey<number>("getAppinfo", json, "isIPad", "integer");
}
