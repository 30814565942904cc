import { assetUrl } from "../../platform/ui/assets";
import { CommonUtils } from "../utils/common_utils";
import styles from "./bx_app_bar.module.css";

/** The insurance pages' app bar: 44 high, a 40-wide back button and the feature's title text. */
export function BxAppBar({
  title,
  background,
  onBack,
}: {
  title: string;
  background: string;
  onBack: () => void;
}) {
  return (
    <header className={styles.bar} style={{ background }}>
      <button type="button" className={styles.leading} aria-label="返回" onClick={onBack}>
        <img src={assetUrl("baoxian", "images/qira_baoxian_img_back.png")} alt="" />
      </button>
      <div className={styles.title}>{CommonUtils.titleText(title)}</div>
    </header>
  );
}
