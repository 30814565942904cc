import { AllLevelAndPrivilegeInfos, UserMemberExperienceInfo } from "../bean/vip_page_vo";
import type { CurrentPrivilege } from "../notifiter/current_privilege_notifiter";
import type { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { ChannelManager } from "../util/channel_manager";
import { UserInfo } from "../util/user_info";
import { userLevel } from "../util/user_level";

/** The id sent for the link "特权对比", which names no privilege. */
export const COMPARISON_LINK_ID = -1;

/** The privilege comparison for the host, as one JSON text with its keys in a fixed order. */
export function privilegeComperPayload(
  home: VipHomeNotifiter,
  current: CurrentPrivilege,
  privilegeInfoId: number | null,
): string {
  const levels = home.allLevelAndPrivilegeInfos;
  const experience = home.userMemberExperienceInfo;
  return JSON.stringify({
    allLevelAndPrivilegeInfos: levels === null ? null : levels.map(AllLevelAndPrivilegeInfos.toJson),
    userVipLev: userLevel(UserInfo.getInstance().vipLev),
    privilegeInfoId,
    currentLev: current.currentLev,
    userMemberExperienceInfo: experience === null ? null : UserMemberExperienceInfo.toJson(experience),
  });
}

/** Hands the comparison to the host without waiting; a failed call is left to the crash-report guard. */
export function privilegeComper(
  home: VipHomeNotifiter,
  current: CurrentPrivilege,
  privilegeInfoId: number | null = COMPARISON_LINK_ID,
): void {
  const text = privilegeComperPayload(home, current, privilegeInfoId);
  void ChannelManager.getInstance().getVipHomeChannel().call("privilegeComper", text);
}
