/*
 * Draws the member home's shell at once and runs the data load behind it. Mounting, and later each
 * resume of the host, starts the chain with the page state and message bar notifiers as its
 * context; the page state's number then picks the view in the body. The larger content module
 * loads separately, so showing content needs both that state and the module. Leaving tells the
 * host first and, on iOS, also resets the notifiers.
 */
import { useEffect, useMemo } from "react";
import { ResumeRefresh } from "../../platform/bridge/resume_refresh";
import { isIOS } from "../../platform/bridge/start_params";
import { addLifecycleObserver, closeHostPage } from "../../platform/bridge/system_channel";
import { print } from "../../platform/log/logger";
import { type RouteHooks, useRoute, useRouteHooks } from "../../platform/navigator";
import { useRead, useWatch } from "../../platform/notifier";
import { useScreen } from "../../platform/screen";
import { LaterPart, WithPart } from "../../platform/ui/later_part";
import { CurrentPrivilege } from "../notifiter/current_privilege_notifiter";
import { HtVisibilityVo } from "../notifiter/ht_visibility_vo";
import type { VipContext } from "../notifiter/vip_context";
import { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { PAGE_CONTENT, PAGE_LOADING, PAGE_NO_NET, VipPageState } from "../notifiter/vip_page_state_notifiter";
import { BaseChannelUtil } from "../util/base_channel_util";
import { ChannelManager } from "../util/channel_manager";
import { usePushOver } from "../util/page_push";
import { initData } from "../util/start_chain";
import { SwitchImgWidget } from "../util/switch_img_widget";
import { Utils } from "../util/utils";
import styles from "./vip_home_page.module.css";
import { routeObserver } from "./vip_home_page_new";
import { VipPageNoNetView } from "./vip_page_no_net";

/**
 * What the first screen (title bar and loading view) does not draw: the content, the message bar and
 * the pages behind them. It is fetched once the first frame is painted, while the host and the service
 * answer; until it is in, the loading view stays.
 */
const content = new LaterPart("the member home's content", () => import("./vip_home_content"));

/** The member home: title bar, message bar and the view of the page state. */
export function VipHomePage() {
  const pageState = useWatch(VipPageState);
  const visibility = useWatch(HtVisibilityVo);
  // These two are only read, for loading and for clearing on the way back; the content watches the
  // home notifier itself.
  const notifier = useRead(VipHomeNotifiter);
  const privilege = useRead(CurrentPrivilege);
  const screen = useScreen();

  // The load effect depends on this object's identity: a fresh object on every render would run
  // the start chain again each time.
  const context = useMemo<VipContext>(() => ({ pageState, visibility }), [pageState, visibility]);

  // Set during render, before the children draw, because UpgradeTask reads the width in the same
  // pass: at 320 or less it picks the text with the line break.
  Utils.screenWidth = screen.width;
  Utils.appContext = context;
  print(`screenWidth${screen.width}`);

  useEffect(() => {
    // A burst of "resumed" reloads once, and once more after it when any came in meanwhile.
    const resumeRefresh = new ResumeRefresh(() => initData(context, notifier));
    const remove = addLifecycleObserver((state) => {
      print(`----------${state}`);
      if (state === "resumed") resumeRefresh.request();
    });
    void initData(context, notifier);
    return remove;
  }, [context, notifier]);

  useEffect(() => content.loadAfterPaint(), []);

  const route = useRoute();
  // A route without a name is logged as the text "null".
  const name = String(route.settings.name ?? null);
  const hooks = useMemo<RouteHooks>(
    () => ({
      onShown: () => print(`A-onShown route: ${name}`),
      onHidden: () => print(`A-onHidden route: ${name}`),
      onCovered: () => print(`A-onCovered route: ${name}`),
      // Runs on both platforms when the page above is gone. The tests expect iOS to have reported
      // state 1 and then 0 by then, and Android nothing.
      onUncovered: () => {
        print(`A-onUncovered route: ${name}`);
        Utils.openIosHandBack();
      },
    }),
    [name],
  );
  useRouteHooks(routeObserver(), hooks);

  // Nothing here waits for the host, so on iOS the clearing happens within the same tap. The tests
  // fix its order: home, visibility, privilege, page state, which ends at 2, the loading view.
  const back = () => {
    BaseChannelUtil.finish();
    void closeHostPage();
    if (isIOS()) {
      notifier.clearData();
      visibility.clearData();
      privilege.clearData();
      pageState.clearData();
    }
  };

  // No double-tap guard here: two taps send two calls, and a test counts on it.
  const toLevRules = () => {
    void ChannelManager.getInstance().getVipHomeChannel().call("toLevRules");
  };

  const pushOver = usePushOver();
  // Opened from the content, so its code is in by then.
  const openRecords = () => {
    // Empty until the module has loaded; a call before that does nothing.
    const part = content.current;
    if (part) pushOver(() => <part.ExperienceRecordsPage />, { name: part.EXPERIENCE_RECORDS_ROUTE });
  };

  return (
    <div className={styles.page} data-testid="vip-home">
      <header className={styles.titleBar}>
        <div className={styles.titleRow}>
          <button type="button" className={styles.back} onClick={back} aria-label="返回">
            <SwitchImgWidget name="qira_vip_title_back" width={8} height={14} />
          </button>
          <h1 className={styles.title} style={{ margin: 0 }}>
            QiraVIP
          </h1>
          <button type="button" className={styles.rules} onClick={toLevRules}>
            等级规则
          </button>
        </div>
        {visibility.visible && (
          <WithPart part={content} fallback={null} render={(part) => <part.MessageView />} />
        )}
      </header>
      <main className={styles.body}>
        <PageBody state={pageState.pageState} onOpenRecords={openRecords} />
      </main>
    </div>
  );
}

/**
 * State 0 shows the content, 2 loading and 3 no network; another number, such as 7, gets the
 * initialising text. In state 0 the loading view stays while the module is on its way, and a
 * failed module load shows the no-network view.
 */
function PageBody({ state, onOpenRecords }: { state: number; onOpenRecords: () => void }) {
  switch (state) {
    case PAGE_CONTENT:
      return (
        <WithPart
          part={content}
          fallback={<LoadingView />}
          failed={<VipPageNoNetView />}
          render={(part) => <part.ContentView onOpenRecords={onOpenRecords} />}
        />
      );
    case PAGE_LOADING:
      return <LoadingView />;
    case PAGE_NO_NET:
      return <VipPageNoNetView />;
    default:
      return (
        <div className={styles.centre}>
          <span className={styles.initialising}>初始化中。。。</span>
        </div>
      );
  }
}

/**
 * Must not draw on the content module, as it stands in while that loads.
 */
function LoadingView() {
  return (
    <div className={styles.loading} data-testid="vip-loading">
      <SwitchImgWidget name="qira_vip_loading" width={83} height={78} style={{ marginTop: 198 }} />
      <p className={styles.loadingText}>{"正在为您生成会员数据\n请稍后…"}</p>
    </div>
  );
}
