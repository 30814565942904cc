import { z } from "zod";
import { compact, jInt, listToJson, recordCodec } from "./json_codec";
import { QiraStudySubjectInfo } from "./qira_baoxian_rsubject_info";

/** The insurance timetable. */
export interface QiraStudyCourseInfo {
  insureId: number | null;
  periodId: number | null;
  /** The subjects, one tab each; shared by reference with the record pages. */
  subjectList: QiraStudySubjectInfo[] | null;
}

const schema = z
  .object({ insureId: jInt, periodId: jInt, subjectList: z.array(QiraStudySubjectInfo.schema).nullish() })
  .transform(
    (o): QiraStudyCourseInfo => ({
      insureId: o.insureId ?? null,
      periodId: o.periodId ?? null,
      subjectList: o.subjectList ?? null,
    }),
  );

export const QiraStudyCourseInfo = recordCodec("QiraStudyCourseInfo", schema, (r) =>
  compact({
    insureId: r.insureId,
    periodId: r.periodId,
    subjectList: listToJson(r.subjectList, QiraStudySubjectInfo.toJson),
  }),
);
