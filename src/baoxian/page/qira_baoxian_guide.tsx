import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { isAndroid } from "../../platform/bridge/start_params";
import { type AppState, addLifecycleObserver } from "../../platform/bridge/system_channel";
import { useNavigator, useRoute, useRouteHooks } from "../../platform/navigator";
import { notifierVersion, useWatch } from "../../platform/notifier";
import { screenHeight, screenWidth, useScreen, w } from "../../platform/screen";
import { assetUrl, hasAsset } from "../../platform/ui/assets";
import { settings } from "../../settings";
import { QHttpUtil } from "../../signature/q_http_util";
import { Api } from "../api/api";
import type { Qira3And2DelayInfo } from "../bean/qira_3and2_delay_info";
import { QiraGuideModel } from "../bean/qira_baoxian_guide_model";
import { Qira3and2GuideState } from "../stateprovider/qira_baoxian_guide_state";
import { AppInfo } from "../utils/app_info";
import { BaoxianInfo } from "../utils/baoxian_info";
import { bxLogger } from "../utils/bx_logger";
import { ChannelManager } from "../utils/channel_manager";
import { CommonUtils } from "../utils/common_utils";
import { api } from "../utils/providers_setup";
import { routeObserver } from "../utils/route_observer";
import { UserInfo } from "../utils/user_info";
import { Utils } from "../utils/utils";
import { BxAppBar } from "../widget/bx_app_bar";
import { Qira3and2Blank } from "../widget/q3and2_blank_widget";
import { QrvBlankHolderView } from "../widget/qrv_blank_widget";
import { QiraLoading } from "../widget/qrv_loading_widget";
import { delayRuleOf } from "./delay_rules";
import styles from "./qira_baoxian_guide.module.css";

let studyRecords: Promise<typeof import("./qira_baoxian_srecord")> | null = null;

/**
 * The study records and every page behind them (by day, watch records, calendar): a chunk of their own
 * that the guide does not need for its first view. Fetched once the guide shows, pushed from the tap.
 */
function loadStudyRecords(): Promise<typeof import("./qira_baoxian_srecord")> {
  studyRecords ??= import("./qira_baoxian_srecord");
  return studyRecords;
}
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
  const android: CSSProperties = isAndroid() ? { overscrollBehavior: "none" } : {};
  return (
    <div className={className} style={{ ...style, ...android }} data-testid="cus-behavior">
      {children}
    </div>
  );
}

const emptyDelayInfo = (): Qira3And2DelayInfo => ({
  tipList: null,
  stopTime: null,
  applyInvalidTime: null,
  checkStudy: null,
  insureId: null,
  periodId: null,
  studyPass: null,
  delayApplyStatus: null,
  delayApplyResult: null,
});

/** The first page of the insurance route: the claims guide or the course-delay guide. */
export function QiraClaimsGuide() {
  return (
    <div className={styles.page} data-testid="qira-claims-guide">
      <ClaimsGuide />
    </div>
  );
}

