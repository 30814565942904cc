import type { Qira3And2DelayInfo } from "../bean/qira_3and2_delay_info";

/** What a tap on "申请延期" leads to. */
export type DelayAction =
  | { kind: "toast"; text: string }
  /** The host opens the delay application. */
  | { kind: "apply" }
  /** The delay-result page: 1 under review (success view), 2 rejected (failure view). */
  | { kind: "result"; blankState: 1 | 2 }
  /** The host's approval dialog with the delay's stop time. */
  | { kind: "approved"; stopTime: number }
  | { kind: "none" };

export const DELAY_TOAST_NOT_EXPIRED = "重修服务到期后才可申请";
export const DELAY_TOAST_PERIOD_OVER = "申请期限已过期";
export const DELAY_TOAST_STUDY_NOT_MET = "学习要求尚未达标";

/**
 * The delay-application rules, in their order; the first that applies decides. `now` is the
 * server-corrected clock in ms. A null time skips its rule; a null check or pass flag never refuses.
 */
export function delayRuleOf(info: Qira3And2DelayInfo, now: number): DelayAction {
  if (info.stopTime !== null && info.stopTime >= now) return { kind: "toast", text: DELAY_TOAST_NOT_EXPIRED };
  if (info.applyInvalidTime !== null && info.applyInvalidTime < now) {
    return { kind: "toast", text: DELAY_TOAST_PERIOD_OVER };
  }
  if (info.checkStudy === true && info.studyPass === false)
    return { kind: "toast", text: DELAY_TOAST_STUDY_NOT_MET };
  if (info.delayApplyStatus === 0) return { kind: "apply" };
  if (info.delayApplyStatus === 1) {
    switch (info.delayApplyResult) {
      case 0:
        return { kind: "result", blankState: 1 };
      case 1:
        return info.stopTime !== null ? { kind: "approved", stopTime: info.stopTime } : { kind: "none" };
      case -1:
        return { kind: "result", blankState: 2 };
      default:
        return { kind: "none" };
    }
  }
  return { kind: "none" };
}
