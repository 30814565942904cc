/*
 * Draws the result of a delay application as one of two fixed views under a common app bar.
 * `blankState` does two jobs: it picks the view, and it is handed on unchanged to
 * `leaveDelayResult` when the user goes back. The component holds no state of its own; both of its
 * actions go out through helpers, one to leave and one to contact the staff.
 */
import { useNavigator } from "../../platform/navigator";
import { h, sp, useScreen, w } from "../../platform/screen";
import { assetUrl } from "../../platform/ui/assets";
import { BaoxianInfo } from "../utils/baoxian_info";
import { BxAppBar } from "./bx_app_bar";
import { leaveDelayResult } from "./delay_result_back";
import styles from "./q3and2_blank_widget.module.css";

/**
 * The delay-result page: 1 or 3 show that the application was submitted, anything else that it
 * failed. With 3 the page stands for the whole module, so leaving it closes the module.
 */
export function Qira3and2Blank({ blankState }: { blankState: number | null }) {
  const navigator = useNavigator();
  useScreen();
  // Strict comparison lets null, 0, 2 and any unknown number fall to the failure view, so an
  // unexpected value never reads as a success.
  const success = blankState === 1 || blankState === 3;

  // Passes the raw state and not `success`: 1 and 3 look the same here, but over another page only
  // 3 also closes the module.
  const _back = () => leaveDelayResult(navigator, blankState);

  const contact = () => BaoxianInfo.jumpBusinessPointsQQ();

  // The contact button's words are in a picture with an empty `alt`, so `aria-label` gives the
  // button its name. The success note is a string expression because JSX text would fold its line
  // break into a space.
  return (
    <div className={styles.page} data-testid="qira-3and2-blank">
      <BxAppBar title="申请延期" background="#FFFFFF" onBack={_back} />
      <div className={styles.body}>
        {success ? (
          <>
            <img
              className={styles.picture}
              style={{ width: 241, height: 152, marginBottom: 7 }}
              src={assetUrl("baoxian", "images/qira_3and2_tg.png")}
              alt=""
            />
            <p className={styles.title}>提交申请成功，等待审核需24小时</p>
            <p
              className={`${styles.note} ${styles.twoLines}`}
              style={{ lineHeight: 1.3 }}
              data-testid="blank-note"
            >
              {"审核通过后班级将自动延期\n如有问题请联系教务"}
            </p>
            <button
              type="button"
              className={styles.contact}
              style={{ width: sp(212), height: sp(56) }}
              aria-label="联系教务"
              onClick={contact}
            >
              <img src={assetUrl("baoxian", "images/qira_3and2_lxbtn.png")} alt="" />
            </button>
          </>
        ) : (
          <>
            <img
              className={styles.picture}
              style={{ width: 241, height: 155, marginBottom: 7 }}
              src={assetUrl("baoxian", "images/qira_3and2_sb.png")}
              alt=""
            />
            <p className={styles.title} style={{ marginTop: 0 }}>
              申请失败
            </p>
            <p className={styles.note}>请联系教务了解失败原因及修改方法</p>
            <button
              type="button"
              className={styles.contact}
              style={{ width: w(212), height: h(56) }}
              aria-label="联系教务"
              onClick={contact}
            >
              <img src={assetUrl("baoxian", "images/qira_3and2_lxbtn.png")} alt="" />
            </button>
          </>
        )}
      </div>
    </div>
  );
}
