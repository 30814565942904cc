import { sp, useScreen } from "../../platform/screen";
import { InlineArt } from "../../platform/ui/inline_art";
import styles from "./qrv_loading_widget.module.css";

/** The insurance pages' loading view: the animated picture a third down the screen, and its text. */
export function QiraLoading() {
  const screen = useScreen();
  return (
    <div className={styles.column} data-testid="qira-loading">
      <InlineArt
        feature="baoxian"
        path="images/qira_baoxian_loading.gif"
        className={styles.picture}
        style={{ marginTop: screen.height / 3 }}
      />
      <p className={styles.text} style={{ fontSize: sp(15) }}>
        数据加载中…
      </p>
    </div>
  );
}
