import * as z from "zod/mini";
import { emptyGuideModel as empty } from "../api/no_reply";
import { decodeWith, jInt, jRecord, jTexts, type RecordCodec } from "./json_codec";

/** The insurance guide, built from the whole reply (not from its payload). */
export interface QiraGuideModel {
  insureType: number | null;
  /** The guide's steps, one row each. */
  insureGuide: string[] | null;
}

const payloadSchema = jRecord(
  { insureType: jInt, insureGuide: jTexts },
  (o): QiraGuideModel => ({
    insureType: o.insureType ?? null,
    insureGuide: o.insureGuide ? [...o.insureGuide] : null,
  }),
);

const schema = // Either key may be absent: a reply without them is simply not a filled guide.
  jRecord(
    { stateInfo: z.optional(z.unknown()), resInfo: z.optional(z.unknown()) },
    (o, ctx): QiraGuideModel => {
      // Only a successful reply with a payload fills the guide.
      if (o.stateInfo !== "SUCCESS" || o.resInfo === null || o.resInfo === undefined || o.resInfo === "") {
        return empty();
      }
      const payload = payloadSchema.safeParse(o.resInfo);
      if (payload.success) return payload.data;
      ctx.issues.push({
        code: "custom",
        path: ["resInfo"],
        message: z.prettifyError(payload.error),
        input: o.resInfo,
      });
      return z.NEVER;
    },
  );

export const QiraGuideModel: RecordCodec<QiraGuideModel> = {
  name: "QiraGuideModel",
  schema,
  fromJson: (json) => decodeWith("QiraGuideModel", schema, json),
  toJson: (r) => ({ insureType: r.insureType, insureGuide: r.insureGuide }),
  empty,
};
