import { useRead } from "../../platform/notifier";
import { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { PAGE_LOADING, VipPageState } from "../notifiter/vip_page_state_notifiter";
import { contextMissing, initData } from "../util/start_chain";
import { SwitchImgWidget } from "../util/switch_img_widget";
import { Utils } from "../util/utils";
import styles from "./vip_home_page.module.css";

/**
 * No network: a picture, the hint and the reload button. The member home reloads "member/index"; a page
 * of its own (the growth records) passes its own reload.
 */
export function VipPageNoNetView({ onReload }: { onReload?: () => void }) {
  return onReload ? <NoNetView onReload={onReload} /> : <HomeNoNetView />;
}

function HomeNoNetView() {
  const pageState = useRead(VipPageState);
  const notifier = useRead(VipHomeNotifiter);
  const reload = () => {
    pageState.changePageState(PAGE_LOADING);
    const context = Utils.appContext;
    if (!context) return;
    // Without any context from the host there is nothing to ask the service with: ask the host again.
    if (contextMissing()) void initData(context, notifier);
    else void notifier.memberIndex(context);
  };
  return <NoNetView onReload={reload} />;
}

function NoNetView({ onReload }: { onReload: () => void }) {
  return (
    <div className={styles.centre} data-testid="vip-no-net">
      <SwitchImgWidget name="qira_vip_wwl" width={240} height={159} />
      <p className={styles.noNetText}>网络连接失败，点击重新加载</p>
      <button type="button" className={styles.reload} onClick={onReload} aria-label="重新加载">
        <SwitchImgWidget name="qira_vip_button_cxjz" width={212} height={51} />
      </button>
    </div>
  );
}
