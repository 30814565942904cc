/*
 * Holds one user per process, starting from built-in values that init replaces with the host's.
 * The chain behind initData awaits AppInfo's init before this one, and when this one throws, the
 * fields it had already set stay.
 */
import { HostAnswerError, parseHostObject, readKey } from "../../platform/bridge/host_answer";
import { HOST_CONTEXT_TIMEOUT_MS } from "../../platform/bridge/host_channel";
import { settings } from "../../settings";
import { ChannelManager } from "./channel_manager";

/** The signed-in user; a built-in test user until the host answers "getUserInfo". */
export class UserInfo {
  private static instance: UserInfo | null = null;

  userId: number | null = settings.viphome.placeholderUser.userId;
  username: string | null = settings.viphome.placeholderUser.username;
  picUrl: string | null = settings.viphome.placeholderUser.picUrl;
  /** Member level 1 to 6; every "member/index" reply with a level record overwrites it. */
  vipLev: number | null = 1;

  static getInstance(): UserInfo {
    UserInfo.instance ??= new UserInfo();
    return UserInfo.instance;
  }

  /** Forgets the singleton (tests). */
  static reset(): void {
    UserInfo.instance = null;
  }

  async init(): Promise<void> {
    const answer = await ChannelManager.getInstance()
      .getBaseChannel()
      .call<unknown>("getUserInfo", undefined, { timeoutMs: HOST_CONTEXT_TIMEOUT_MS });
    const json = parseHostObject("getUserInfo", answer);
    // Each field is assigned as soon as its key is read, so the order matters: a picUrl of the
    // wrong type throws with userId and username already replaced.
    this.userId = readKey<number>("getUserInfo", json, "userId", "integer");
    this.username = readKey<string>("getUserInfo", json, "username", "text");
    this.picUrl = readKey<string>("getUserInfo", json, "picUrl", "text");
    const vipLev = readKey<number>("getUserInfo", json, "vipLev", "integer");
    // Only the lower bound is applied here: -3 and 0 become 1, 6 stays 6. An absent level is
    // stored as null before the throw below, so the earlier level does not survive.
    this.vipLev = vipLev === null ? null : Math.max(1, vipLev);
    if (vipLev === null) throw new HostAnswerError("getUserInfo", '"vipLev" is missing');
  }
}
