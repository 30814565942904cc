import { DecodeError, isJsonObject, type JsonObject } from "../common/codec";

/** A context answer of the host: JSON text of an object. Anything else is unusable. */
export function parseHostObject(record: string, answer: unknown): JsonObject {
  if (typeof answer !== "string") throw new DecodeError(record, "the host's answer is not text");
  let json: unknown;
  try {
    json = JSON.parse(answer);
  } catch {
    throw new DecodeError(record, "the host's answer is not JSON");
  }
  if (!isJsonObject(json)) throw new DecodeError(record, "the host's answer is not a JSON object");
  return json;
}

/**
 * Reads one key of a host answer: absent or null gives null, a value of another type ends the read with
 * an error (the fields stored before it stay).
 */
export function readKey<T>(
  record: string,
  json: JsonObject,
  key: string,
  expected: "text" | "integer",
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (expected === "text" && typeof value === "string") return value as T;
  if (expected === "integer" && typeof value === "number" && Number.isSafeInteger(value)) return value as T;
  throw new DecodeError(record, `"${key}" must be ${expected}`);
}
