import { readKey } from "../../platform/bridge/host_answer";
import { settings } from "../../settings";
import { askHostContext } from "./host_context";

/** The user, as the insurance feature holds it. */
export class UserInfo {
  private static instance: UserInfo | null = null;

  userId: number | null = settings.baoxian.placeholders.userId;
  /** Never below 1. */
  vipLev = 1;

  static getInstance(): UserInfo {
    UserInfo.instance ??= new UserInfo();
    return UserInfo.instance;
  }

  static init(): Promise<boolean> {
    return UserInfo.getInstance().init();
  }

  /**
   * Asks the host ("getUserInfo"), key by key: "userId", then "username" and "picUrl" (read, not kept),
   * then "vipLev" (below 1, or absent, it counts as 1). False, logged once, when the answer failed.
   */
  init(): Promise<boolean> {
    return askHostContext("getUserInfo", (json) => {
      this.userId = readKey<number>("getUserInfo", json, "userId", "integer");
      readKey<string>("getUserInfo", json, "username", "text");
      readKey<string>("getUserInfo", json, "picUrl", "text");
      this.vipLev = Math.max(1, readKey<number>("getUserInfo", json, "vipLev", "integer") ?? 1);
    });
  }
}
