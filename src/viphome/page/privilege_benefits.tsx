/*
 * Shows the current level's benefits as cards, in a layout chosen from their number and the
 * device. The list comes from CurrentPrivilege, so another level there brings other cards; a tap
 * passes a double-click guard and then goes to privilegeComper with the benefit's id. The layout
 * also decides the card size: the grid uses large cards, the other two layouts small ones.
 */
import type { CSSProperties } from "react";
import { print } from "../../platform/log/logger";
import { useRead, useWatch } from "../../platform/notifier";
import type { PrivilegeInfos } from "../bean/vip_page_vo";
import { CurrentPrivilege, PLACEHOLDER_BENEFIT_ID } from "../notifiter/current_privilege_notifiter";
import { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { AppInfo } from "../util/app_info";
import { useScreenWidth } from "../util/screen_width";
import { SwitchImgWidget } from "../util/switch_img_widget";
import { Utils } from "../util/utils";
import { privilegeComper } from "./privilege_comper";
import styles from "./privileges.module.css";

/** A screen this wide or narrower gets the smaller buttons. */
export const NARROW_SCREEN = 320;

/**
 * "iPadRow" and "twoRows" share the same strip container and differ in its height and inner class.
 */
export type BenefitLayout = "none" | "iPadRow" | "grid" | "twoRows";

/** The grid layout for c benefit cards: the first that applies. */
export function benefitLayout(count: number, isIPad: number | null): BenefitLayout {
  // The order matters: an iPad gets the single row whatever the count, so 2 cards there do not
  // become a grid. Elsewhere 4 cards still form a grid and 5 go to two rows. A null isIPad counts
  // as not an iPad.
  if (count === 0) return "none";
  if (isIPad === 1) return "iPadRow";
  if (count <= 4) return "grid";
  return "twoRows";
}

/** The shown level's benefits in a card "特权福利". */
export function PrivilegeBenefits() {
  const current = useWatch(CurrentPrivilege);
  const home = useRead(VipHomeNotifiter);
  const width = useScreenWidth();
  const benefits = current.benefitInfos;
  const layout = benefitLayout(benefits.length, AppInfo.getInstance().isIPad);
  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render, also when the list is empty.
  if (layout === "none") return null;

  const tap = (id: number | null) => {
    // A tap the guard refuses is dropped, not queued.
    if (!Utils.preventDoubleClick()) return;
    privilegeComper(home, current, id);
  };
  const large = layout === "grid";
  const cards = benefits.map((benefit, i) => {
    print("item---PrivilegeBenefits");
    return (
      <BenefitCard
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may repeat or be absent
        key={i}
        benefit={benefit}
        large={large}
        screenWidth={width}
        onTap={() => tap(benefit.id)}
      />
    );
  });

  return (
    <section className={styles.benefits} data-testid="privilege-benefits" data-layout={layout}>
      <h2 className={styles.benefitsTitle}>特权福利</h2>
      {large ? (
        <div className={styles.grid}>{cards}</div>
      ) : (
        <div className={styles.strip2} style={{ height: layout === "iPadRow" ? 179 : 368 }}>
          <div className={layout === "iPadRow" ? styles.row1 : styles.rows2}>{cards}</div>
        </div>
      )}
    </section>
  );
}

/**
 * The screen width affects large cards only, and onTap is not attached to the filler.
 */
interface BenefitCardProps {
  benefit: PrivilegeInfos;
  large: boolean;
  screenWidth: number;
  onTap: () => void;
}

function BenefitCard({ benefit, large, screenWidth, onTap }: BenefitCardProps) {
  // The filler is recognised by its id alone; its title, picture and tag are then replaced by
  // fixed ones.
  const filler = benefit.id === PLACEHOLDER_BENEFIT_ID;
  const narrow = screenWidth <= NARROW_SCREEN;
  // A large picture takes half the width left after 75 px, at a ratio of 1.6 to 1. A 375 screen
  // gives 300 / 2 / 1.6 = 93.75, and a width below 75 is held at 0 instead of going negative.
  const pictureHeight = large ? Math.max(0, (screenWidth - 75) / 2 / 1.6) : 85;
  const size = large ? { title: 14, tag: 12 } : { title: 13, tag: 11 };
  const button: CSSProperties = large
    ? narrow
      ? { width: 100, height: 18, marginTop: 5, fontSize: 12 }
      : { width: 125, height: 27, marginTop: 10, fontSize: 13 }
    : { width: 120, height: 24, marginTop: 10, fontSize: 12 };
  // Only type 1 gets the "new" tag; every other value, null included, is shown as popular.
  const isNew = benefit.welfareType === 1;
  // The two tag pictures have different proportions, so the size depends on the tag as well as on
  // the card size.
  const tag = large
    ? isNew
      ? { width: 22, height: 10 }
      : { width: 11, height: 14 }
    : isNew
      ? { width: 20, height: 9 }
      : { width: 10, height: 13 };

  // Built once and shared by both wrappers below. The filler puts a text where the others have
  // their tag row, and a missing benefit title becomes an empty string.
  const body = (
    <>
      {filler ? (
        <div className={styles.fillerPicture} style={{ height: pictureHeight }}>
          <SwitchImgWidget name="qira_vip_zw_fl" width={90} height={54} />
        </div>
      ) : (
        <div className={styles.picture} style={{ height: pictureHeight }}>
          <SwitchImgWidget
            name={Utils.getPicUrl(benefit.welfareOnImg)}
            placeholder="qira_vip_tq_zw_sp"
            width={0}
            height={pictureHeight}
            style={{ width: "100%", objectFit: "cover" }}
          />
        </div>
      )}
      <span className={styles.benefitTitle} style={{ fontSize: size.title }}>
        {filler ? "更多福利筹备中..." : (benefit.welfareTitle ?? "")}
      </span>
      {filler ? (
        <span className={styles.fillerTag} style={{ fontSize: size.tag, marginTop: large ? 3 : 2 }}>
          占个高度
        </span>
      ) : (
        <span className={styles.tagRow}>
          <SwitchImgWidget
            name={isNew ? "qira_vip_bq_new" : "qira_vip_bq_hot"}
            width={tag.width}
            height={tag.height}
            style={{ marginTop: 3 }}
          />
          <span className={styles.tagText} style={{ fontSize: size.tag }}>
            {isNew ? "新开通" : "热门福利"}
          </span>
        </span>
      )}
      <span className={filler ? `${styles.go} ${styles.waiting}` : styles.go} style={button}>
        {filler ? "敬请期待" : "立即前往"}
      </span>
    </>
  );

  const className = large ? `${styles.benefit} ${styles.large}` : `${styles.benefit} ${styles.small}`;
  // The filler is a plain div without a click handler, so its placeholder id does not reach
  // privilegeComper.
  if (filler) {
    return (
      <div className={className} data-testid="benefit-card" data-filler="true">
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={className} onClick={onTap} data-testid="benefit-card">
      {body}
    </button>
  );
}
