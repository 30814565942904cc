/*
 * Turns member/index replies into typed records and writes them back as plain objects. Each schema
 * is also the source of its record's type, and decoding runs from the envelope through the page
 * payload into levels and privileges, with the field helpers turning odd values into null. Writing
 * follows the same path through separate hand-written functions. A new field therefore has to be
 * added to the schema and to its writer, or for a privilege to the shared key list; keys the
 * schemas don't name are dropped on decoding.
 */
import * as z from "zod/mini";
import {
  decodeObject,
  decodeText,
  intField,
  intListField,
  recordField,
  recordListField,
  textField,
  wholeRecordListField,
} from "../common/codec";
import { emptyPrivilegeRecord, PRIVILEGE_KEYS, type PrivilegeKey } from "./privilege_keys";

// Records of the "member/index" reply. Every field is nullable; `fromJson` reads exactly the wire keys and
// `toJson` writes them back in the same order (nested records only when present).

const privilegeInfosSchema = z.object({
  id: intField("PrivilegeInfos.id"),
  title: textField("PrivilegeInfos.title"),
  viceTitle: textField("PrivilegeInfos.viceTitle"),
  privilegeType: intField("PrivilegeInfos.privilegeType"),
  sort: intField("PrivilegeInfos.sort"),
  lightIcon: textField("PrivilegeInfos.lightIcon"),
  darkIcon: textField("PrivilegeInfos.darkIcon"),
  welfareOnImg: textField("PrivilegeInfos.welfareOnImg"),
  welfareOffImg: textField("PrivilegeInfos.welfareOffImg"),
  privilegeValue: intField("PrivilegeInfos.privilegeValue"),
  welfareTitle: textField("PrivilegeInfos.welfareTitle"),
  welfareType: intField("PrivilegeInfos.welfareType"),
  integralCommodityId: intField("PrivilegeInfos.integralCommodityId"),
  customerServiceType: intField("PrivilegeInfos.customerServiceType"),
  serviceStopStartDate: intField("PrivilegeInfos.serviceStopStartDate"),
  serviceStopEndDate: intField("PrivilegeInfos.serviceStopEndDate"),
  serviceTime: textField("PrivilegeInfos.serviceTime"),
  rule: textField("PrivilegeInfos.rule"),
  status: intField("PrivilegeInfos.status"),
});

/**
 * The type and the constant below share one name, so a single import gives both the record's type
 * and its functions.
 */
export type PrivilegeInfos = z.output<typeof privilegeInfosSchema>;

// The schema's keys are exactly the shared key list (which gives their wire order).
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * The tuple brackets stop the conditional type from distributing over the key union, so the two
 * sets are compared whole and in both directions. A key present on one side only makes the type
 * false, and assigning true no longer compiles. Order is not compared.
 */
const keysMatch: SameKeys<keyof PrivilegeInfos, PrivilegeKey> = true;
// Counts as a use of the constant, which exists only for its type.
void keysMatch;

/**
 * Fits the record type only because each field is nullable. It stands in for a list element that
 * is not an object, and each call builds a new record, so two such elements never share one.
 */
function emptyPrivilege(): PrivilegeInfos {
  return emptyPrivilegeRecord();
}

export const PrivilegeInfos = {
  keys: PRIVILEGE_KEYS,
  empty: emptyPrivilege,
  fromJson: (json: unknown): PrivilegeInfos => decodeObject("PrivilegeInfos", privilegeInfosSchema, json),
  // Walks the key list instead of the record, so the order does not depend on how the record was
  // built. A missing value becomes null because JSON.stringify would drop an undefined one.
  toJson(record: PrivilegeInfos): Record<string, unknown> {
    return Object.fromEntries(PRIVILEGE_KEYS.map((k) => [k, record[k] ?? null]));
  },
};

/**
 * The name goes only into the log labels, so a warning tells the user's own level from an entry of
 * the level list; the fields are the same for both.
 */
function levelSchema(name: string) {
  return z.object({
    level: intField(`${name}.level`),
    title: textField(`${name}.title`),
    titleNumber: textField(`${name}.titleNumber`),
    titleIcon: textField(`${name}.titleIcon`),
    levelIcon: textField(`${name}.levelIcon`),
    experienceMin: intField(`${name}.experienceMin`),
    experienceMax: intField(`${name}.experienceMax`),
    privilegeInfos: recordListField(`${name}.privilegeInfos`, privilegeInfosSchema, emptyPrivilege),
    privilegeDetailIds: intListField(`${name}.privilegeDetailIds`),
  });
}

const memberLevelInfoSchema = levelSchema("MemberLevelInfo");
const allLevelSchema = levelSchema("AllLevelAndPrivilegeInfos");

/** The user's own level. */
export type MemberLevelInfo = z.output<typeof memberLevelInfoSchema>;
/** One entry of the level list (entry i is level i + 1). */
export type AllLevelAndPrivilegeInfos = z.output<typeof allLevelSchema>;

/**
 * Both level types come from levelSchema and have the same structure, so one empty record and one
 * writer serve the two.
 */
type LevelRecord = MemberLevelInfo;

/**
 * The privilege list is null here, not [], so writing an empty level leaves that key out.
 */
function emptyLevel(): LevelRecord {
  return {
    level: null,
    title: null,
    titleNumber: null,
    titleIcon: null,
    levelIcon: null,
    experienceMin: null,
    experienceMax: null,
    privilegeInfos: null,
    privilegeDetailIds: null,
  };
}

/**
 * A level whose privilege list is null is written with eight keys, the seven scalars and
 * privilegeDetailIds; with a list, even an empty one, it has nine.
 */
