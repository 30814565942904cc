import * as z from "zod/mini";
import { vipLogger } from "../util/vip_logger";

/** A reply or host message that is not the JSON shape a record needs (not an object, not JSON at all). */
export class DecodeError extends Error {
  constructor(
    readonly record: string,
    message: string,
  ) {
    super(`${record}: ${message}`);
    this.name = "DecodeError";
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

/**
 * A nullable field: absent and JSON null read as null; a value of another type also reads as null and is
 * logged, so a single odd field never costs the whole reply.
 */
/**
 * Any zod schema: the records use `zod/mini`; the helpers take the core type that both zod forms share,
 * so a schema written with `zod` fits as well.
 */
export type Schema<T = unknown> = z.core.$ZodType<T>;

function lenient<T>(label: string, expected: string, schema: Schema<T>) {
  return z.catch(
    z.pipe(
      z.nullish(schema),
      z.transform((v: T | null | undefined): T | null => v ?? null),
    ),
    (ctx) => {
      vipLogger.w(`${label}: expected ${expected}, got ${describe(ctx.input)}; read as null`);
      return null;
    },
  );
}

/** JSON integer within the safe range. */
export const intField = (label: string) => lenient(label, "integer", z.int());
export const textField = (label: string) => lenient(label, "text", z.string());
export const intListField = (label: string) =>
  lenient(
    label,
    "list of integers",
    z.pipe(
      z.readonly(z.array(z.int())),
      z.transform((l: readonly number[]) => [...l]),
    ),
  );

/** A nested record, read only when present and an object. */
export function recordField<T>(label: string, schema: Schema<T>) {
  return lenient(label, "object", schema);
}

/**
 * A list of records, element by element in order. An element that is not an object becomes a record
 * with every field null, so positions (level i + 1 at index i) stay right.
 */
export function recordListField<T>(label: string, schema: Schema<T>, empty: () => T) {
  const element = z.catch(schema, (ctx) => {
    vipLogger.w(`${label}[]: expected object, got ${describe(ctx.input)}; read as empty record`);
    return empty();
  });
  return lenient(label, "list", z.array(element));
}

/**
 * A list of records that counts only whole: one element that is not an object makes the list read as
 * null, with one logged error, so a list of blank records never passes for real data.
 */
export function wholeRecordListField<T>(label: string, schema: Schema<T>) {
  return z.pipe(
    z.optional(z.unknown()),
    z.transform((value: unknown): T[] | null => {
      if (value === undefined || value === null) return null;
      if (!Array.isArray(value)) {
        vipLogger.w(`${label}: expected list, got ${describe(value)}; read as null`);
        return null;
      }
      const bad = value.findIndex((element) => !isJsonObject(element));
      if (bad >= 0) {
        vipLogger.e(
          `${label}[${bad}]: expected object, got ${describe(value[bad])}; the list reads as missing`,
        );
        return null;
      }
      return value.map((element) => z.parse(schema, element));
    }),
  );
}

/** Runs a record schema over a JSON value that must be an object. */
export function decodeObject<T>(record: string, schema: Schema<T>, json: unknown): T {
  if (!isJsonObject(json)) throw new DecodeError(record, `expected a JSON object, got ${describe(json)}`);
  return z.parse(schema, json);
}

/** Decodes a JSON text into a record; not-JSON and non-object texts give a DecodeError. */
export function decodeText<T>(record: string, schema: Schema<T>, text: string): T {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new DecodeError(record, "the text is not JSON");
  }
  return decodeObject(record, schema, json);
}
