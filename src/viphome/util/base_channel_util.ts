import { ChannelManager } from "./channel_manager";

/** Host calls whose answer the member home does not use; none of them waits for the host. */
export const BaseChannelUtil = {
  showToast(text: string): void {
    void ChannelManager.getInstance()
      .getBaseChannel()
      .call("showToast", JSON.stringify({ tString: text }));
  },
  finish(): void {
    void ChannelManager.getInstance().getVipHomeChannel().call("finish");
  },
};
