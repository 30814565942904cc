import { Notifier } from "../../platform/notifier";
import { emptyPrivilegeRecord } from "../bean/privilege_keys";
import type { PrivilegeInfos } from "../bean/vip_page_vo";

/** Id of the filler card that keeps the benefits grid even. */
export const PLACEHOLDER_BENEFIT_ID = -99;

/** The level whose privileges and benefits are shown below the level cards. */
export class CurrentPrivilege extends Notifier {
  currentLev: number | null = null;
  /**
   * The shown level's privileges, null until first set. Each change publishes new lists (never the level
   * record's own list refilled), so every view that compares them sees the change.
   */
  privilegeInfos: PrivilegeInfos[] | null = null;
  /** The shown level's benefits, ending with the filler when their number is odd. */
  benefitInfos: PrivilegeInfos[] = [];

  setCurrentPrivilegeInfo(list: PrivilegeInfos[] | null | undefined, level: number): void {
    this.currentLev = level;
    if (list == null || list.length === 0) {
      this.privilegeInfos = [];
      this.benefitInfos = [];
    } else {
      this.privilegeInfos = [...list];
      this.benefitInfos = list.filter((p) => p.welfareTitle != null);
    }
    if (this.benefitInfos.length % 2 === 1) {
      this.benefitInfos.push({ ...emptyPrivilegeRecord(), id: PLACEHOLDER_BENEFIT_ID });
    }
    this.notify();
  }

  /** New empty lists: the level records keep their own privileges for the next load. */
  clearData(): void {
    this.currentLev = 1;
    this.privilegeInfos = this.privilegeInfos === null ? null : [];
    this.benefitInfos = [];
    this.notify();
  }
}
