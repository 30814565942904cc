import * as z from "zod/mini";

/**
 * Any zod schema: the records are built with `zod/mini` (small and quick to set up at start-up), and the
 * helpers take the core type that both zod forms share, so a schema written with `zod` still fits.
 */
export type Schema<T> = z.core.$ZodType<T>;

/** A decoded JSON object as the records read and write it. */
export type JsonMap = Record<string, unknown>;

/** A reply (or a part of one) that does not fit its record: wrong member type, not an object, unsafe id. */
export class RecordDecodeError extends Error {
  readonly record: string;
  readonly details: string;

  constructor(record: string, details: string) {
    super(`${record} does not fit its reply: ${details}`);
    this.name = "RecordDecodeError";
    this.record = record;
    this.details = details;
  }
}

/** The members as the wire types them; absent and null both read as null. */
export const jInt = z.nullish(z.int());
export const jNum = z.nullish(z.number());
export const jText = z.nullish(z.string());
export const jBool = z.nullish(z.boolean());
export const jTexts = z.nullish(z.array(z.string()));

/** A list of records, absent or null reading as null. */
export function jList<T>(schema: Schema<T>): Schema<T[] | null | undefined> {
  return z.nullish(z.array(schema));
}

/**
 * A record read from an object: the members by `shape`, then `build` makes the record of them (and may
 * report an issue through `ctx.issues`).
 */
export function jRecord<S extends z.core.$ZodLooseShape, T>(
  shape: S,
  build: (members: z.output<z.ZodMiniObject<S>>, ctx: z.core.ParsePayload) => T,
) {
  return z.pipe(z.object(shape), z.transform(build));
}

/** A payload member: null or the empty text means no payload, anything else must fit `schema`. */
export function jPayload<T>(schema: Schema<T>): Schema<T | null | undefined> {
  return z.pipe(
    z.transform((v: unknown) => (v === "" ? null : v)),
    z.nullish(schema),
  );
}

export interface RecordCodec<T> {
  readonly name: string;
  /** The record's schema, for records nested in other records. */
  readonly schema: Schema<T>;
  /** Builds the record from a decoded JSON object; throws `RecordDecodeError` when it does not fit. */
  fromJson(json: unknown): T;
  /** Writes the record back over the wire keys, in the order read. */
  toJson(record: T): JsonMap;
  /** The record as made without a reply: every field null, the defaults applied. */
  empty(): T;
}

export function decodeWith<T>(name: string, schema: Schema<T>, json: unknown): T {
  const result = z.safeParse(schema, json);
  if (!result.success) throw new RecordDecodeError(name, z.prettifyError(result.error));
  return result.data;
}

export function recordCodec<T>(
  name: string,
  schema: Schema<T>,
  toJson: (record: T) => JsonMap,
  empty?: () => T,
): RecordCodec<T> {
  return {
    name,
    schema,
    fromJson: (json) => decodeWith(name, schema, json),
    toJson,
    empty: empty ?? (() => decodeWith(name, schema, {})),
  };
}

/** Lists of records are written only when present. */
export function listToJson<T>(list: T[] | null, write: (item: T) => JsonMap): JsonMap[] | undefined {
  return list === null ? undefined : list.map(write);
}

/** Copies a map, leaving out the keys whose value is `undefined` (the members a record does not write). */
export function compact(map: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [key, value] of Object.entries(map)) if (value !== undefined) out[key] = value;
  return out;
}
