/*
 * Checks the order and the boundaries of the delay-application rules against a fixed time. Each
 * row starts from a student who may apply, changes a few fields and names the action expected. The
 * rules take the time as an argument, so no fake clock is needed. A last case feeds in a record
 * whose fields are all null.
 */
import { describe, expect, it } from "vitest";
import type { Qira3And2DelayInfo } from "../bean/qira_3and2_delay_info";
import { type DelayAction, delayRuleOf } from "./delay_rules";

/**
 * Months count from 0 in Date.UTC, so 11 is December. The offsets of 86,400,000 below are one day
 * in ms.
 */
const NOW = Date.UTC(2026, 11, 21, 10, 0, 0);

/**
 * Typed as the full bean, so a field added there must be added here before the tests type-check.
 */
const empty: Qira3And2DelayInfo = {
  tipList: null,
  stopTime: null,
  applyInvalidTime: null,
  checkStudy: null,
  insureId: null,
  periodId: null,
  studyPass: null,
  delayApplyStatus: null,
  delayApplyResult: null,
};

// A student who may apply: service over, period open, study met, not applied yet.
const open: Qira3And2DelayInfo = {
  ...empty,
  stopTime: NOW - 86_400_000,
  applyInvalidTime: NOW + 86_400_000,
  checkStudy: true,
  studyPass: true,
  delayApplyStatus: 0,
};

describe("delay-application rules on a fixed clock", () => {
  // The two time limits treat equality differently: a stopTime equal to now still refuses, an
  // applyInvalidTime equal to now still allows. Rows that break two rules at once pin down which
  // is tested first. The toast texts are written out, so a changed constant fails here.
  it.each<[string, Partial<Qira3And2DelayInfo>, DelayAction]>([
    ["now equal to stopTime", { stopTime: NOW }, { kind: "toast", text: "重修服务到期后才可申请" }],
    ["now one ms after stopTime", { stopTime: NOW - 1 }, { kind: "apply" }],
    [
      "stopTime in the future beats every later rule",
      { stopTime: NOW + 1, applyInvalidTime: NOW - 1, studyPass: false },
      { kind: "toast", text: "重修服务到期后才可申请" },
    ],
    ["applyInvalidTime equal to now", { applyInvalidTime: NOW }, { kind: "apply" }],
    [
      "applyInvalidTime one ms before now",
      { applyInvalidTime: NOW - 1 },
      { kind: "toast", text: "申请期限已过期" },
    ],
    [
      "period over beats study not met",
      { applyInvalidTime: NOW - 1, studyPass: false },
      { kind: "toast", text: "申请期限已过期" },
    ],
    ["checkStudy true, studyPass false", { studyPass: false }, { kind: "toast", text: "学习要求尚未达标" }],
    ["checkStudy true, studyPass null", { studyPass: null }, { kind: "apply" }],
    ["checkStudy false, studyPass false", { checkStudy: false, studyPass: false }, { kind: "apply" }],
    ["checkStudy null, studyPass false", { checkStudy: null, studyPass: false }, { kind: "apply" }],
    [
      "null stopTime and applyInvalidTime skip their rules",
      { stopTime: null, applyInvalidTime: null },
      { kind: "apply" },
    ],
    [
      "status 1, result 0: under review",
      { delayApplyStatus: 1, delayApplyResult: 0 },
      { kind: "result", blankState: 1 },
    ],
    [
      "status 1, result -1: rejected",
      { delayApplyStatus: 1, delayApplyResult: -1 },
      { kind: "result", blankState: 2 },
    ],
    [
      "status 1, result 1: approved",
      { delayApplyStatus: 1, delayApplyResult: 1 },
      { kind: "approved", stopTime: NOW - 86_400_000 },
    ],
    [
      "status 1, result 1, null stopTime",
      { delayApplyStatus: 1, delayApplyResult: 1, stopTime: null },
      { kind: "none" },
    ],
    ["status 1, unknown result", { delayApplyStatus: 1, delayApplyResult: 7 }, { kind: "none" }],
    ["status 1, null result", { delayApplyStatus: 1, delayApplyResult: null }, { kind: "none" }],
    ["status 2", { delayApplyStatus: 2 }, { kind: "none" }],
    ["null status", { delayApplyStatus: null }, { kind: "none" }],
  ])("%s", (_name, change, expected) => {
    // The row's fields are spread last and replace those of the base; an explicit null counts as a
    // replacement too.
    expect(delayRuleOf({ ...open, ...change }, NOW)).toEqual(expected);
  });

  it("does nothing for a delay info that never arrived", () => {
    // Null times and flags refuse nothing, so the result rests on the null status, which is
    // neither 0 nor 1.
    expect(delayRuleOf(empty, NOW)).toEqual({ kind: "none" });
  });
});