function levelToJson(record: LevelRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {
    level: record.level,
    title: record.title,
    titleNumber: record.titleNumber,
    titleIcon: record.titleIcon,
    levelIcon: record.levelIcon,
    experienceMin: record.experienceMin,
    experienceMax: record.experienceMax,
  };
  if (record.privilegeInfos != null) out.privilegeInfos = record.privilegeInfos.map(PrivilegeInfos.toJson);
  // Set after the optional list because insertion order is the written order.
  out.privilegeDetailIds = record.privilegeDetailIds ?? null;
  return out;
}

export const MemberLevelInfo = {
  empty: emptyLevel,
  // Throws a DecodeError when the value itself is not an object. The same value nested in a page
  // payload reads as null instead, through recordField.
  fromJson: (json: unknown): MemberLevelInfo => decodeObject("MemberLevelInfo", memberLevelInfoSchema, json),
  toJson: levelToJson,
};

export const AllLevelAndPrivilegeInfos = {
  empty: emptyLevel,
  // Decodes a single entry. Inside a page, wholeRecordListField applies the schema directly and
  // this function is not called.
  fromJson: (json: unknown): AllLevelAndPrivilegeInfos =>
    decodeObject("AllLevelAndPrivilegeInfos", allLevelSchema, json),
  toJson: levelToJson,
};

const userMemberExperienceInfoSchema = z.object({
  userId: intField("UserMemberExperienceInfo.userId"),
  userExperience: intField("UserMemberExperienceInfo.userExperience"),
  dayExperience: intField("UserMemberExperienceInfo.dayExperience"),
  freezeExperience: intField("UserMemberExperienceInfo.freezeExperience"),
  freezeStatus: intField("UserMemberExperienceInfo.freezeStatus"),
  expireTime: intField("UserMemberExperienceInfo.expireTime"),
});

export type UserMemberExperienceInfo = z.output<typeof userMemberExperienceInfoSchema>;

export const UserMemberExperienceInfo = {
  fromJson: (json: unknown): UserMemberExperienceInfo =>
    decodeObject("UserMemberExperienceInfo", userMemberExperienceInfoSchema, json),
  // Writes all six keys even when their values are null, unlike the page writer, which leaves out
  // whole records that are null.
  toJson(record: UserMemberExperienceInfo): Record<string, unknown> {
    return {
      userId: record.userId,
      userExperience: record.userExperience,
      dayExperience: record.dayExperience,
      freezeExperience: record.freezeExperience,
      freezeStatus: record.freezeStatus,
      expireTime: record.expireTime,
    };
  },
};

/**
 * Damage is contained at different depths: a bad liveTime costs that field, and a non-object
 * privilege costs only its own entry, but a non-object level, as in [level, 7], turns the whole
 * level list into null.
 */
const vipPageInfoSchema = z.object({
  memberLevelInfo: recordField("VipPageInfo.memberLevelInfo", memberLevelInfoSchema),
  userMemberExperienceInfo: recordField(
    "VipPageInfo.userMemberExperienceInfo",
    userMemberExperienceInfoSchema,
  ),
  liveTime: intField("VipPageInfo.liveTime"),
  // Entry i is level i + 1: a list with a hole in it is no level list at all.
  allLevelAndPrivilegeInfos: wholeRecordListField("VipPageInfo.allLevelAndPrivilegeInfos", allLevelSchema),
});

export type VipPageInfo = z.output<typeof vipPageInfoSchema>;

export const VipPageInfo = {
  fromJson: (json: unknown): VipPageInfo => decodeObject("VipPageInfo", vipPageInfoSchema, json),
  // The assignments follow the wire order, with liveTime between the optional records. A payload
  // with only a level gives memberLevelInfo and liveTime: null.
  toJson(record: VipPageInfo): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (record.memberLevelInfo != null) out.memberLevelInfo = levelToJson(record.memberLevelInfo);
    if (record.userMemberExperienceInfo != null)
      out.userMemberExperienceInfo = UserMemberExperienceInfo.toJson(record.userMemberExperienceInfo);
    out.liveTime = record.liveTime ?? null;
    if (record.allLevelAndPrivilegeInfos != null)
      out.allLevelAndPrivilegeInfos = record.allLevelAndPrivilegeInfos.map(levelToJson);
    return out;
  },
};

// A "resInfo" that is not an object (the normaliser's "" for an empty body) reads as null: no payload.
const vipPageVoSchema = z.object({
  resInfo: recordField("VipPageVo.resInfo", vipPageInfoSchema),
  state: intField("VipPageVo.state"),
  stateInfo: textField("VipPageVo.stateInfo"),
});

/** The "member/index" reply envelope. */
export type VipPageVo = z.output<typeof vipPageVoSchema>;

/**
 * The entry point for a whole reply. Only a text that is not JSON or not an object throws; a reply
 * with a failing state or no payload still decodes, so callers have to look at state and resInfo
 * themselves.
 */
export const VipPageVo = {
  fromJson: (json: unknown): VipPageVo => decodeObject("VipPageVo", vipPageVoSchema, json),
  /** Decodes a reply text; a text that is not a JSON object gives a DecodeError. */
  decode: (text: string): VipPageVo => decodeText("VipPageVo", vipPageVoSchema, text),
  toJson(record: VipPageVo): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // A null payload leaves the key out, and decoding that output gives null again, so the round
    // trip holds without it.
    if (record.resInfo != null) out.resInfo = VipPageInfo.toJson(record.resInfo);
    out.state = record.state;
    out.stateInfo = record.stateInfo;
    return out;
  },
};
