/*
 * Renders the member header and works out its one-line status. UserInfoView watches the home
 * notifier for the level and growth records, takes name and picture from the UserInfo singleton,
 * and passes both records to statusText. Opening the growth records is left to the caller through
 * onOpenRecords.
 */
import { format, isValid } from "date-fns";
import { useWatch } from "../../platform/notifier";
import type { MemberLevelInfo, UserMemberExperienceInfo } from "../bean/vip_page_vo";
import { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { SwitchImgWidget } from "../util/switch_img_widget";
import { UserInfo } from "../util/user_info";
import { Utils } from "../util/utils";
import styles from "./vip_home_page.module.css";

/** The status line under the user's name: the first rule that applies. */
export function statusText(
  experience: UserMemberExperienceInfo | null,
  level: MemberLevelInfo | null,
): string {
  // The order of the checks is the priority: suspended points hide an expiry day, and an expiry
  // day hides the privilege count.
  if (experience === null) return "数据获取异常";
  if (experience.freezeStatus === 1) return `${experience.freezeExperience ?? 0}点成长值暂时失效`;
  // An instant outside the calendar's range counts as no expiry day rather than breaking the header.
  const expiry = experience.expireTime === null ? null : new Date(experience.expireTime);
  // format throws on an invalid date, so isValid must come first: 9e15 ms lies past the 8.64e15
  // limit of Date and falls through to the privilege count. The day is given in the device's local
  // time zone.
  if (expiry !== null && isValid(expiry)) return `有效期至${format(expiry, "yyyy.MM.dd")}`;
  const n = level?.privilegeInfos?.length ?? 0;
  return `已享受${n}项特权`;
}

/** The header: avatar, name, level picture, status line and the link to the growth records. */
export function UserInfoView({ onOpenRecords }: { onOpenRecords: () => void }) {
  const notifier = useWatch(VipHomeNotifiter);
  const user = UserInfo.getInstance();
  const level = notifier.memberLevelInfo;
  // An empty result leaves the level picture out of the name row.
  const levelIcon = Utils.getPicUrl(level?.levelIcon);

  return (
    <div className={styles.header} data-testid="vip-user-header">
      <div className={styles.avatar}>
        <SwitchImgWidget name={Utils.getPicUrl(user.picUrl)} width={55} height={55} alt="头像" />
      </div>
      <div className={styles.headerColumn}>
        <div className={styles.nameRow}>
          <span className={styles.name}>{user.username ?? ""}</span>
          {level !== null && levelIcon !== "" && (
            <SwitchImgWidget name={levelIcon} width={59} height={25} alt={`V${level.level ?? ""}`} />
          )}
        </div>
        <div className={styles.statusRow}>
          <span data-testid="vip-status">{statusText(notifier.userMemberExperienceInfo, level)}</span>
          <button type="button" className={styles.records} onClick={onOpenRecords}>
            成长记录
            <SwitchImgWidget name="qira_vip_jt" width={8} height={12} />
          </button>
        </div>
      </div>
    </div>
  );
}
