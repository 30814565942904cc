import { settings } from "../../settings";
import { QHttpUtil } from "../../signature/q_http_util";
import type { VipContext } from "../notifiter/vip_context";
import type { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { PAGE_NO_NET } from "../notifiter/vip_page_state_notifiter";
import { AppInfo } from "./app_info";
import { UserInfo } from "./user_info";
import { configureVipLogger, vipLogger } from "./vip_logger";

/** Hands a failure of the host's context calls on as an uncaught error (the crash-report guard takes it). */
export let reportUncaught = (error: unknown): void => {
  setTimeout(() => {
    throw error;
  }, 0);
};

/** Tests take the uncaught errors here instead. */
export function setUncaughtReporter(reporter: (error: unknown) => void): () => void {
  const previous = reportUncaught;
  reportUncaught = reporter;
  return () => {
    reportUncaught = previous;
  };
}

/** Whether the host has once given the whole context (app and user) in this process. */
let hadContext = false;

/**
 * True while a production build has had no context from the host: its built-in values are empty, so
 * nothing may be asked of the service, and a reload must ask the host again.
 */
export function contextMissing(): boolean {
  return !hadContext && !settings.builtInContext;
}

/**
 * The start chain: the host's app context, then the user, then the logger, the HTTP client and the first
 * "member/index". It returns at once; the first request goes out whether or not the host answered.
 * Resolves when the chain has made its request (tests wait on it).
 */
export function initData(context: VipContext, notifier: VipHomeNotifiter): Promise<void> {
  QHttpUtil.warmUp();
  return new Promise<void>((resolve) => {
    setTimeout(() => {
      void runChain(context, notifier).then(resolve);
    }, 0);
  });
}

async function runChain(context: VipContext, notifier: VipHomeNotifiter): Promise<void> {
  let failure: unknown = null;
  let failed = false;
  try {
    await AppInfo.getInstance().init();
    try {
      await UserInfo.getInstance().init();
    } catch (error) {
      failed = true;
      failure = error;
    }
  } catch (error) {
    failed = true;
    failure = error;
  }

  const app = AppInfo.getInstance();
  configureVipLogger(app.apiEnv);
  if (!failed) hadContext = true;
  if (contextMissing()) {
    vipLogger.e("no context from the host: the member home shows its reload", failure);
    context.pageState.changePageState(PAGE_NO_NET);
    reportUncaught(failure);
    return;
  }
  if (failed) vipLogger.e("host context incomplete; going on with what is held", failure);
  // The client needs all three; a key the host left out falls back to its built-in value.
  QHttpUtil.getInstance().init(
    app.appVersion ?? settings.placeholders.appVersion,
    app.signtoken ?? settings.placeholders.shortSigntoken,
    app.appType ?? 1,
  );
  const request = notifier.memberIndex(context);
  if (failed) reportUncaught(failure);
  await request;
}
