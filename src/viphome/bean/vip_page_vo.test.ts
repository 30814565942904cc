/*
 * Decodes sample replies of "member/index" through the record objects and checks what comes out,
 * what is written back and what gets logged. The fixtures nest: the privilege sits in the level,
 * and the level serves both as the user's own level and as a list entry in the payload. A sink put
 * into Logger before a test gathers its warnings, so a value read as null can be told from one
 * that was absent. Bad input has three outcomes here: a null field, a list dropped whole, or a
 * DecodeError.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../../platform/log/logger";
import { DecodeError } from "../common/codec";
import {
  MemberLevelInfo,
  PrivilegeInfos,
  UserMemberExperienceInfo,
  VipPageInfo,
  VipPageVo,
} from "./vip_page_vo";

/**
 * The key order matters: the round-trip test compares these keys, in sequence, with those that
 * toJson writes.
 */
const privilege = {
  id: 11,
  title: "专属客服",
  viceTitle: "一对一",
  privilegeType: 2,
  sort: 1,
  lightIcon: "privilege/kf_on.png",
  darkIcon: "privilege/kf_off.png",
  welfareOnImg: "welfare/kf.png",
  welfareOffImg: "welfare/kf_off.png",
  privilegeValue: 0,
  welfareTitle: "客服优先",
  welfareType: 1,
  integralCommodityId: 7,
  customerServiceType: 1,
  serviceStopStartDate: 1735660800000,
  serviceStopEndDate: 1738339200000,
  serviceTime: "9:00-18:00",
  rule: "规则",
  status: 1,
};

const level = {
  level: 3,
  title: "V3",
  titleNumber: "3",
  titleIcon: "level/t3.png",
  levelIcon: "level/v3.png",
  experienceMin: 200,
  experienceMax: 499,
  privilegeInfos: [privilege],
  privilegeDetailIds: [11, 12],
};

/**
 * The second level has an empty privilege list, which must come back as [] and not vanish as a
 * null list does. The negative dayExperience shows that integers below zero are accepted.
 */
const payload = {
  memberLevelInfo: level,
  userMemberExperienceInfo: {
    userId: 100000003,
    userExperience: 320,
    dayExperience: -5,
    freezeExperience: 40,
    freezeStatus: 1,
    expireTime: 1767196800000,
  },
  liveTime: 75,
  allLevelAndPrivilegeInfos: [level, { ...level, level: 4, privilegeInfos: [] }],
};

let warnings: string[] = [];
/**
 * Holds the sink that was in place before the test, as setSink hands it back.
 */
let restore: ReturnType<typeof Logger.setSink>;
beforeEach(() => {
  warnings = [];
  restore = Logger.setSink((lvl, line) => {
    if (lvl === "w") warnings.push(line);
  });
});
// Also undoes a sink that a test sets for itself, since `restore` was taken before either
// replacement.
afterEach(() => {
  Logger.setSink(restore);
});

