import { sp, useScreen } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import styles from "./qrv_loading_widget.module.css";

/** The insurance pages' loading view: the animated picture a third down the screen, and its text. */
export function QiraLoading() {
  const screen = useScreen();
  return (
    <div className={styles.column} data-testid="qira-loading">
      <img
        className={styles.picture}
        style={{ marginTop: screen.height / 3 }}
        src={assetUrl("baoxian", "images/qira_baoxian_loading.gif")}
        alt=""
      />
      <p className={styles.text} style={{ fontSize: sp(15) }}>
        数据加载中…
      </p>
    </div>
  );
}
