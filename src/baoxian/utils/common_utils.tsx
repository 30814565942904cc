import type { ReactNode } from "react";
import { checkConnectivity } from "../../platform/connectivity";
import { Preferences } from "../../platform/storage/preferences";
import { AppInfo } from "./app_info";
import { bxLogger } from "./bx_logger";
import { ChannelManager } from "./channel_manager";

const FIRST_TIP_KEY = "isShowFirstTip";
/** Taps less than 400,001 µs after the previous one (400 ms included) are refused. */
const DOUBLE_CLICK_WINDOW_US = 400_001;

export const CommonUtils = {
  /** Monotonic time of the guard's last call, ms; shared by every caller of the feature. */
  lastPopTime: null as number | null,

  /** The feature's title text (not pure black, on purpose). */
  titleText(text: string): ReactNode {
    return <span style={{ fontSize: 18, fontWeight: 500, color: "#000001" }}>{text}</span>;
  },

  /** Whether the first-use tip of the study records was shown. */
  async getBool(): Promise<boolean> {
    try {
      return (await (await Preferences.getInstance()).getBool(FIRST_TIP_KEY)) ?? false;
    } catch (error) {
      bxLogger.e(`reading "${FIRST_TIP_KEY}" failed:`, error);
      return false;
    }
  },

  async setBool(): Promise<boolean> {
    try {
      return await (await Preferences.getInstance()).setBool(FIRST_TIP_KEY, true);
    } catch (error) {
      bxLogger.e(`storing "${FIRST_TIP_KEY}" failed:`, error);
      return false;
    }
  },

  /** 1 mobile data, 2 Wi-Fi or any other connection, 0 none. */
  async checkNetWorkAvailable(): Promise<number> {
    switch (await checkConnectivity()) {
      case "none":
        return 0;
      case "mobile":
        return 1;
      default:
        return 2;
    }
  },

  async isNetWorkAvailabled(): Promise<boolean> {
    return (await CommonUtils.checkNetWorkAvailable()) >= 1;
  },

  /** Whether a tap is accepted; every call, accepted or not, restarts the window. */
  preventDoubleClick(): boolean {
    const now = performance.now();
    const last = CommonUtils.lastPopTime;
    CommonUtils.lastPopTime = now;
    // Compared in whole microseconds: the monotonic clock has sub-millisecond fractions.
    return last === null || Math.round((now - last) * 1000) >= DOUBLE_CLICK_WINDOW_US;
  },

  /** The host shows the toast; the module shows none itself. */
  toast(text: string): void {
    if (AppInfo.PACAGENAME) ChannelManager.getInstance().send("showToast", { message: text });
  },
};
