import * as z from "zod/mini";
import { DecodeError, intField, isJsonObject, textField } from "../common/codec";

// The reply of "member/findListExperienceRecords": the member home's envelope over a list of growth-point
// changes. Fields of a record read leniently (a value of another type reads as null and is logged); a
// "resInfo" that is not a list of objects makes the whole reply unusable.

const experienceRecordInfoSchema = z.object({
  id: intField("ExperienceRecordInfo.id"),
  type: intField("ExperienceRecordInfo.type"),
  experience: intField("ExperienceRecordInfo.experience"),
  remark: textField("ExperienceRecordInfo.remark"),
  date: intField("ExperienceRecordInfo.date"),
});

/** One change of the user's growth points. */
export type ExperienceRecordInfo = z.output<typeof experienceRecordInfoSchema>;

export const ExperienceRecordInfo = {
  fromJson(json: unknown): ExperienceRecordInfo {
    const result = experienceRecordInfoSchema.safeParse(json);
    if (!result.success) throw new DecodeError("ExperienceRecordInfo", "expected a JSON object");
    return result.data;
  },
  toJson(record: ExperienceRecordInfo): Record<string, unknown> {
    return {
      id: record.id,
      type: record.type,
      experience: record.experience,
      remark: record.remark,
      date: record.date,
    };
  },
};

const experienceRecordEntitySchema = z.object({
  resInfo: z.pipe(
    z.nullish(z.array(experienceRecordInfoSchema)),
    z.transform((list: ExperienceRecordInfo[] | null | undefined) => list ?? null),
  ),
  state: intField("ExperienceRecordEntity.state"),
  stateInfo: textField("ExperienceRecordEntity.stateInfo"),
});

/** The envelope; `resInfo` is null when the reply has none. */
export type ExperienceRecordEntity = z.output<typeof experienceRecordEntitySchema>;

function parseEntity(json: unknown): ExperienceRecordEntity {
  const result = experienceRecordEntitySchema.safeParse(json);
  if (!result.success) {
    throw new DecodeError("ExperienceRecordEntity", '"resInfo" is not a list of objects');
  }
  return result.data;
}

export const ExperienceRecordEntity = {
  fromJson(json: unknown): ExperienceRecordEntity {
    if (!isJsonObject(json)) {
      throw new DecodeError("ExperienceRecordEntity", "expected a JSON object");
    }
    return parseEntity(json);
  },
  /** Decodes a reply text; a text that is not such a JSON object gives a DecodeError. */
  decode(text: string): ExperienceRecordEntity {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new DecodeError("ExperienceRecordEntity", "the text is not JSON");
    }
    return ExperienceRecordEntity.fromJson(json);
  },
  toJson(record: ExperienceRecordEntity): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (record.resInfo != null) out.resInfo = record.resInfo.map(ExperienceRecordInfo.toJson);
    out.state = record.state;
    out.stateInfo = record.stateInfo;
    return out;
  },
};
