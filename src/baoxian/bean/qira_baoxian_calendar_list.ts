/*
 * Decodes the calendar reply into a class instance that is both an envelope and a Notifier. The
 * nested schemas check the whole JSON first, and only then are the checked members copied onto a
 * new instance. Writing and printing go through the shared envelope helpers with the same payload
 * writer.
 */
import { Notifier } from "../../platform/notifier/notifier";
import { BaseEntity, envelopeSchema, envelopeToJson } from "../api/baseentity";
import { compact, decodeWith, type JsonMap, jList, jRecord, listToJson, recordCodec } from "./json_codec";
import { QiraCalendarVos } from "./qira_baoxian_calendarvos";

export interface QiraStudyCalendarListInfo {
  calendarVos: QiraCalendarVos[] | null;
}

const infoSchema = jRecord(
  { calendarVos: jList(QiraCalendarVos.schema) },
  (o): QiraStudyCalendarListInfo => ({ calendarVos: o.calendarVos ?? null }),
);

/**
 * A null list becomes undefined in listToJson and compact then drops the key, so null writes {}
 * but an empty list writes {calendarVos: []}.
 */
export const QiraStudyCalendarListInfo = recordCodec("QiraStudyCalendarListInfo", infoSchema, (r) =>
  compact({ calendarVos: listToJson(r.calendarVos, QiraCalendarVos.toJson) }),
);

const schema = envelopeSchema(QiraStudyCalendarListInfo.schema);

/** Reply of "/insuranceCourse/findCalendarStudyList"; the one envelope that can also be listened to. */
export class QiraStudyCalendarList extends Notifier implements BaseEntity<QiraStudyCalendarListInfo> {
  static readonly schema = schema;

  resInfo: QiraStudyCalendarListInfo | null = null;
  state: number | null = null;
  stateInfo: string | null = null;

  /**
   * Api hands this method and empty over as bare functions, so both must name the class and not
   * rely on `this`.
   */
  static fromJson(json: unknown): QiraStudyCalendarList {
    const entity = decodeWith("QiraStudyCalendarList", schema, json);
    const out = new QiraStudyCalendarList();
    out.resInfo = entity.resInfo;
    out.state = entity.state;
    out.stateInfo = entity.stateInfo;
    return out;
  }

  static toJson(record: BaseEntity<QiraStudyCalendarListInfo>): JsonMap {
    return envelopeToJson(record, QiraStudyCalendarListInfo.toJson);
  }

  static empty(): QiraStudyCalendarList {
    return new QiraStudyCalendarList();
  }

  override toString(): string {
    return BaseEntity.toString(this, QiraStudyCalendarListInfo.toJson);
  }
}