export function ClaimsGuide() {
  const guideState = useWatch(Qira3and2GuideState);
  const navigator = useNavigator();
  const screen = useScreen();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [qiraGuideModel, setQiraGuideModel] = useState<QiraGuideModel>(() => QiraGuideModel.empty());
  const [downloadOverlayHidden, setDownloadOverlayHidden] = useState(true);
  const pageStateRef = useRef(0);
  // The records' code comes in behind the guide's first view, so that their button finds it loaded.
  useEffect(() => {
    loadStudyRecords().catch(() => {
      studyRecords = null; // the tap tries again and logs
    });
  }, []);
  /**
   * Where the host's context stands: "waiting" until the first chain has ended (the loading view, so
   * that no kind of guide shows before the host has named it), "failed" when a production build got no
   * context (the failure view, whose reload asks the host again), else the chain's count.
   */
  const [context, setContext] = useState<"waiting" | "failed" | number>("waiting");
  const hadContextRef = useRef(false);
  const delayInfoRef = useRef<Qira3And2DelayInfo>(emptyDelayInfo());

  // The hooks below outlive renders; they reach the current navigator and notifier through refs.
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const guideStateRef = useRef(guideState);
  guideStateRef.current = guideState;

  const projectType = BaoxianInfo.getInstance().projectType;
  if (projectType === 2) {
    pageStateRef.current = guideState.pageState;
    if (guideState.delayInfo !== null) delayInfoRef.current = guideState.delayInfo;
  }
  const pageState = pageStateRef.current;
  const delayInfo = delayInfoRef.current;

  const actions = useRef({
    async fetchData(): Promise<void> {
      const info = BaoxianInfo.getInstance();
      const { insureId, periodId, studentId } = info;
      switch (info.projectType) {
        case 1: {
          pageStateRef.current = 0;
          try {
            const first = await api.findInsuranceGuide(insureId, periodId, studentId, false);
            const firstHadSteps = first.insureGuide !== null;
            if (firstHadSteps) setQiraGuideModel(first);
            const second = await new Api().findInsuranceGuide(insureId, periodId, studentId, true);
            if (!firstHadSteps || second.insureGuide !== null) setQiraGuideModel(second);
          } catch (error) {
            bxLogger.e("findInsuranceGuide failed", error);
            rebuild();
          }
          break;
        }
        case 2: {
          const notifier = guideStateRef.current;
          notifier.pageState = 2;
          void notifier.findDelayService();
          break;
        }
        case 3:
          rebuild();
          break;
        default:
          break;
      }
    },

    async initData(): Promise<void> {
      // The response cache's database opens while the host answers, not on the first request.
      QHttpUtil.warmUp();
      let complete = false;
      try {
        // A failed step skips the later ones; their singletons keep the values they hold.
        complete = (await AppInfo.init()) && (await UserInfo.init()) && (await BaoxianInfo.init());
      } catch (error) {
        bxLogger.e("host context failed", error);
      }
      bxLogger.configure({ tag: "baoxian", verbose: false, lineLength: 128 });
      if (complete) hadContextRef.current = true;
      // A production build's built-in values are empty: without one good context nothing is asked.
      if (!complete && !hadContextRef.current && !settings.builtInContext) {
        bxLogger.e("no context from the host: the guide shows its failure view");
        setContext("failed");
        return;
      }
      const app = AppInfo.getInstance();
      QHttpUtil.getInstance().init(app.appVersion, app.signtoken, app.appType);
      // fetchData sets the course-delay notifier's loading state before the guide draws its kind.
      const loading = actions.current.fetchData();
      setContext((n) => (typeof n === "number" ? n + 1 : 1));
      await loading;
    },

    jumpDelayState(blankState: number | null): void {
      navigatorRef.current.pushReplacement(() => <Qira3and2Blank blankState={blankState} />, {
        name: "Qira3and2Blank",
      });
    },

    onAppStateChange(state: AppState): void {
      if (state === "resumed") {
        BaoxianInfo.dowhiteBarFontImmersionBarSet();
        bxLogger.d("----------resumed");
        void actions.current.initData();
      } else {
        bxLogger.d(`----------${state}`);
      }
    },
  });

  useEffect(() => {
    const a = actions.current;
    Utils.openIosHandBack();
    const removeHandler = ChannelManager.getInstance().setCallHandler({
      jumpDelayState: (blankState) => a.jumpDelayState(blankState),
    });
    void a.initData();
    const removeObserver = addLifecycleObserver((state) => a.onAppStateChange(state));
    bxLogger.d("----------onInit");
    return () => {
      bxLogger.d("----------dispose");
      removeObserver();
      removeHandler();
    };
  }, []);

  const routeName = useRoute().settings.name ?? "";
  useRouteHooks(routeObserver, {
    // Subscribing tells the page of its own push at once, before the subscribing step logs.
    onShown: () => {
      bxLogger.d(`A-onShown route: ${routeName}`);
    },
    onCovered: () => {
      bxLogger.d(`----------A-onCovered route: ${routeName}`);
      Utils.closeIosHandBack();
    },
    onUncovered: () => {
      bxLogger.d(`----------A-onUncovered route: ${routeName}`);
      BaoxianInfo.dowhiteBarFontImmersionBarSet();
      Utils.openIosHandBack();
    },
  });
  // What the page reads from above: the guide notifier and the screen. Declared after the route
  // hooks, so the first line follows the subscription's "A-onShown" line.
  const dependencies = `${notifierVersion(guideState)}:${screen.width}x${screen.height}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the line is logged for each change of them
  useEffect(() => {
    bxLogger.d("onDependencies-------------");
  }, [dependencies]);

  const back = () => {
    Utils.exitmodule();
    if (navigator.canPop()) navigator.pop();
  };

  const reload = () => {
    guideState.changePageState(2);
    void actions.current.fetchData();
  };

  // The failure view of a start without context asks the host again.
  const askAgain = () => {
    setContext("waiting");
    void actions.current.initData();
  };

  const _gotoServiceDelay = () => {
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

  const _gotoLearningRecords = () => {
    if (AppInfo.getInstance().appType === 1) {
      const stopTime = projectType !== 1 && delayInfo.stopTime !== null ? delayInfo.stopTime : 0;
      loadStudyRecords().then(
        ({ QiraStudyRecord }) =>
          navigator.push(() => <QiraStudyRecord stopTime={stopTime} />, { name: "QiraStudyRecord" }),
        (error: unknown) => {
          studyRecords = null;
          bxLogger.e(`the study records did not load: ${String(error)}`);
        },
      );
      return;
    }
    setDownloadOverlayHidden(false);
  };

  if (context === "waiting") {
    return (
      <div className={styles.plain}>
        <BxAppBar title="" background="#FDFFFF" onBack={back} />
        <div className={styles.plainBody}>
          <QiraLoading />
        </div>
      </div>
    );
  }
  if (context === "failed") {
    return (
      <div className={styles.plain}>
        <BxAppBar title="" background="#FDFFFF" onBack={back} />
        <div className={styles.plainBody}>
          <QrvBlankHolderView blankType="errorData" reload={askAgain} />
        </div>
      </div>
    );
  }
  if (projectType === 3) return <Qira3and2Blank blankState={3} />;

  const width = screen.width;
  const height = screen.height;
  const claims = projectType === 1;
  const bannerHeight = claims ? (width * 211) / 375 : width * 0.616;
  // Below the steps: the contact link (30), the buttons (15 + 40) and 35 of margin, as the steps box
  // of the design leaves them. A taller banner (the course-delay one on an iPad) must not push the
  // buttons onto the bottom edge, nor may the home indicator's band cover them.
  const stepsHeight = Math.max(0, height - (width * 211) / 375 - 120);
  const stepsBox = `max(0px, min(${stepsHeight}px, calc(100% - ${bannerHeight + 120}px - var(--qira-inset-bottom, 0px))))`;
  const steps = claims ? qiraGuideModel.insureGuide : delayInfo.tipList;
  const cardColour = claims ? "#FFE1B5" : "#FBE4D3";

  const getRow = (text: string, index: number) => {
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
    const buttonWidth = (width - 55) / 2;
    return (
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.push}
          style={{ width: buttonWidth, background: "#FF742E" }}
          onClick={claims ? BaoxianInfo.gotoServiceAgreementQira : _gotoServiceDelay}
        >
          {claims ? "查看服务协议" : "申请延期"}
        </button>
        <button
          type="button"
          className={styles.push}
          style={{ width: buttonWidth, background: "#FFA600" }}
          onClick={_gotoLearningRecords}
        >
          查看学习记录
        </button>
      </div>
    );
  };

  const plainPage = (view: ReactNode) => (
    <div className={styles.plain}>
      <BxAppBar title="课程延期申请指南" background="#FDFFFF" onBack={back} />
      <div className={styles.plainBody}>{view}</div>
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
        <button
          type="button"
          className={styles.close}
          aria-label="关闭"
          onClick={() => setDownloadOverlayHidden(true)}
        >
          <img src={assetUrl("baoxian", "images/qira_baoxian_close_light.png")} alt="" />
        </button>
      </div>
    );
  };

  return (
    <>
      {_mainBody()}
      {showDownQiraGuide()}
    </>
  );
}
