import { type BaseEntity, envelopeCodec } from "../api/baseentity";
import { compact, jInt, jList, jRecord, jText, listToJson, recordCodec } from "./json_codec";

/** One lesson as scheduled in the student's class (a class course). */
export interface QiraStudyClassDetail {
  classId: number | null;
  classCourseId: number | null;
  /** 0 live now, 1 replay available, 2 not started. */
  courseStatus: number | null;
  /** The lesson's day, ms. */
  startDate: number | null;
  beginTime: string | null;
  endTime: string | null;
  videoStatus: number | null;
  /** 1 dated lesson, 3 undated lesson, other: cannot be opened. */
  playType: number | null;
}

const classDetailSchema = jRecord(
  {
    classId: jInt,
    classCourseId: jInt,
    courseStatus: jInt,
    startDate: jInt,
    beginTime: jText,
    endTime: jText,
    videoStatus: jInt,
    playType: jInt,
    // Read and checked, not kept.
    type: jInt,
  },
  (o): QiraStudyClassDetail => ({
    classId: o.classId ?? null,
    classCourseId: o.classCourseId ?? null,
    courseStatus: o.courseStatus ?? null,
    startDate: o.startDate ?? null,
    beginTime: o.beginTime ?? null,
    endTime: o.endTime ?? null,
    videoStatus: o.videoStatus ?? null,
    playType: o.playType ?? null,
  }),
);

export const QiraStudyClassDetail = recordCodec("QiraStudyClassDetail", classDetailSchema, (r) => ({
  classId: r.classId,
  classCourseId: r.classCourseId,
  courseStatus: r.courseStatus,
  startDate: r.startDate,
  beginTime: r.beginTime,
  endTime: r.endTime,
  videoStatus: r.videoStatus,
}));

/** One lesson (course) of a subject. */
export interface QiraStudyClassInfo {
  subjectId: number | null;
  courseId: number | null;
  timetableId: number | null;
  courseTitle: string | null;
  courseType: number | null;
  /** Percent, never below 0. */
  studyProgress: number;
  /** 1 met the standard, -1 not started, other: show the percent; 2 when the server sent none. */
  upStatus: number;
  classCourseList: QiraStudyClassDetail[] | null;
}

const classInfoSchema = jRecord(
  {
    subjectId: jInt,
    courseId: jInt,
    timetableId: jInt,
    courseTitle: jText,
    courseType: jInt,
    studyProgress: jInt,
    upStatus: jInt,
    classCourseList: jList(QiraStudyClassDetail.schema),
  },
  (o): QiraStudyClassInfo => ({
    subjectId: o.subjectId ?? null,
    courseId: o.courseId ?? null,
    timetableId: o.timetableId ?? null,
    courseTitle: o.courseTitle ?? null,
    courseType: o.courseType ?? null,
    studyProgress: Math.max(0, o.studyProgress ?? 0),
    upStatus: o.upStatus ?? 2,
    classCourseList: o.classCourseList ?? null,
  }),
);

export const QiraStudyClassInfo = recordCodec("QiraStudyClassInfo", classInfoSchema, (r) =>
  compact({
    subjectId: r.subjectId,
    courseId: r.courseId,
    timetableId: r.timetableId,
    courseTitle: r.courseTitle,
    courseType: r.courseType,
    studyProgress: r.studyProgress,
    upStatus: r.upStatus,
    classCourseList: listToJson(r.classCourseList, QiraStudyClassDetail.toJson),
  }),
);

/** One subject (chapter) with its lessons. The pages change subjects in place. */
export interface QiraStudySubjectInfo {
  subjectId: number | null;
  subjectTitle: string | null;
  /** Number of lessons. */
  courseNum: number;
  /** Number needed to meet the standard. */
  upNum: number;
  finishNum: number;
  /** Merged only when above 0. */
  upStatus: number | null;
  /** The standard the server sets for this subject (by-day view). */
  data: number;
  /** 2: grouped by day; other: by course. */
  courseCollectionType: number | null;
  /** Screen flag: the subject's tab or menu entry is highlighted. */
  selected: boolean;
  /** Screen flag: the subject's progress has been requested. */
  progressRequested: boolean;
  /** 1: live lessons only. */
  type: number | null;
  courseList: QiraStudyClassInfo[] | null;
}

const subjectInfoSchema = jRecord(
  {
    subjectId: jInt,
    subjectTitle: jText,
    courseNum: jInt,
    upNum: jInt,
    finishNum: jInt,
    data: jInt,
    upStatus: jInt,
    courseCollectionType: jInt,
    type: jInt,
    courseList: jList(QiraStudyClassInfo.schema),
  },
  (o): QiraStudySubjectInfo => ({
    subjectId: o.subjectId ?? null,
    subjectTitle: o.subjectTitle ?? null,
    courseNum: o.courseNum ?? 0,
    upNum: o.upNum ?? 0,
    finishNum: o.finishNum ?? 0,
    upStatus: o.upStatus ?? null,
    data: o.data ?? 0,
    courseCollectionType: o.courseCollectionType ?? null,
    selected: false,
    progressRequested: false,
    type: o.type ?? null,
    courseList: o.courseList ?? null,
  }),
);

export const QiraStudySubjectInfo = recordCodec("QiraStudySubjectInfo", subjectInfoSchema, (r) =>
  compact({
    subjectId: r.subjectId,
    subjectTitle: r.subjectTitle,
    courseNum: r.courseNum,
    upNum: r.upNum,
    finishNum: r.finishNum,
    upStatus: r.upStatus,
    courseCollectionType: r.courseCollectionType,
    type: r.type,
    courseList: listToJson(r.courseList, QiraStudyClassInfo.toJson),
  }),
);

/** Reply of "/insuranceCourse/findStudyProgress". */
export type QiraStudySubject = BaseEntity<QiraStudySubjectInfo>;
export const QiraStudySubject = envelopeCodec("QiraStudySubject", QiraStudySubjectInfo);
