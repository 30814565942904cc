import { parseHostObject, storeAppContext } from "../../platform/bridge/host_answer";
import { HOST_CONTEXT_TIMEOUT_MS } from "../../platform/bridge/host_channel";
import { settings } from "../../settings";
import { audioLog } from "./audio_log";
import { ChannelManager } from "./channel_manager";

/** The player's copy of the host's context. */
export class AppInfo {
  private static instance: AppInfo | null = null;

  appVersion: string | null = "5.1.5";
  signtoken: string | null = settings.placeholders.shortSigntoken;
  appType: number | null = 1;
  apiEnv: string | null = "release";
  isIPad: number | null = 0;

  private constructor() {}

  static getInstance(): AppInfo {
    AppInfo.instance ??= new AppInfo();
    return AppInfo.instance;
  }

  /** Any flag other than 0 means an iPad, a missing one too. */
  get isIPadSet(): boolean {
    return this.isIPad !== 0;
  }

  /**
   * Asks the host for "getAppinfo" (failed after 10 s without an answer) and copies its fields in order.
   * Never throws: on a failure the fields copied before it keep the host's values and the rest their
   * current ones. True when the whole answer was read.
   */
  async init(): Promise<boolean> {
    try {
      const answer = await ChannelManager.getInstance()
        .getAudioChannel()
        .call("getAppinfo", undefined, { timeoutMs: HOST_CONTEXT_TIMEOUT_MS });
      const json = parseHostObject("getAppinfo", answer);
      storeAppContext(json, this);
      return true;
    } catch (e) {
      audioLog.e(`getAppinfo failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }
}
