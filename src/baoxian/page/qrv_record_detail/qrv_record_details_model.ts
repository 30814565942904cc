import * as z from "zod/mini";
import { type BaseEntity, envelopeCodec } from "../../api/baseentity";
import {
  decodeWith,
  type JsonMap,
  jInt,
  jList,
  jNum,
  jRecord,
  jText,
  jTexts,
  recordCodec,
} from "../../bean/json_codec";

/** One watch record. */
export interface QrvRecDetailModel {
  listId: number | null;
  courseId: number | null;
  classCourseId: number | null;
  classCourseTitle: string | null;
  /** Lines under the record in the attendance page's day list. */
  courseTitles: string[];
  /** 1 live, 3 video, 4 audio; any other value shows as a replay. */
  viewType: number;
  /** 1 marks a make-up record, whatever the view type. */
  recordType: number;
  /** Clock time as the server writes it. */
  beginTime: string | null;
  endTime: string | null;
}

const recordSchema = jRecord(
  {
    listId: jInt,
    courseId: jInt,
    classCourseId: jInt,
    classCourseTitle: jText,
    courseTitles: jTexts,
    viewType: z.int(),
    recordType: z.int(),
    beginTime: jText,
    endTime: jText,
  },
  (o): QrvRecDetailModel => ({
    listId: o.listId ?? null,
    courseId: o.courseId ?? null,
    classCourseId: o.classCourseId ?? null,
    classCourseTitle: o.classCourseTitle ?? null,
    courseTitles: o.courseTitles ? [...o.courseTitles] : [],
    viewType: o.viewType,
    recordType: o.recordType,
    beginTime: o.beginTime ?? null,
    endTime: o.endTime ?? null,
  }),
);

export const QrvRecDetailModel = recordCodec(
  "QrvRecDetailModel",
  recordSchema,
  (r) => ({
    listId: r.listId,
    courseId: r.courseId,
    classCourseId: r.classCourseId,
    classCourseTitle: r.classCourseTitle,
    courseTitles: r.courseTitles,
    viewType: r.viewType,
    recordType: r.recordType,
    beginTime: r.beginTime,
    endTime: r.endTime,
  }),
  // The two kinds are required on the wire; a record made in code starts as a replay.
  () => ({
    listId: null,
    courseId: null,
    classCourseId: null,
    classCourseTitle: null,
    courseTitles: [],
    viewType: 0,
    recordType: 0,
    beginTime: null,
    endTime: null,
  }),
);

/** One day with its watch records. */
export interface QrvRecDetailDayModel {
  dayId: number | null;
  /** Minutes watched that day. */
  studyDuration: number | null;
  /** Progress gained that day, percent. */
  studyRate: number | null;
  details: QrvRecDetailModel[];
  /** The day's title as the server writes it. */
  studyDate: string | null;
}

const daySchema = jRecord(
  {
    dayId: jInt,
    studyDuration: jInt,
    studyRate: jNum,
    details: jList(QrvRecDetailModel.schema),
    studyDate: jText,
  },
  (o): QrvRecDetailDayModel => ({
    dayId: o.dayId ?? null,
    studyDuration: o.studyDuration ?? null,
    studyRate: o.studyRate ?? null,
    details: o.details ?? [],
    studyDate: o.studyDate ?? null,
  }),
);

export const QrvRecDetailDayModel = recordCodec("QrvRecDetailDayModel", daySchema, (r) => ({
  dayId: r.dayId,
  studyDuration: r.studyDuration,
  studyRate: r.studyRate,
  details: r.details.map(QrvRecDetailModel.toJson),
  studyDate: r.studyDate,
}));

/** One page of days. */
export interface QrvRecDetailInfoModel {
  /** The cursor that the next page request sends as "studyDate", ms. */
  nextIndexTime: number | null;
  minTime: number | null;
  courseStudyVos: QrvRecDetailDayModel[];
}

const infoSchema = jRecord(
  {
    nextIndexTime: jInt,
    minTime: jInt,
    courseStudyVos: jList(QrvRecDetailDayModel.schema),
  },
  (o): QrvRecDetailInfoModel => ({
    nextIndexTime: o.nextIndexTime ?? null,
    minTime: o.minTime ?? null,
    courseStudyVos: o.courseStudyVos ?? [],
  }),
);

export const QrvRecDetailInfoModel = recordCodec("QrvRecDetailInfoModel", infoSchema, (r) => ({
  nextIndexTime: r.nextIndexTime,
  minTime: r.minTime,
  courseStudyVos: r.courseStudyVos.map(QrvRecDetailDayModel.toJson),
}));

/** Reply of "insuranceCourse/findStudyDetailByIc". */
export type QrvRecDetailBigModel = BaseEntity<QrvRecDetailInfoModel>;

const isJsonObject = (v: unknown): v is JsonMap => typeof v === "object" && v !== null && !Array.isArray(v);

const bigSchema = jRecord(
  {
    // Only an object becomes the payload; any other value leaves it absent.
    resInfo: z.pipe(
      z.transform((v: unknown): unknown => (isJsonObject(v) ? v : null)),
      z.nullable(QrvRecDetailInfoModel.schema),
    ),
    state: jInt,
    stateInfo: jText,
  },
  (o): QrvRecDetailBigModel => ({
    resInfo: o.resInfo ?? null,
    state: o.state ?? null,
    stateInfo: o.stateInfo ?? null,
  }),
);

const base = envelopeCodec("QrvRecDetailBigModel", QrvRecDetailInfoModel);

export const QrvRecDetailBigModel = {
  ...base,
  schema: bigSchema,
  fromJson: (json: unknown): QrvRecDetailBigModel => decodeWith("QrvRecDetailBigModel", bigSchema, json),
};
