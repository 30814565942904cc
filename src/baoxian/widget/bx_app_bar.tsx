import type { ReactNode } from "react";
import { InlineArt } from "../../platform/ui/inline_art";
import { CommonUtils } from "../utils/common_utils";
import styles from "./bx_app_bar.module.css";

/** The insurance pages' app bar: 44 high, a 40-wide back button and the feature's title text. */
export function BxAppBar({
  title,
  background,
  onBack,
  action,
}: {
  title: string;
  background: string;
  onBack: () => void;
  /** A view at the bar's right end. */
  action?: ReactNode;
}) {
  return (
    <header className={styles.bar} style={{ background }}>
      <button type="button" className={styles.leading} aria-label="返回" onClick={onBack}>
        <InlineArt feature="baoxian" path="images/qira_baoxian_img_back.png" className={styles.backPicture} />
      </button>
      {/* With an action the title keeps clear of it on both sides, so it stays centred. */}
      <div className={styles.title} style={action !== undefined ? { left: 88, right: 88 } : undefined}>
        {CommonUtils.titleText(title)}
      </div>
      {action !== undefined && <div className={styles.action}>{action}</div>}
    </header>
  );
}
