import { type BaseEntity, envelopeCodec } from "../api/baseentity";
import { jBool, jInt, jRecord, jTexts, recordCodec } from "./json_codec";

/** The course-delay service of the student's class. */
export interface Qira3And2DelayInfo {
  /** The steps of the course-delay guide. */
  tipList: string[] | null;
  /** End of the re-study service, ms. */
  stopTime: number | null;
  /** End of the application period, ms. */
  applyInvalidTime: number | null;
  checkStudy: boolean | null;
  insureId: number | null;
  periodId: number | null;
  studyPass: boolean | null;
  /** 0 not applied yet, 1 applied. */
  delayApplyStatus: number | null;
  /** With status 1: 0 under review, 1 approved, -1 rejected. */
  delayApplyResult: number | null;
}

const schema = jRecord(
  {
    tipList: jTexts,
    applyInvalidTime: jInt,
    checkStudy: jBool,
    insureId: jInt,
    periodId: jInt,
    studyPass: jBool,
    delayApplyStatus: jInt,
    delayApplyResult: jInt,
    stopTime: jInt,
  },
  (o): Qira3And2DelayInfo => ({
    tipList: o.tipList ? [...o.tipList] : null,
    stopTime: o.stopTime ?? null,
    applyInvalidTime: o.applyInvalidTime ?? null,
    checkStudy: o.checkStudy ?? null,
    insureId: o.insureId ?? null,
    periodId: o.periodId ?? null,
    studyPass: o.studyPass ?? null,
    delayApplyStatus: o.delayApplyStatus ?? null,
    delayApplyResult: o.delayApplyResult ?? null,
  }),
);

export const Qira3And2DelayInfo = recordCodec("Qira3And2DelayInfo", schema, (r) => ({
  tipList: r.tipList,
  applyInvalidTime: r.applyInvalidTime,
  checkStudy: r.checkStudy,
  insureId: r.insureId,
  periodId: r.periodId,
  studyPass: r.studyPass,
  delayApplyStatus: r.delayApplyStatus,
  delayApplyResult: r.delayApplyResult,
  stopTime: r.stopTime,
}));

/** Reply of "classes/findClassDelayService". */
export type Qira3And2DelayResInfo = BaseEntity<Qira3And2DelayInfo>;
export const Qira3And2DelayResInfo = envelopeCodec("Qira3And2DelayResInfo", Qira3And2DelayInfo);
