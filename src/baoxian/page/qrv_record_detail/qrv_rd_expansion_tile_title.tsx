import type { ReactNode } from "react";
import { isAndroid } from "../../../platform/bridge/start_params";
import { sp } from "../../../platform/screen";
import styles from "./qrv_record_detail.module.css";

/** A day card's title row: the day, and beside it the minutes and progress of that day. */
export function QrvRdExpansionTileTitle({
  title,
  subTitle,
}: {
  title?: string | null;
  subTitle: string;
}): ReactNode {
  const android = isAndroid();
  // Android takes the sizes as they are; other platforms scale them to the 375 x 667 design.
  const font = (n: number) => (android ? n : sp(n));
  return (
    <div className={styles.titleRow}>
      <div style={{ width: 15, flex: "none" }} />
      <div className={styles.dayTitle} style={{ height: android ? 22 : 20, fontSize: font(16) }}>
        <span>{title ?? "标题"}</span>
      </div>
      <div style={{ width: 4, flex: "none" }} />
      <div className={styles.daySubtitle} style={{ fontSize: font(12) }}>
        <span>{subTitle}</span>
      </div>
    </div>
  );
}
