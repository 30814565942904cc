import { z } from "zod";
import { decodeWith, jInt, jTexts, type RecordCodec } from "./json_codec";

/** The insurance guide, built from the whole reply (not from its payload). */
export interface QiraGuideModel {
  insureType: number | null;
  /** The guide's steps, one row each. */
  insureGuide: string[] | null;
}

const payloadSchema = z.object({ insureType: jInt, insureGuide: jTexts }).transform(
  (o): QiraGuideModel => ({
    insureType: o.insureType ?? null,
    insureGuide: o.insureGuide ? [...o.insureGuide] : null,
  }),
);

const empty = (): QiraGuideModel => ({ insureType: null, insureGuide: null });

const schema = z
  // Either key may be absent: a reply without them is simply not a filled guide.
  .object({ stateInfo: z.unknown().optional(), resInfo: z.unknown().optional() })
  .transform((o, ctx): QiraGuideModel => {
    // Only a successful reply with a payload fills the guide.
    if (o.stateInfo !== "SUCCESS" || o.resInfo === null || o.resInfo === undefined || o.resInfo === "") {
      return empty();
    }
    const payload = payloadSchema.safeParse(o.resInfo);
    if (payload.success) return payload.data;
    ctx.addIssue({ code: "custom", path: ["resInfo"], message: z.prettifyError(payload.error) });
    return z.NEVER;
  });

export const QiraGuideModel: RecordCodec<QiraGuideModel> = {
  name: "QiraGuideModel",
  schema,
  fromJson: (json) => decodeWith("QiraGuideModel", schema, json),
  toJson: (r) => ({ insureType: r.insureType, insureGuide: r.insureGuide }),
  empty,
};
