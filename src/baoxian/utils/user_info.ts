import * as z from "zod/mini";
import { settings } from "../../settings";
import { jInt } from "../bean/json_codec";
import { bxLogger } from "./bx_logger";
import { ChannelManager } from "./channel_manager";

const userInfoAnswer = z.object({ userId: jInt, vipLev: jInt });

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

  /** Asks the host ("getUserInfo"); false, with the values kept, when no fitting answer comes. */
  async init(): Promise<boolean> {
    const map = await ChannelManager.getInstance().askJson("getUserInfo");
    if (map === null) return false;
    const answer = userInfoAnswer.safeParse(map);
    if (!answer.success) {
      bxLogger.e(`"getUserInfo" answer does not fit: ${z.prettifyError(answer.error)}`);
      return false;
    }
    this.userId = answer.data.userId ?? null;
    this.vipLev = Math.max(1, answer.data.vipLev ?? 1);
    return true;
  }
}
