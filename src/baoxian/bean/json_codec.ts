import { z } from "zod";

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
export const jInt = z.int().nullish();
export const jNum = z.number().nullish();
export const jText = z.string().nullish();
export const jBool = z.boolean().nullish();
export const jTexts = z.array(z.string()).nullish();

/** A payload member: null or the empty text means no payload, anything else must fit `schema`. */
export function jPayload<T>(schema: z.ZodType<T>) {
  return z.preprocess((v) => (v === "" ? null : v), schema.nullish());
}

export interface RecordCodec<T> {
  readonly name: string;
  /** The record's schema, for records nested in other records. */
  readonly schema: z.ZodType<T>;
  /** Builds the record from a decoded JSON object; throws `RecordDecodeError` when it does not fit. */
  fromJson(json: unknown): T;
  /** Writes the record back over the wire keys, in the order read. */
  toJson(record: T): JsonMap;
  /** The record as made without a reply: every field null, the defaults applied. */
  empty(): T;
}

export function decodeWith<T>(name: string, schema: z.ZodType<T>, json: unknown): T {
  const result = schema.safeParse(json);
  if (!result.success) throw new RecordDecodeError(name, z.prettifyError(result.error));
  return result.data;
}

export function recordCodec<T>(
  name: string,
  schema: z.ZodType<T>,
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
