import { storeAppContext } from "../../platform/bridge/host_answer";
import { Logger, print } from "../../platform/log/logger";
import { settings } from "../../settings";
import { askHostContext } from "./host_context";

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

  /**
   * Asks the host ("getAppinfo") and stores its keys one by one in this order; a key of the wrong type
   * ends the read there (the keys before it stay stored). False, logged once, when the answer was not
   * usable as a whole.
   */
  init(): Promise<boolean> {
    print("--------------------init---------初始化appinfo");
    return askHostContext("getAppinfo", (json) => {
      storeAppContext(json, this);
    });
  }
}
