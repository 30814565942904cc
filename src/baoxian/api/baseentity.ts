/*
 * Builds the codec of a reply envelope around the codec of its payload. For reading, the payload's
 * schema is nested in the envelope's, and absent members become null, so later code tests for null
 * alone. For writing and for the text form, the payload's own toJson is reused.
 */
import {
  decodeWith,
  type JsonMap,
  jInt,
  jPayload,
  jRecord,
  jText,
  type RecordCodec,
  type Schema,
} from "../bean/json_codec";
import { emptyEntity } from "./no_reply";

/** The insurance reply envelope; the notifiers and pages decide what a state means. */
export interface BaseEntity<T> {
  resInfo: T | null;
  /** 0 on success; other values are the server's failure codes. */
  state: number | null;
  stateInfo: string | null;
}

export interface EnvelopeCodec<T> extends RecordCodec<BaseEntity<T>> {
  readonly payload: RecordCodec<T>;
  toString(entity: BaseEntity<T>): string;
}

export function envelopeSchema<T>(payload: Schema<T>): Schema<BaseEntity<T>> {
  // jPayload reads an empty text as no payload, so {"resInfo": "", "state": 0} decodes to a null
  // resInfo with state 0 instead of failing.
  return jRecord(
    { resInfo: jPayload(payload), state: jInt, stateInfo: jText },
    (o): BaseEntity<T> => ({
      resInfo: o.resInfo ?? null,
      state: o.state ?? null,
      stateInfo: o.stateInfo ?? null,
    }),
  );
}

export function envelopeToJson<T>(entity: BaseEntity<T>, payloadToJson: (payload: T) => JsonMap): JsonMap {
  const out: JsonMap = {};
  // A null payload leaves its key out, while the other two members are written even when null: an
  // empty envelope gives {state: null, stateInfo: null}.
  if (entity.resInfo !== null) out.resInfo = payloadToJson(entity.resInfo);
  out.state = entity.state;
  out.stateInfo = entity.stateInfo;
  return out;
}

export function envelopeCodec<T>(name: string, payload: RecordCodec<T>): EnvelopeCodec<T> {
  const schema = envelopeSchema(payload.schema);
  const toJson = (entity: BaseEntity<T>) => envelopeToJson(entity, payload.toJson);
  return {
    name,
    payload,
    schema,
    fromJson: (json) => decodeWith(name, schema, json),
    toJson,
    empty: emptyEntity,
    toString: (entity) => BaseEntity.toString(entity, payload.toJson),
  };
}

export const BaseEntity = {
  toString<T>(entity: BaseEntity<T>, payloadToJson?: (payload: T) => JsonMap): string {
    const payload =
      entity.resInfo === null
        ? "null"
        : payloadToJson
          ? JSON.stringify(payloadToJson(entity.resInfo))
          : String(entity.resInfo);
    return `{resInfo: ${payload}, stateInfo: ${entity.stateInfo}, state: ${entity.state}}`;
  },
};
