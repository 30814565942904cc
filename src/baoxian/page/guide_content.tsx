/*
 * Draws the guide for a known project kind: a banner, a list of steps, a contact link and one or
 * two buttons, or a plain page while the content is failed, loading or offline. The kind chooses
 * which model supplies the steps as well as the art and colours, and the page state then chooses
 * the view. The parent owns the data, the page state and the overlay flag, and gets events back
 * through callbacks. Taps on the delay button are judged by the delay rules and end in a toast, a
 * host call, a pushed result page or nothing. The only state kept here is the time of the last
 * guarded tap, shared by the whole module.
 */
import "../assets/guide";
import type { CSSProperties, ReactNode } from "react";
import { isAndroid } from "../../platform/bridge/start_params";
import { useNavigator } from "../../platform/navigator";
import { screenHeight, screenWidth, w } from "../../platform/screen";
import { assetUrl, hasAsset } from "../../platform/ui/assets";
import type { Qira3And2DelayInfo } from "../bean/qira_3and2_delay_info";
import type { QiraGuideModel } from "../bean/qira_baoxian_guide_model";
import { BaoxianInfo } from "../utils/baoxian_info";
import { CommonUtils } from "../utils/common_utils";
import { Utils } from "../utils/utils";
import { BxAppBar } from "../widget/bx_app_bar";
import { Qira3and2Blank } from "../widget/q3and2_blank_widget";
import { QrvBlankHolderView } from "../widget/qrv_blank_widget";
import { QiraLoading } from "../widget/qrv_loading_widget";
import { delayRuleOf } from "./delay_rules";
import styles from "./guide_content.module.css";
import frame from "./qira_baoxian_guide.module.css";

// The guide once the host has named its kind: the claims or course-delay steps, their placeholders and
// the delay result, with their art. The first view (loading) does not need it, so it comes after.

export { Qira3and2Blank };

