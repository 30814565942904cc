/*
 * Decodes the server clock's reply by wrapping a one-number record in the shared envelope; a
 * caller must check resInfo and then timestamp, since either can be null after a successful
 * decode.
 */
import { type BaseEntity, envelopeCodec } from "../api/baseentity";
import { jInt, jRecord, recordCodec } from "./json_codec";

export interface TimestampEntity {
  /** The server's clock, ms. */
  timestamp: number | null;
}

const schema = jRecord({ timestamp: jInt }, (o): TimestampEntity => ({ timestamp: o.timestamp ?? null }));

export const TimestampEntity = recordCodec("TimestampEntity", schema, (r) => ({ timestamp: r.timestamp }));

/** Reply of "common/getTimestamp". */
export type Qira3And2TimeResInfo = BaseEntity<TimestampEntity>;
export const Qira3And2TimeResInfo = envelopeCodec("Qira3And2TimeResInfo", TimestampEntity);
