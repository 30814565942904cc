import type { HostObject } from "../../platform/bridge/host_answer";
import { bxLogger } from "./bx_logger";
import { ChannelManager } from "./channel_manager";

/**
 * One step of the insurance feature's context chain: asks the host and hands the answer to `store`,
 * which stores key by key and throws at a key of the wrong type. True when the whole answer was read;
 * false, with one logged error, when the call failed or the read ended early.
 */
export async function askHostContext(method: string, store: (json: HostObject) => void): Promise<boolean> {
  try {
    store(await ChannelManager.getInstance().askContext(method));
    return true;
  } catch (error) {
    bxLogger.e(
      `"${method}" gave no usable answer: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}
