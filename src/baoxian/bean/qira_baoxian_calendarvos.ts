import { jInt, jRecord, recordCodec } from "./json_codec";

/** One day of the attendance calendar. */
export interface QiraCalendarVos {
  /** The day, ms. */
  studyDate: number | null;
  /** 1 met the standard, 2 studied but not met, other: no mark. */
  upStatus: number | null;
  /** Minutes studied that day. */
  studyDuration: number | null;
}

const schema = jRecord(
  { studyDate: jInt, upStatus: jInt, studyDuration: jInt },
  (o): QiraCalendarVos => ({
    studyDate: o.studyDate ?? null,
    upStatus: o.upStatus ?? null,
    studyDuration: o.studyDuration ?? null,
  }),
);

export const QiraCalendarVos = recordCodec("QiraCalendarVos", schema, (r) => ({
  studyDate: r.studyDate,
  upStatus: r.upStatus,
  studyDuration: r.studyDuration,
}));
