import { isIOS } from "../../platform/bridge/start_params";
import { UrlHelper } from "../common/url_helper";
import type { VipContext } from "../notifiter/vip_context";
import { ChannelManager } from "./channel_manager";

const GUARD_WINDOW_US = 1_000_000;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The member home's statics; never instantiated. */
export class Utils {
  private constructor() {}

  /** Asset package of the feature's pictures. */
  static readonly packageName = "qiraviphomepageproject";
  /** Logical screen width of the latest build of the member home page. */
  static screenWidth: number | null = null;
  /** The member home page's context (its notifiers), from its latest build; the reload uses it. */
  static appContext: VipContext | null = null;
  /** Monotonic time of the latest guarded tap, in milliseconds. */
  static lastPopTime: number | null = null;
  /** Monotonic clock in milliseconds with sub-millisecond precision; tests replace it. */
  static clock: () => number = () => performance.now();

  /**
   * Resolves a picture value from the server: an absolute http(s) URL is kept, a relative path joins the
   * picture host, anything else (empty, other schemes, another host by "//") gives "" (the placeholder).
   */
  static getPicUrl(value: string | null | undefined): string {
    if (value == null) return "";
    const text = value.trim();
    if (text === "") return "";
    if (/^https?:\/\//i.test(text)) return isValidUrl(text) ? text : "";
    if (SCHEME.test(text) || text.startsWith("//") || text.includes("\\")) return "";
    const joined = UrlHelper.getPicApi() + text.replace(/^\/+/, "");
    return isValidUrl(joined) ? joined : "";
  }

  /** The one-second guard against double taps; the window restarts on every call, accepted or not. */
  static preventDoubleClick(): boolean {
    const now = Utils.clock();
    const last = Utils.lastPopTime;
    Utils.lastPopTime = now;
    return !(last !== null && Math.round((now - last) * 1000) <= GUARD_WINDOW_US);
  }

  /** iOS: the member home is on top again. */
  static openIosHandBack(): void {
    sendResumedState(0);
  }

  /** iOS: a page of this feature now covers the member home. */
  static closeIosHandBack(): void {
    sendResumedState(1);
  }
}

function isValidUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

function sendResumedState(state: 0 | 1): void {
  if (!isIOS()) return;
  // Not awaited: a failure is left to the crash-report guard.
  void ChannelManager.getInstance()
    .getVipHomeChannel()
    .call("vipHomePageResumedState", JSON.stringify({ state }));
}
