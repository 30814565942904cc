/*
 * Decodes the insurance timetable from server JSON and writes it back, handing each subject to the
 * subject codec in both directions, so one ill-typed subject member fails the whole timetable.
 */
import { compact, jInt, jList, jRecord, listToJson, recordCodec } from "./json_codec";
import { QiraStudySubjectInfo } from "./qira_baoxian_rsubject_info";

/** The insurance timetable. */
export interface QiraStudyCourseInfo {
  insureId: number | null;
  periodId: number | null;
  /** The subjects, one tab each; shared by reference with the record pages. */
  subjectList: QiraStudySubjectInfo[] | null;
}

const schema = jRecord(
  { insureId: jInt, periodId: jInt, subjectList: jList(QiraStudySubjectInfo.schema) },
  (o): QiraStudyCourseInfo => ({
    insureId: o.insureId ?? null,
    periodId: o.periodId ?? null,
    subjectList: o.subjectList ?? null,
  }),
);

/**
 * A null id is still written as null; a missing subject list is left out.
 */
export const QiraStudyCourseInfo = recordCodec("QiraStudyCourseInfo", schema, (r) =>
  compact({
    insureId: r.insureId,
    periodId: r.periodId,
    subjectList: listToJson(r.subjectList, QiraStudySubjectInfo.toJson),
  }),
);
