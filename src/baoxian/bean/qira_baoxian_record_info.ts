/*
 * Decodes the student's insured record from a server reply and writes it back. The schema checks
 * the type of each member and turns a missing one into null, so readers meet null and not
 * undefined. The timetable goes through its own codec in both directions, and the envelope codec
 * at the end wraps the record with the reply's state and stateInfo.
 */
import * as z from "zod/mini";
import { type BaseEntity, envelopeCodec } from "../api/baseentity";
import { type JsonMap, jInt, jRecord, jText, recordCodec } from "./json_codec";
import { QiraStudyCourseInfo } from "./qira_baoxian_rcourse_info";

/** The student's insured record. */
export interface QiraStudyRecordInfo {
  userId: number | null;
  studentId: number | null;
  insureId: number | null;
  insureType: number | null;
  periodId: number | null;
  signStatus: number | null;
  signDate: number | null;
  insureStatus: number | null;
  insureDate: number | null;
  insureSerial: string | null;
  showStatus: number | null;
  /** Start of the attendance calendar's range, ms. */
  beginDate: number | null;
  /** End of that range, ms. */
  endDate: number | null;
  courseName: string | null;
  insuranceTimetable: QiraStudyCourseInfo | null;
}

const schema = jRecord(
  {
    userId: jInt,
    studentId: jInt,
    insureId: jInt,
    insureType: jInt,
    periodId: jInt,
    signStatus: jInt,
    signDate: jInt,
    insureStatus: jInt,
    insureDate: jInt,
    insureSerial: jText,
    showStatus: jInt,
    beginDate: jInt,
    endDate: jInt,
    courseName: jText,
    insuranceTimetable: z.nullish(QiraStudyCourseInfo.schema),
  },
  (o): QiraStudyRecordInfo => ({
    userId: o.userId ?? null,
    studentId: o.studentId ?? null,
    insureId: o.insureId ?? null,
    insureType: o.insureType ?? null,
    periodId: o.periodId ?? null,
    signStatus: o.signStatus ?? null,
    signDate: o.signDate ?? null,
    insureStatus: o.insureStatus ?? null,
    insureDate: o.insureDate ?? null,
    insureSerial: o.insureSerial ?? null,
    showStatus: o.showStatus ?? null,
    beginDate: o.beginDate ?? null,
    endDate: o.endDate ?? null,
    courseName: o.courseName ?? null,
    insuranceTimetable: o.insuranceTimetable ?? null,
  }),
);

export const QiraStudyRecordInfo = recordCodec("QiraStudyRecordInfo", schema, (r) => {
  const out: JsonMap = {
    userId: r.userId,
    studentId: r.studentId,
    insureId: r.insureId,
    insureType: r.insureType,
    periodId: r.periodId,
    signStatus: r.signStatus,
    signDate: r.signDate,
    insureStatus: r.insureStatus,
    insureDate: r.insureDate,
    insureSerial: r.insureSerial,
    showStatus: r.showStatus,
    beginDate: r.beginDate,
    endDate: r.endDate,
    courseName: r.courseName,
  };
  // The key is added only when there is a timetable. A record decoded from just a userId therefore
  // writes no insuranceTimetable, while its other null members are still written as null.
  if (r.insuranceTimetable !== null)
    out.insuranceTimetable = QiraStudyCourseInfo.toJson(r.insuranceTimetable);
  return out;
});

/** Reply of "insuranceCourse/findInsureCourse". */
export type QiraStudyRecordCourse = BaseEntity<QiraStudyRecordInfo>;
/**
 * resInfo is null when the payload is an empty text, null or missing, so callers must check it
 * before reading the record, even when stateInfo is SUCCESS.
 */
export const QiraStudyRecordCourse = envelopeCodec("QiraStudyRecordCourse", QiraStudyRecordInfo);
