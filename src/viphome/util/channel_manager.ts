import { MethodChannel } from "../../platform/bridge/method_channel";

export const BASE_CHANNEL = "com.qira.flutter/basechannel";
export const VIP_HOME_CHANNEL = "com.qira.viphomepage/viphomechannel";

/** The member home's two host channels, created on first use and kept. */
export class ChannelManager {
  private static instance: ChannelManager | null = null;
  private baseChannel: MethodChannel | null = null;
  private vipHomeChannel: MethodChannel | null = null;

  static getInstance(): ChannelManager {
    ChannelManager.instance ??= new ChannelManager();
    return ChannelManager.instance;
  }

  getBaseChannel(): MethodChannel {
    this.baseChannel ??= new MethodChannel(BASE_CHANNEL);
    return this.baseChannel;
  }

  getVipHomeChannel(): MethodChannel {
    this.vipHomeChannel ??= new MethodChannel(VIP_HOME_CHANNEL);
    return this.vipHomeChannel;
  }
}
