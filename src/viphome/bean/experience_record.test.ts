/*
 * Decodes literal reply texts and checks which oddities become null and which throw, then writes
 * records back to compare their keys. A second group gives instants to VipDateUtils.getDateStr.
 * Those instants are built from local calendar parts, so the expected days are local days, not UTC
 * ones.
 */
import { describe, expect, it } from "vitest";
import { DecodeError } from "../common/codec";
import { VipDateUtils } from "../util/date_utils";
import { ExperienceRecordEntity, ExperienceRecordInfo } from "./experience_record";

describe("ExperienceRecordEntity", () => {
  it("reads a page and writes it back over the same keys, nulls of a record included", () => {
    const text = JSON.stringify({
      state: 0,
      stateInfo: "SUCCESS",
      resInfo: [
        { id: 7, type: 1, experience: -5, remark: "系统班过质保期", date: 1_600_000_000_000 },
        { id: 6 },
      ],
    });
    const entity = ExperienceRecordEntity.decode(text);
    expect(entity.resInfo?.[1]).toEqual({ id: 6, type: null, experience: null, remark: null, date: null });
    const json = ExperienceRecordEntity.toJson(entity);
    // The input had state first and resInfo last, so this order comes from toJson and not from the
    // reply.
    expect(Object.keys(json)).toEqual(["resInfo", "state", "stateInfo"]);
    expect((json.resInfo as unknown[])[1]).toEqual({
      id: 6,
      type: null,
      experience: null,
      remark: null,
      date: null,
    });
    expect(Object.keys(ExperienceRecordInfo.toJson(entity.resInfo?.[0] as ExperienceRecordInfo))).toEqual([
      "id",
      "type",
      "experience",
      "remark",
      "date",
    ]);
  });

  it("writes no resInfo when the reply had none", () => {
    const entity = ExperienceRecordEntity.decode('{"state":0,"stateInfo":"SUCCESS"}');
    expect(entity.resInfo).toBeNull();
    expect(ExperienceRecordEntity.toJson(entity)).toEqual({ state: 0, stateInfo: "SUCCESS" });
  });

  it("reads a field of another type as null, keeping the rest of the record", () => {
    const entity = ExperienceRecordEntity.decode(
      '{"resInfo":[{"id":"8","experience":2.5,"remark":3,"date":1600000000000}]}',
    );
    // "8" is a text, 2.5 is not an integer and 3 is not a text, so each reads as null by itself;
    // type was simply absent.
    expect(entity.resInfo).toEqual([
      { id: null, type: null, experience: null, remark: null, date: 1_600_000_000_000 },
    ]);
  });

  // The first two fail before the schema runs, at JSON.parse and at the object check. The others
  // fail in the schema, because the list and its elements have no fallback as the single fields
  // do.
  it.each([
    ["not JSON", "<html>busy</html>"],
    ["a list", "[]"],
    ["a resInfo that is an object", '{"resInfo":{"id":1}}'],
    ["a resInfo that is a text", '{"resInfo":""}'],
    ["a resInfo of numbers", '{"resInfo":[1,2]}'],
    ["a resInfo with a null element", '{"resInfo":[{"id":1},null]}'],
  ])("refuses %s", (_name, text) => {
    expect(() => ExperienceRecordEntity.decode(text)).toThrow(DecodeError);
  });
});

describe("VipDateUtils.getDateStr", () => {
  // Months count from 0, so 2 is March. The two rows around New Year 2020 pin the cutoff to the
  // minute. 9e15 is still a safe integer, so intField would let it through, but it lies beyond the
  // 8.64e15 ms a Date can hold.
  it.each([
    ["a day in 2021", new Date(2021, 2, 7, 9, 30).getTime(), "2021-03-07"],
    ["the last evening of 2019", new Date(2019, 11, 31, 23, 59).getTime(), "更早"],
    ["the first morning of 2020", new Date(2020, 0, 1, 0, 0).getTime(), "2020-01-01"],
    ["2020-01-05", new Date(2020, 0, 5, 12).getTime(), "2020-01-05"],
    ["a day in 1999", new Date(1999, 5, 1).getTime(), "更早"],
    ["no date", null, ""],
    ["an instant beyond the calendar", 9_000_000_000_000_000, ""],
    ["not a number", Number.NaN, ""],
  ])("%s", (_name, date, text) => {
    expect(VipDateUtils.getDateStr(date)).toBe(text);
  });
});