/** A scroll area that shows no overscroll glow on Android and the platform's own behaviour elsewhere. */
export function CusBehavior({
  className,
  style,
  children,
}: {
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  // Spread after the caller's style below, so on Android this value wins over an
  // overscrollBehavior passed in.
  const android: CSSProperties = isAndroid() ? { overscrollBehavior: "none" } : {};
  return (
    <div className={className} style={{ ...style, ...android }} data-testid="cus-behavior">
      {children}
    </div>
  );
}

/** Host calls of the guide's buttons: a second tap within a second of the last one is dropped. */
const HOST_TAP_WINDOW_MS = 1000;
/**
 * Lives outside the components, so a remounted guide still sees the earlier tap; null means no tap
 * yet, and the first one is accepted.
 */
let lastHostTap: number | null = null;

/** Whether a tap that calls the host is accepted; every call, accepted or not, restarts the window. */
export function guideTapAccepted(now = performance.now()): boolean {
  // Read the old time before storing the new one, or the difference would be 0 and later taps
  // would be refused. Taps at 0, 600 and 1200 ms give accepted, dropped, dropped, since the third
  // is only 600 ms after the second; one at 2200 ms is accepted again.
  const last = lastHostTap;
  lastHostTap = now;
  return last === null || now - last >= HOST_TAP_WINDOW_MS;
}

export interface GuideBodyProps {
  /**
   * 1 shows the claims guide and 3 the placeholder; any other value, null included, falls through
   * to the course-delay guide.
   */
  projectType: number | null;
  /** The course-delay guide's page state (0 content, 1 failed, 2 loading, 3 no network). */
  pageState: number;
  delayInfo: Qira3And2DelayInfo;
  /**
   * Supplies the steps for the claims kind only; the course-delay kind takes them from
   * delayInfo.tipList.
   */
  guideModel: QiraGuideModel;
  width: number;
  height: number;
  downloadOverlayHidden: boolean;
  back: () => void;
  /**
   * Offered only by the failed and no-network views.
   */
  reload: () => void;
  gotoLearningRecords: () => void;
  closeDownloadOverlay: () => void;
}

export function GuideBody({
  projectType,
  pageState,
  delayInfo,
  guideModel,
  width,
  height,
  downloadOverlayHidden,
  back,
  reload,
  gotoLearningRecords,
  closeDownloadOverlay,
}: GuideBodyProps) {
  const navigator = useNavigator();
  // Must stay below the useNavigator call: hooks have to run in the same order on each render,
  // whatever the kind.
  if (projectType === 3) return <Qira3and2Blank blankState={3} />;

  const claims = projectType === 1;
  // At width 375 the claims banner is 211 high and the course-delay one 231.
  const bannerHeight = claims ? (width * 211) / 375 : width * 0.616;
  // Below the steps: the contact link (30), the buttons (15 + 40) and 35 of margin, as the steps box
  // of the design leaves them. A taller banner (the course-delay one on an iPad) must not push the
  // buttons onto the bottom edge, nor may the home indicator's band cover them.
  const stepsHeight = Math.max(0, height - (width * 211) / 375 - 120);
  // The 120 is the 30 + 15 + 40 + 35 listed above. For a 375 x 667 page with no inset, claims gets
  // min(336, 667 - 331) = 336, while course-delay gets min(336, 667 - 351) = 316, giving up the 20
  // its banner adds. An inset of 34 lowers these to 302 and 282.
  const stepsBox = `max(0px, min(${stepsHeight}px, calc(100% - ${bannerHeight + 120}px - var(--qira-inset-bottom, 0px))))`;
  const steps = claims ? guideModel.insureGuide : delayInfo.tipList;
  const cardColour = claims ? "#FFE1B5" : "#FBE4D3";

  const _gotoServiceDelay = () => {
    // Evaluated on each tap rather than at render, so a stop time that passes while the page is
    // open changes the outcome.
    const action = delayRuleOf(delayInfo, Utils.currentTimeMillis());
    switch (action.kind) {
      case "toast":
        CommonUtils.toast(action.text);
        break;
      case "apply":
        BaoxianInfo.jumpDelayServiceH5();
        break;
      case "result":
        void navigator.push(() => <Qira3and2Blank blankState={action.blankState} />, {
          name: "Qira3and2Blank",
        });
        break;
      case "approved":
        BaoxianInfo.showPassDelayServiceDialog(action.stopTime);
        break;
      case "none":
        break;
    }
  };

  const getRow = (text: string, index: number) => {
    // Icon names count from 1, so row 0 uses guide1. The hasAsset check below lets a step without
    // matching art show its text alone.
    const icon = `images/qira_baoxian_guide${index + 1}.png`;
    return (
      <div key={index} className={styles.row} data-testid="guide-step">
        {index > 0 && (
          <div className={styles.arrow}>
            <img src={assetUrl("baoxian", "images/qira_baoxian_guide_sanjiao.png")} alt="" />
          </div>
        )}
        <div className={styles.card} style={{ background: cardColour, borderColor: cardColour }}>
          {hasAsset("baoxian", icon) && (
            <img className={styles.icon} src={assetUrl("baoxian", icon)} alt="" />
          )}
          <div className={styles.stepText}>{text}</div>
        </div>
      </div>
    );
  };

  const _bottomButton = () => {
    // Strictly false: a null or true checkStudy keeps the two-button layout, with the learning
    // records beside the delay button.
    if (!claims && delayInfo.checkStudy === false) {
      return (
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.push}
            style={{ width: width - 40, background: "#FF742E" }}
            onClick={_gotoServiceDelay}
          >
            申请延期
          </button>
        </div>
      );
    }
    // Two buttons share the width less 55: at 375 each is 160 wide, against 335 for the single
    // button above.
    const buttonWidth = (width - 55) / 2;
    return (
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.push}
          style={{ width: buttonWidth, background: "#FF742E" }}
          onClick={
            claims
              ? () => {
                  // Checked inside the handler because the call itself restarts the window;
                  // calling it during render would make a following tap be dropped.
                  if (guideTapAccepted()) BaoxianInfo.gotoServiceAgreementQira();
                }
              : _gotoServiceDelay
          }
        >
          {claims ? "查看服务协议" : "申请延期"}
        </button>
        <button
          type="button"
          className={styles.push}
          style={{ width: buttonWidth, background: "#FFA600" }}
          onClick={gotoLearningRecords}
        >
          查看学习记录
        </button>
      </div>
    );
  };

  // The frame for states 1 to 3, with the same title for either kind.
  const plainPage = (view: ReactNode) => (
    <div className={frame.plain}>
      <BxAppBar title="课程延期申请指南" background="#FDFFFF" onBack={back} />
      <div className={frame.plainBody}>{view}</div>
    </div>
  );

  const _mainBody = () => {
    switch (pageState) {
      case 1:
        return plainPage(<QrvBlankHolderView blankType="errorData" reload={reload} />);
      case 2:
        return plainPage(<QiraLoading />);
      case 3:
        return plainPage(<QrvBlankHolderView blankType="noNet" reload={reload} />);
      // Any state other than 1, 2 or 3 shows the content, not just 0.
      default:
        return (
          <div className={styles.content} style={{ background: claims ? "#FFF6E4" : "#FFF5EB" }}>
            <div className={styles.banner} style={{ width, height: bannerHeight }}>
              <img
                src={assetUrl(
                  "baoxian",
                  claims ? "images/qira_baoxian_banner.png" : "images/qira_3and2_banner.png",
                )}
                alt=""
              />
              <button type="button" className={styles.bannerBack} aria-label="返回" onClick={back}>
                <img src={assetUrl("baoxian", "images/qira_baoxian_img_back.png")} alt="" />
              </button>
            </div>
            <div className={styles.steps} style={{ width, height: stepsBox }} data-testid="guide-steps">
              {steps !== null && <CusBehavior className={styles.stepList}>{steps.map(getRow)}</CusBehavior>}
            </div>
            <button
              type="button"
              className={styles.contact}
              onClick={() => BaoxianInfo.jumpBusinessPointsQQ()}
            >
              <span className={styles.contactText}>联系管家</span>
              <img src={assetUrl("baoxian", "images/qira_baoxian_jinru.png")} alt="" />
            </button>
            {_bottomButton()}
          </div>
        );
    }
  };

  const showDownQiraGuide = () => {
    if (downloadOverlayHidden) return null;
    // Scaled by the width factor, kept within the screen's height on wide screens.
    const boxWidth = Math.min(w(270), ((screenHeight() - 60) * 270) / 374, screenWidth());
    // Height follows width at 374:270. On a screen 400 high the height limit gives about 245 wide,
    // hence 340 high, which leaves the 60 free. Clicks stop here so that handlers on ancestors
    // don't also react to them.
    return (
      <div className={styles.overlay} data-testid="download-overlay" onClick={(e) => e.stopPropagation()}>
        <button
          type="button"
          className={styles.download}
          style={{ width: boxWidth, height: (boxWidth * 374) / 270 }}
          aria-label="去下载Qira课堂app"
          onClick={() => CommonUtils.toast("去下载Qira课堂app")}
        >
          <img src={assetUrl("baoxian", "images/qira_baoxian_downqira.png")} alt="" />
        </button>
        <button type="button" className={styles.close} aria-label="关闭" onClick={closeDownloadOverlay}>
          <img src={assetUrl("baoxian", "images/qira_baoxian_close_light.png")} alt="" />
        </button>
      </div>
    );
  };

  // The overlay is independent of the page state, so it can also lie over the loading and failure
  // views; only kind 3, which returned earlier, never shows it.
  return (
    <>
      {_mainBody()}
      {showDownQiraGuide()}
    </>
  );
}
