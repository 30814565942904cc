import { Logger } from "../../platform/log/logger";
import { settings } from "../../settings";
import { audioLog } from "./audio_log";
import { ChannelManager } from "./channel_manager";

type Field = "appVersion" | "signtoken" | "appType" | "apiEnv" | "isIPad";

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
   * Asks the host for "getAppinfo" and copies its fields in order. Never throws: on a failure the
   * fields copied before it keep the host's values and the rest their current ones.
   */
  async init(): Promise<void> {
    try {
      const answer = await ChannelManager.getInstance().getAudioChannel().call("getAppinfo");
      if (typeof answer !== "string") throw new Error("getAppinfo answer is not a text");
      let json: unknown;
      try {
        json = JSON.parse(answer);
      } catch {
        // The parser's message quotes the text, which holds the sign token.
        throw new Error("getAppinfo answer is not JSON");
      }
      if (typeof json !== "object" || json === null || Array.isArray(json)) {
        throw new Error("getAppinfo answer is not a JSON object");
      }
      const map = json as Record<string, unknown>;
      this.copyText("appVersion", map.appVersion);
      this.copyText("signtoken", map.signtoken);
      if (this.signtoken) Logger.addSecret(this.signtoken);
      this.copyInt("appType", map.appType);
      this.copyText("apiEnv", map.api_env);
      if (map.channel != null && typeof map.channel !== "string") throw new Error("bad channel");
      this.copyInt("isIPad", map.isIPad);
    } catch (e) {
      audioLog.e(`getAppinfo failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private copyText(field: "appVersion" | "signtoken" | "apiEnv", value: unknown): void {
    if (value != null && typeof value !== "string") throw new Error(`bad ${field}`);
    this[field] = value ?? null;
  }

  private copyInt(field: Extract<Field, "appType" | "isIPad">, value: unknown): void {
    if (value != null && !Number.isSafeInteger(value)) throw new Error(`bad ${field}`);
    this[field] = (value as number | null | undefined) ?? null;
  }
}
