/*
 * Decodes the three study counts and their reply envelope; a count the server leaves out becomes
 * null and not 0, so a reader that needs a number must choose its own fallback.
 */
import { type BaseEntity, envelopeCodec } from "../api/baseentity";
import { jInt, jRecord, recordCodec } from "./json_codec";

/** Study counts. */
export interface QiraStudyCountInfo {
  /** The value the card shows. */
  studyNum: number | null;
  totalNum: number | null;
  upNum: number | null;
}

const schema = jRecord(
  { studyNum: jInt, totalNum: jInt, upNum: jInt },
  (o): QiraStudyCountInfo => ({
    studyNum: o.studyNum ?? null,
    totalNum: o.totalNum ?? null,
    upNum: o.upNum ?? null,
  }),
);

/**
 * All three keys are written, null ones included.
 */
export const QiraStudyCountInfo = recordCodec("QiraStudyCountInfo", schema, (r) => ({
  studyNum: r.studyNum,
  totalNum: r.totalNum,
  upNum: r.upNum,
}));

/** Reply of "/insuranceCourse/findStudyCount". */
export type QiraStudyCount = BaseEntity<QiraStudyCountInfo>;
export const QiraStudyCount = envelopeCodec("QiraStudyCount", QiraStudyCountInfo);
