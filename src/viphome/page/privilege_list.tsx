/*
 * Draws the privileges held by the watched CurrentPrivilege as a titled strip, or a short notice
 * when there are none. Taps lead to privilegeComper: a privilege passes its own id, the header
 * link passes none and so gets the default -1. The member home is handed over as an object, and
 * its fields are read at the tap, not when the strip was built.
 */
import { print } from "../../platform/log/logger";
import { useRead, useWatch } from "../../platform/notifier";
import type { PrivilegeInfos } from "../bean/vip_page_vo";
import { CurrentPrivilege } from "../notifiter/current_privilege_notifiter";
import { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { SwitchImgWidget } from "../util/switch_img_widget";
import { Utils } from "../util/utils";
import { privilegeComper } from "./privilege_comper";
import styles from "./privileges.module.css";

const PRIVILEGE_NAMES: Record<number, string> = {
  2: "白银特权",
  3: "黄金特权",
  4: "铂金特权",
  5: "钻石特权",
  6: "皇冠特权",
};

/** The privilege name of the shown level; level 1, none or any other value is "普通特权". */
export function privilegeName(level: number | null): string {
  // A null level stops at the first test, and 7 finds no entry in the table; both results are
  // falsy and fall through to the default.
  return (level !== null && PRIVILEGE_NAMES[level]) || "普通特权";
}

/** The strip of the shown level's privileges, with the link to the comparison. */
export function PrivilegeList() {
  const current = useWatch(CurrentPrivilege);
  const home = useRead(VipHomeNotifiter);
  const privileges = current.privilegeInfos;

  // Null means no level has been set yet, an empty list a level without privileges; both show the
  // same notice, and the title is not built.
  if (privileges === null || privileges.length === 0) {
    return (
      <section className={`${styles.strip} ${styles.empty}`} data-testid="privilege-list">
        暂无特权
      </section>
    );
  }

  const openComparison = () => {
    // A true result lets the tap through. The guard is shared with the tasks and the benefits, so
    // a recent tap there can drop this one; the privileges below call privilegeComper without it.
    if (!Utils.preventDoubleClick()) return;
    privilegeComper(home, current);
    print("点击了特权");
  };

  return (
    <section className={styles.strip} data-testid="privilege-list">
      <div className={styles.stripHeader}>
        <h2 className={styles.stripTitle} data-testid="privilege-title">
          {`${privileges.length}项${privilegeName(current.currentLev)}`}
        </h2>
        <button type="button" className={styles.link} onClick={openComparison}>
          特权对比
          <SwitchImgWidget name="qira_vip_tq_jt" width={9} height={9} />
        </button>
      </div>
      <ul className={styles.privileges}>
        {privileges.map((privilege, i) => (
          <PrivilegeItem
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may repeat or be absent
            key={i}
            privilege={privilege}
            onTap={() => privilegeComper(home, current, privilege.id)}
          />
        ))}
      </ul>
    </section>
  );
}

/**
 * A null title or subtitle still gets its span, so the item keeps both lines.
 */
function PrivilegeItem({ privilege, onTap }: { privilege: PrivilegeInfos; onTap: () => void }) {
  return (
    <li className={styles.privilege}>
      <button type="button" className={styles.privilegeButton} onClick={onTap} data-testid="privilege-item">
        <SwitchImgWidget
          name={Utils.getPicUrl(privilege.lightIcon)}
          placeholder="qira_vip_tq_icon_sp"
          width={35}
          height={35}
          style={{ objectFit: "fill" }}
        />
        <span className={styles.privilegeTitle}>{privilege.title ?? ""}</span>
        <span className={styles.privilegeSubtitle}>{privilege.viceTitle ?? ""}</span>
      </button>
    </li>
  );
}
