/*
 * Stacks the member home's sections in one scrolling column and gathers, through its exports, the
 * message bar, the growth records page and the reply type. The home page loads this module with a
 * dynamic import, so code reached only from here stays out of the first screen.
 */
import "../assets/content";
import { useWatch } from "../../platform/notifier";
import { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { LevelPage } from "./level_page";
import { PrivilegeBenefits } from "./privilege_benefits";
import { PrivilegeList } from "./privilege_list";
import { UpgradeTask } from "./upgrade_task";
import { UserInfoView } from "./user_info_view";
import styles from "./vip_home_page.module.css";

export { VipPageVo } from "../bean/vip_page_vo";
export { EXPERIENCE_RECORDS_ROUTE, ExperienceRecordsPage } from "./experience_records_page";
export { MessageView } from "./message_view";

/** The member home's content: user info, level cards, privileges and tasks. */
export function ContentView({ onOpenRecords }: { onOpenRecords: () => void }) {
  // The content rebuilds with every load.
  useWatch(VipHomeNotifiter);
  // The callback goes only to the header; UpgradeTask, for one, watches the notifier itself.
  return (
    <div className={styles.scroll} data-testid="vip-content">
      <div className={styles.scrollInner}>
        <UserInfoView onOpenRecords={onOpenRecords} />
        <LevelPage />
        <PrivilegeList />
        <PrivilegeBenefits />
        <UpgradeTask />
      </div>
    </div>
  );
}
