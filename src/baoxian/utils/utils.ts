import { Api } from "../api/api";
import { bxLogger } from "./bx_logger";
import { ChannelManager, sendIosResumedState } from "./channel_manager";

/** The server-corrected clock and the feature's small host calls. */
export const Utils = {
  /** Offset of the server clock from the device clock, ms. */
  bootTime: 0,
  isInit: null as boolean | null,
  isSynchronized: null as boolean | null,

  /** The server-corrected time in ms; until a server time has arrived, each call asks for one. */
  currentTimeMillis(): number {
    if (Utils.isSynchronized !== true && Utils.isInit !== true) void Utils.getSystemtime();
    return Date.now() + Utils.bootTime;
  },

  /** Asks the server for its time and sets the offset; a failure leaves it as it was. */
  async getSystemtime(): Promise<void> {
    try {
      const reply = await new Api().getSystemTime();
      const timestamp = reply?.resInfo?.timestamp;
      if (timestamp === null || timestamp === undefined) return;
      Utils.isInit = true;
      Utils.isSynchronized = true;
      Utils.bootTime = timestamp - Date.now();
    } catch (error) {
      bxLogger.e("reading the server time failed:", error);
    }
  },

  /** The host closes the module. */
  exitmodule(): void {
    ChannelManager.getInstance().send("exitmodule");
  },

  /** iOS only: the guide is on top. */
  openIosHandBack(): void {
    sendIosResumedState(0);
  },

  /** iOS only: a page of the module covers the guide. */
  closeIosHandBack(): void {
    sendIosResumedState(1);
  },
};
