import { format } from "date-fns";
import { Logger, print } from "../../platform/log/logger";
import { Notifier } from "../../platform/notifier";
import { Preferences } from "../../platform/storage/preferences";
import { type HttpReply, QHttpUtil } from "../../signature/q_http_util";
import type {
  AllLevelAndPrivilegeInfos,
  MemberLevelInfo,
  UserMemberExperienceInfo,
  VipPageVo,
} from "../bean/vip_page_vo";
import { isGoodEnvelope } from "../common/baseentity";
import { UrlHelper } from "../common/url_helper";
import { BaseChannelUtil } from "../util/base_channel_util";
import { ChannelManager } from "../util/channel_manager";
import { UserInfo } from "../util/user_info";
import { vipLogger } from "../util/vip_logger";
import type { VipContext } from "./vip_context";
import { PAGE_CONTENT, PAGE_NO_NET } from "./vip_page_state_notifiter";

export const MESSAGE_BAR_KEY = "xiaohuangtiaostate";
export const LIVE_TASK_MINUTES = 60;
export const LIVE_TASK_TOAST = "恭喜,累积观看直播任务完成,成长值+1";

/** Preferences key of today's "message bar closed" flag. */
export function messageBarKey(day: Date = new Date()): string {
  // The day is the local one and part of the key, so a bar closed on 21 December 2026, under
  // xiaohuangtiaostate2026-12-21, can show again on the 22nd.
  return MESSAGE_BAR_KEY + format(day, "yyyy-MM-dd");
}

/** Holds the latest good "member/index" payload. */
export class VipHomeNotifiter extends Notifier {
  vipPageVo: VipPageVo | null = null;
  memberLevelInfo: MemberLevelInfo | null = null;
  userMemberExperienceInfo: UserMemberExperienceInfo | null = null;
  allLevelAndPrivilegeInfos: AllLevelAndPrivilegeInfos[] | null = null;
  /**
   * Left alone by clearData and by failed loads, so it can outlive the reply it came from.
   */
  liveTime: number | null = null;

  /** Loads are numbered as they start; a reply older than one already applied is dropped. */
  private issued = 0;
  private applied = 0;

  /** Today's date for the message-bar key; tests replace it. */
  today: () => Date = () => new Date();

  async memberIndex(context: VipContext): Promise<void> {
    const seq = ++this.issued;
    // The reply's decoders (and their schema library) are not part of the first screen: they load
    // while the request is out, in the content's chunk (the content draws what they decode), so that
    // the files asked for after the first frame fit the host's connections in one round.
    const decoders = import("../page/vip_home_content").then(
      (module) => module,
      (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
    );
    const http = QHttpUtil.getInstance();
    http.readyOption(UrlHelper.getQiraApi());
    let reply: HttpReply | null;
    try {
      reply = await http.goPost("member/index", { userId: UserInfo.getInstance().userId });
    } catch (error) {
      vipLogger.e("member/index failed", error);
      reply = null;
    }
    const decoding = await decoders;
    if (this.isDisposed || seq < this.applied) return;
    this.applied = seq;

    if (reply === null) {
      context.pageState.changePageState(PAGE_NO_NET);
    } else {
      new Logger({ tag: "memberIndex", verbose: vipLogger.verbose, lineLength: 128 }).v(reply.text);
      let vo: VipPageVo | null = null;
      try {
        if (decoding instanceof Error) throw decoding;
        vo = decoding.VipPageVo.decode(reply.text);
      } catch (error) {
        vipLogger.e("member/index: unusable reply", error);
      }
      if (vo !== null) this.vipPageVo = vo;
      if (vo === null || !isGoodEnvelope(vo)) {
        if (vo !== null && vo.resInfo != null) {
          vipLogger.w(`member/index: state ${vo.state} (${vo.stateInfo}); not shown`);
        }
        context.pageState.changePageState(PAGE_NO_NET);
      } else {
        const info = vo.resInfo;
        this.liveTime = info.liveTime;
        this.memberLevelInfo = info.memberLevelInfo;
        this.userMemberExperienceInfo = info.userMemberExperienceInfo;
        this.allLevelAndPrivilegeInfos = info.allLevelAndPrivilegeInfos;
        const level = info.memberLevelInfo?.level;
        if (level != null) UserInfo.getInstance().vipLev = level;
        context.pageState.changePageState(PAGE_CONTENT);

        const visible = await this.messageBarDue();
        if (this.isDisposed || seq < this.applied) return;
        context.visibility.changeVisibility(visible);
      }
    }

    print("走了请求首页数据接口");
    this.notify();
    if (this.liveTime !== null && this.liveTime >= LIVE_TASK_MINUTES) void this.showLiveExpToast();
  }

  /** The bar shows while points are suspended until an expiry day, unless closed today. */
  private async messageBarDue(): Promise<boolean> {
    let flag = 0;
    try {
      const prefs = await Preferences.getInstance();
      flag = (await prefs.getInt(messageBarKey(this.today()))) ?? 0;
    } catch (error) {
      vipLogger.e("preferences unavailable; the message bar counts as not closed", error);
    }
    const exp = this.userMemberExperienceInfo;
    return exp !== null && exp.expireTime !== null && exp.freezeStatus === 1 && flag === 0;
  }

  /** Asks the host whether the live-lesson task toast is due; only a plain `false` shows it. */
  async showLiveExpToast(): Promise<void> {
    let answer: unknown;
    try {
      answer = await ChannelManager.getInstance().getVipHomeChannel().call<unknown>("liveExpToastState");
    } catch (error) {
      vipLogger.w(`liveExpToastState: no answer (${error instanceof Error ? error.message : String(error)})`);
      return;
    }
    if (answer === false) BaseChannelUtil.showToast(LIVE_TASK_TOAST);
  }

  clearData(): void {
    this.vipPageVo = null;
    this.memberLevelInfo = null;
    this.userMemberExperienceInfo = null;
    this.allLevelAndPrivilegeInfos = null;
    this.notify();
  }
}
