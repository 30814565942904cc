import { parseHostObject, storeAppContext } from "../../platform/bridge/host_answer";
import { HOST_CONTEXT_TIMEOUT_MS } from "../../platform/bridge/host_channel";
import { Logger } from "../../platform/log/logger";
import { settings } from "../../settings";
import { ChannelManager } from "./channel_manager";

/** The host app's context; built-in placeholders until the host answers "getAppinfo". */
export class AppInfo {
  private static instance: AppInfo | null = null;

  appVersion: string | null = settings.placeholders.appVersion;
  signtoken: string | null = settings.placeholders.shortSigntoken;
  appType: number | null = 1;
  apiEnv: string | null = "test";
  /** 1 when the host runs on an iPad. */
  isIPad: number | null = 0;

  static getInstance(): AppInfo {
    AppInfo.instance ??= new AppInfo();
    return AppInfo.instance;
  }

  /** Forgets the singleton (tests). */
  static reset(): void {
    AppInfo.instance = null;
  }

  /** Asks the host; stores key by key, so a bad key leaves the keys before it stored. */
  async init(): Promise<void> {
    const answer = await ChannelManager.getInstance()
      .getBaseChannel()
      .call<unknown>("getAppinfo", undefined, { timeoutMs: HOST_CONTEXT_TIMEOUT_MS });
    const json = parseHostObject("getAppinfo", answer);
    storeAppContext(json, this);
  }
}

Logger.addSecret(settings.placeholders.shortSigntoken);