describe("member/index records", () => {
  it("round-trips a full reply over exactly the wire keys, in order", () => {
    const reply = { resInfo: payload, state: 0, stateInfo: "SUCCESS" };
    const vo = VipPageVo.decode(JSON.stringify(reply));
    // toEqual ignores the order of keys, so the order is checked apart through Object.keys.
    expect(VipPageVo.toJson(vo)).toEqual(reply);
    expect(Object.keys(VipPageVo.toJson(vo))).toEqual(["resInfo", "state", "stateInfo"]);
    expect(Object.keys(VipPageInfo.toJson(vo.resInfo!))).toEqual([
      "memberLevelInfo",
      "userMemberExperienceInfo",
      "liveTime",
      "allLevelAndPrivilegeInfos",
    ]);
    expect(Object.keys(PrivilegeInfos.toJson(vo.resInfo!.memberLevelInfo!.privilegeInfos![0]))).toEqual(
      Object.keys(privilege),
    );
    expect(warnings).toEqual([]);
  });

  // On writing, a null privilegeInfos is left out while a null privilegeDetailIds stays as a key,
  // because the first holds records and the second plain integers.
  it("reads absent keys and JSON null as null; writes scalars always, nested records only when present", () => {
    const info = VipPageInfo.fromJson({ memberLevelInfo: { level: 2, privilegeInfos: null } });
    expect(info.liveTime).toBeNull();
    expect(info.userMemberExperienceInfo).toBeNull();
    expect(info.memberLevelInfo!.privilegeDetailIds).toBeNull();
    expect(VipPageInfo.toJson(info)).toEqual({
      memberLevelInfo: {
        level: 2,
        title: null,
        titleNumber: null,
        titleIcon: null,
        levelIcon: null,
        experienceMin: null,
        experienceMax: null,
        privilegeDetailIds: null,
      },
      liveTime: null,
    });
  });

  it("writes all 19 keys of an all-null privilege", () => {
    const json = PrivilegeInfos.toJson(PrivilegeInfos.fromJson({}));
    // The count has to be checked too: `every` is true for an empty object.
    expect(Object.keys(json)).toHaveLength(19);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, so the integer check refuses it. The
  // text "75" is not converted to a number.
  it.each([
    ["a text for an integer", { liveTime: "75" }, "liveTime"],
    ["a fraction for an integer", { liveTime: 1.5 }, "liveTime"],
    ["an unsafe integer", { liveTime: 2 ** 60 }, "liveTime"],
    ["a number for a text", { memberLevelInfo: { levelIcon: 5 } }, "levelIcon"],
    ["a list for a record", { userMemberExperienceInfo: [1] }, "userMemberExperienceInfo"],
  ])("reads %s as null and logs it, keeping the rest", (_name, json, key) => {
    const info = VipPageInfo.fromJson({ ...json, allLevelAndPrivilegeInfos: [level] });
    expect(info.allLevelAndPrivilegeInfos).toHaveLength(1);
    expect(warnings.some((w) => w.includes(key))).toBe(true);
  });

  // The 7 turns into a record of nulls at index 1, so id 12 keeps index 2. The level list further
  // down is stricter and is given up whole.
  it("keeps a privilege list's positions when an element is not an object", () => {
    const info = MemberLevelInfo.fromJson({
      ...level,
      privilegeInfos: [privilege, 7, { ...privilege, id: 12 }],
    });
    expect(info.privilegeInfos!.map((p) => p.id)).toEqual([11, null, 12]);
  });

  const entries: Array<[string, unknown]> = [
    ["a number", 7],
    ["a list", [level]],
    ["null", null],
    ["a text", "V2"],
  ];
  const positions: Array<[string, number]> = [
    ["first", 0],
    ["in the middle", 3],
    ["last", 6],
  ];
  // Four kinds of entry at three positions give twelve cases, so a check that looked at one end of
  // the list alone would fail here.
  it.each(
    entries.flatMap(([kind, entry]) => positions.map(([where, at]) => [kind, where, entry, at] as const)),
  )(
    "reads a level list with an entry that is %s, %s, as missing, with one logged error",
    (_kind, _where, entry, at) => {
      const errors: string[] = [];
      // This sink replaces the one from beforeEach, so `warnings` stays empty in this test.
      Logger.setSink((lvl, line) => {
        if (lvl === "e") errors.push(line);
      });
      // A new array for each case, because the next line overwrites one of its entries.
      const seven: unknown[] = [level, level, level, level, level, level, level];
      seven[at] = entry;
      const info = VipPageInfo.fromJson({ allLevelAndPrivilegeInfos: seven });
      expect(info.allLevelAndPrivilegeInfos).toBeNull();
      expect(errors).toHaveLength(1);
      // The logged index is that of the bad entry: with `at` 3 the line contains
      // allLevelAndPrivilegeInfos[3].
      expect(errors[0]).toContain(`allLevelAndPrivilegeInfos[${at}]`);
    },
  );

  // The first text fails in parsing; the other two are valid JSON but not objects. Callers get the
  // same error class for both.
  it.each([
    ["not JSON", "<html>"],
    ["a list", "[1]"],
    ["a text", '"ok"'],
  ])("refuses a reply text that is %s with a DecodeError", (_name, text) => {
    expect(() => VipPageVo.decode(text)).toThrow(DecodeError);
  });

  // A text in place of the payload does not throw. isGoodEnvelope then refuses the envelope for
  // its null resInfo, although the state is 0.
  it("reads a resInfo that is not an object (an empty body) as no payload", () => {
    expect(VipPageVo.decode('{"state":0,"stateInfo":"SUCCESS","resInfo":""}').resInfo).toBeNull();
  });

  it("round-trips the growth points record", () => {
    const json = payload.userMemberExperienceInfo;
    expect(UserMemberExperienceInfo.toJson(UserMemberExperienceInfo.fromJson(json))).toEqual(json);
  });
});
