import type { QiraGuideModel } from "../bean/qira_baoxian_guide_model";
import type { BaseEntity } from "./baseentity";

// The values of "no reply", apart from the decoders: the first screen and a request that got nothing
// need them before the decoders' chunk is in.

/** An envelope without a reply: every member null. */
export function emptyEntity<T>(): BaseEntity<T> {
  return { resInfo: null, state: null, stateInfo: null };
}

/** A guide without steps. */
export function emptyGuideModel(): QiraGuideModel {
  return { insureType: null, insureGuide: null };
}
