import * as z from "zod/mini";
import { Logger, print } from "../../platform/log/logger";
import { settings } from "../../settings";
import { jInt, jText } from "../bean/json_codec";
import { bxLogger } from "./bx_logger";
import { ChannelManager } from "./channel_manager";

const appInfoAnswer = z.object({
  appVersion: jText,
  signtoken: jText,
  appType: jInt,
  api_env: jText,
  isIPad: jInt,
});

/** The host app's context, as the insurance feature holds it. */
export class AppInfo {
  /** The asset package of every image of the feature; being set, toasts go to the host. */
  static readonly PACAGENAME = "baoxian";
  private static instance: AppInfo | null = null;

  appVersion: string | null = settings.placeholders.appVersion;
  signtoken: string | null = settings.placeholders.signtoken;
  /** Only 1 opens the study records; other apps get a download prompt. */
  appType: number | null = 1;
  /** "release", "rdtest" or "test". */
  apiEnv: string | null = "test";
  isIPad: number | null = 0;

  private constructor() {
    Logger.addSecret(this.signtoken);
  }

  static getInstance(): AppInfo {
    AppInfo.instance ??= new AppInfo();
    return AppInfo.instance;
  }

  static init(): Promise<boolean> {
    return AppInfo.getInstance().init();
  }

  /** Asks the host ("getAppinfo"); false, with the values kept, when no fitting answer comes. */
  async init(): Promise<boolean> {
    print("--------------------init---------初始化appinfo");
    const map = await ChannelManager.getInstance().askJson("getAppinfo");
    if (map === null) return false;
    const answer = appInfoAnswer.safeParse(map);
    if (!answer.success) {
      bxLogger.e(`"getAppinfo" answer does not fit: ${z.prettifyError(answer.error)}`);
      return false;
    }
    const a = answer.data;
    Logger.addSecret(a.signtoken);
    this.appVersion = a.appVersion ?? null;
    this.signtoken = a.signtoken ?? null;
    this.appType = a.appType ?? null;
    this.apiEnv = a.api_env ?? null;
    this.isIPad = a.isIPad ?? null;
    return true;
  }
}
