import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { ResumeRefresh } from "../../platform/bridge/resume_refresh";
import { type AppState, addLifecycleObserver } from "../../platform/bridge/system_channel";
import { useNavigator, useRoute, useRouteHooks } from "../../platform/navigator";
import { notifierVersion, useWatch } from "../../platform/notifier";
import { useScreen } from "../../platform/screen";
import { afterNextParts, LaterPart, WithPart } from "../../platform/ui/later_part";
import { settings } from "../../settings";
import { QHttpUtil } from "../../signature/q_http_util";
import { Api } from "../api/api";
import { emptyGuideModel } from "../api/no_reply";
import type { Qira3And2DelayInfo } from "../bean/qira_3and2_delay_info";
import type { QiraGuideModel } from "../bean/qira_baoxian_guide_model";
import { Qira3and2GuideState } from "../stateprovider/qira_baoxian_guide_state";
import { AppInfo } from "../utils/app_info";
import { BaoxianInfo } from "../utils/baoxian_info";
import { bxLogger } from "../utils/bx_logger";
import { ChannelManager } from "../utils/channel_manager";
import { api } from "../utils/providers_setup";
import { ReplyOrder } from "../utils/reply_order";
import { routeObserver } from "../utils/route_observer";
import { UserInfo } from "../utils/user_info";
import { Utils } from "../utils/utils";
import { BxAppBar } from "../widget/bx_app_bar";
import { leaveDelayResult } from "../widget/delay_result_back";
import { QrvBlankHolderView } from "../widget/qrv_blank_widget";
import { QiraLoading } from "../widget/qrv_loading_widget";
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

/**
 * The guide past its loading view, with its art, in a chunk of its own: fetched once the first frame
 * is painted. Until it is in, the loading view stays.
 */
const guideContent = new LaterPart("the insurance guide", () => import("./guide_content"));

/**
 * The delay result, which the host may ask for at any time; its code comes with the guide's. Until
 * it is in, its app bar over the loading view; if it does not load, the failure view.
 */
function DelayResult({ blankState }: { blankState: number | null }) {
  const navigator = useNavigator();
  const [partTry, setPartTry] = useState(0);
  const back = () => leaveDelayResult(navigator, blankState);
  const retry = () => setPartTry((n) => n + 1);
  return (
    <WithPart
      key={partTry}
      part={guideContent}
      fallback={plainFrame("申请延期", back, <QiraLoading />, "#FFFFFF")}
      failed={plainFrame(
        "申请延期",
        back,
        <QrvBlankHolderView blankType="errorData" reload={retry} />,
        "#FFFFFF",
      )}
      render={({ Qira3and2Blank }) => <Qira3and2Blank blankState={blankState} />}
    />
  );
}

/** The insurance pages' app bar over a plain white body. */
function plainFrame(title: string, back: () => void, view: ReactNode, bar = "#FDFFFF"): ReactNode {
  return (
    <div className={styles.plain}>
      <BxAppBar title={title} background={bar} onBack={back} />
      <div className={styles.plainBody}>{view}</div>
    </div>
  );
}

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
  const [qiraGuideModel, setQiraGuideModel] = useState<QiraGuideModel>(emptyGuideModel);
  const [downloadOverlayHidden, setDownloadOverlayHidden] = useState(true);
  const [partTry, setPartTry] = useState(0);
  const pageStateRef = useRef(0);
  // The guide's content comes in behind its first view, so that it is ready when the host has
  // answered; the records' code (reached by a tap) after it, so that the button finds it loaded.
  useEffect(() => {
    guideContent.loadAfterPaint();
    afterNextParts(() => {
      loadStudyRecords().catch(() => {
        studyRecords = null; // the tap tries again and logs
      });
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

  const [guideReplies] = useState(() => new ReplyOrder());
  // A burst of "resumed" runs one refresh, and one more after it when any came in meanwhile.
  const [resumeRefresh] = useState(
    () =>
      new ResumeRefresh(() => {
        BaoxianInfo.dowhiteBarFontImmersionBarSet();
        return actions.current.initData();
      }),
  );

  const actions = useRef({
    async fetchData(): Promise<void> {
      const info = BaoxianInfo.getInstance();
      const { insureId, periodId, studentId } = info;
      switch (info.projectType) {
        case 1: {
          pageStateRef.current = 0;
          // Loads may overlap (a return to the foreground during a load): a reply older than the one
          // shown is dropped.
          const show = (current: () => boolean, model: QiraGuideModel) => {
            if (current()) setQiraGuideModel(model);
          };
          try {
            // The forced request goes out at once, beside the lookup of the stored guide (which waits
            // for the database): a stored guide with steps shows until a forced one with steps comes,
            // and stays when the forced one has none. A forced guide without steps waits for the
            // lookup, so it never shows before a stored guide that has them. Both belong to this
            // load, so a newer load's outcome drops them both.
            const current = guideReplies.next();
            let forcedHadSteps = false;
            const forced = new Api().findInsuranceGuide(insureId, periodId, studentId, true);
            const stored = api.findInsuranceGuide(insureId, periodId, studentId, false);
            await Promise.all([
              stored.then((first) => {
                if (first.insureGuide !== null && !forcedHadSteps) show(current, first);
              }),
              forced.then(async (second) => {
                forcedHadSteps = second.insureGuide !== null;
                if (forcedHadSteps || (await stored).insureGuide === null) show(current, second);
              }),
            ]);
          } catch (error) {
            bxLogger.e("findInsuranceGuide failed", error);
            rebuild();
          }
          break;
        }
        case 2: {
          const notifier = guideStateRef.current;
          notifier.pageState = 2;
          // Awaited, so that a refresh on resume ends only with its reply.
          await notifier.findDelayService();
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
      navigatorRef.current.pushReplacement(() => <DelayResult blankState={blankState} />, {
        name: "Qira3and2Blank",
      });
    },

    onAppStateChange(state: AppState): void {
      if (state === "resumed") {
        bxLogger.d("----------resumed");
        resumeRefresh.request();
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

  const waitingView = plainFrame("", back, <QiraLoading />);
  const failedView = (reload: () => void) =>
    plainFrame("", back, <QrvBlankHolderView blankType="errorData" reload={reload} />);
  // The guide's own code did not load after its tries: the failure view, whose reload tries again.
  const partFailedView = failedView(() => setPartTry((n) => n + 1));
  // Until the guide's code is in, the loading view it would show (the course-delay one has its title).
  const contentWaitingView =
    projectType === 2 && pageState === 2
      ? plainFrame("课程延期申请指南", back, <QiraLoading />)
      : waitingView;

  if (context === "waiting") return waitingView;
  if (context === "failed") return failedView(askAgain);
  return (
    <WithPart
      key={partTry}
      part={guideContent}
      fallback={contentWaitingView}
      failed={partFailedView}
      render={({ GuideBody }) => (
        <GuideBody
          projectType={projectType}
          pageState={pageState}
          delayInfo={delayInfo}
          guideModel={qiraGuideModel}
          width={screen.width}
          height={screen.height}
          downloadOverlayHidden={downloadOverlayHidden}
          back={back}
          reload={reload}
          gotoLearningRecords={_gotoLearningRecords}
          closeDownloadOverlay={() => setDownloadOverlayHidden(true)}
        />
      )}
    />
  );
}
