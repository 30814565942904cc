import { useEffect } from "react";
import { useNavigator } from "../../platform/navigator";
import { SwitchImgWidget } from "../util/switch_img_widget";
import { Utils } from "../util/utils";
import styles from "./vip_home_page.module.css";

export const EXPERIENCE_RECORDS_ROUTE = "experience_records";

/** The growth records page: its frame stands; the list lands with its own screen. */
export function ExperienceRecordsPage() {
  const navigator = useNavigator();
  useEffect(() => {
    Utils.closeIosHandBack();
  }, []);
  return (
    <div className={styles.page} style={{ background: "#fff" }} data-testid="vip-experience-records">
      <header className={styles.titleBar}>
        <div className={styles.titleRow}>
          <button type="button" className={styles.back} onClick={() => navigator.pop()} aria-label="返回">
            <SwitchImgWidget name="qira_vip_title_back" width={8} height={14} />
          </button>
          <h1 className={styles.title} style={{ margin: 0 }}>
            成长值明细
          </h1>
        </div>
      </header>
    </div>
  );
}
