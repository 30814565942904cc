/*
 * Gives each host channel name one shared HostChannel, built when its getter is first called.
 * AppInfo, UserInfo and BaseChannelUtil go through getInstance, so they use the same objects,
 * which also stay in place when a test resets its context singletons.
 */
import { HostChannel } from "../../platform/bridge/host_channel";

export const BASE_CHANNEL = "com.qira.module/basechannel";
export const VIP_HOME_CHANNEL = "com.qira.viphomepage/viphomechannel";

/** The member home's two host channels, created on first use and kept. */
export class ChannelManager {
  private static instance: ChannelManager | null = null;
  private baseChannel: HostChannel | null = null;
  private vipHomeChannel: HostChannel | null = null;

  static getInstance(): ChannelManager {
    ChannelManager.instance ??= new ChannelManager();
    return ChannelManager.instance;
  }

  getBaseChannel(): HostChannel {
    this.baseChannel ??= new HostChannel(BASE_CHANNEL);
    return this.baseChannel;
  }

  getVipHomeChannel(): HostChannel {
    this.vipHomeChannel ??= new HostChannel(VIP_HOME_CHANNEL);
    return this.vipHomeChannel;
  }
}
