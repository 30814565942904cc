/*
 * Shows a notice bar with scrolling text, a close button and a button that starts a purchase.
 * Closing hides the bar through the shared HtVisibilityVo and then stores a flag under
 * messageBarKey, while buying is passed on over the home page's channel.
 */
import { print } from "../../platform/log/logger";
import { useRead } from "../../platform/notifier";
import { Preferences } from "../../platform/storage/preferences";
import { assetUrl } from "../../platform/ui/assets";
import { Marquee } from "../../platform/ui/marquee";
import { HtVisibilityVo } from "../notifiter/ht_visibility_vo";
import { messageBarKey } from "../notifiter/vip_home_notifiter";
import { ChannelManager } from "../util/channel_manager";
import { SwitchImgWidget } from "../util/switch_img_widget";
import { vipLogger } from "../util/vip_logger";
import styles from "./vip_home_page.module.css";

export const MESSAGE_TEXT =
  "您的帐号下全部系统班已过质保期，购买班级获得的成长值暂时失效，购买系统班恢复，前往购买";

/** The bar under the title bar while growth points are suspended. */
export function MessageView() {
  // Used here only to write. The component has no hidden state of its own, so whoever renders it
  // has to act on the change.
  const visibility = useRead(HtVisibilityVo);

  // The bar is hidden before storage is touched, so a slow or failing write does not hold it open.
  // A failure is only logged, and without the stored flag nothing records that the bar was closed.
  const close = () => {
    print("点击了关闭按钮");
    visibility.changeVisibility(false);
    // Not awaited: the bar is already hidden; the flag keeps it hidden for the rest of the day.
    void Preferences.getInstance()
      .then((prefs) => prefs.setInt(messageBarKey(), 1))
      .catch((error: unknown) => vipLogger.e("could not keep the message bar closed", error));
  };

  // The result is not used, and the bar stays open after the tap.
  const buy = () => {
    void ChannelManager.getInstance().getVipHomeChannel().call("toBuy");
  };

  return (
    <div className={styles.bar} data-testid="vip-message-bar">
      <button type="button" className={styles.close} onClick={close} aria-label="关闭">
        <SwitchImgWidget name="qira_vip_sc" width={15} height={15} />
      </button>
      <div className={styles.barText}>
        <Marquee
          text={MESSAGE_TEXT}
          speed={50}
          direction="rtl"
          textDirection="ltr"
          height={25}
          style={{ fontSize: 12, color: "#5B3000" }}
        />
      </div>
      <button
        type="button"
        className={styles.buy}
        style={{ backgroundImage: `url("${assetUrl("viphome", "images/qira_vip_buy_xtb_bg.png")}")` }}
        onClick={buy}
      >
        购买系统班
      </button>
    </div>
  );
}
