import { type HostCall, HostChannel } from "../../platform/bridge/host_channel";
import { isIOS } from "../../platform/bridge/start_params";
import type { JsonMap } from "../bean/json_codec";
import { bxLogger } from "./bx_logger";

export const BX_CHANNEL_NAME = "com.qira.baoxian/bxChannel";

/** What a page handles of the host's calls; a call that its handler leaves out is ignored. */
export interface BxHostCallHandlers {
  /** "jumpDelayState" with {"blankState": n}: the result of a delay application. */
  jumpDelayState?: (blankState: number) => void;
  /** "refreshRecordList": reload the study records. */
  refreshRecordList?: () => void;
}

const isJsonObject = (v: unknown): v is JsonMap => typeof v === "object" && v !== null && !Array.isArray(v);

/** The argument of a host call as a JSON object: null when there is none or its text is empty. */
export function decodeHostArgument(args: unknown): JsonMap | null {
  if (isJsonObject(args)) return args;
  if (typeof args !== "string" || args === "") return null;
  try {
    const value: unknown = JSON.parse(args);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The insurance feature's one channel to the host; structured arguments and answers are JSON texts. */
export class ChannelManager {
  private static instance: ChannelManager | null = null;
  private channel: HostChannel | null = null;

  static getInstance(): ChannelManager {
    ChannelManager.instance ??= new ChannelManager();
    return ChannelManager.instance;
  }

  getBXChannelChannel(): HostChannel {
    this.channel ??= new HostChannel(BX_CHANNEL_NAME);
    return this.channel;
  }

  /** A call that nobody awaits: a failure is logged and never reaches the page that sent it. */
  send(method: string, args?: JsonMap): void {
    const text = args === undefined ? undefined : JSON.stringify(args);
    this.getBXChannelChannel()
      .call(method, text)
      .catch((error: unknown) => bxLogger.d(`"${method}" was not delivered: ${String(error)}`));
  }

  /** Asks the host for a JSON text and decodes it; null (logged) when no JSON object comes back. */
  async askJson(method: string): Promise<JsonMap | null> {
    let answer: unknown;
    try {
      answer = await this.getBXChannelChannel().call(method);
    } catch (error) {
      bxLogger.e(`"${method}" failed:`, error);
      return null;
    }
    const map = typeof answer === "string" ? decodeHostArgument(answer) : null;
    if (map === null) bxLogger.e(`"${method}" did not answer with a JSON object text`);
    return map;
  }

  /**
   * Installs a page's handler of the host's calls over the one before; the returned function removes
   * it, so that the page below serves again.
   */
  setCallHandler(handlers: BxHostCallHandlers): () => void {
    return this.getBXChannelChannel().handle((call) => {
      dispatchHostCall(call, handlers);
      return null;
    });
  }
}

function dispatchHostCall(call: HostCall, handlers: BxHostCallHandlers): void {
  switch (call.method) {
    case "jumpDelayState": {
      if (!handlers.jumpDelayState) return;
      const blankState = decodeHostArgument(call.arguments)?.blankState;
      if (typeof blankState !== "number" || !Number.isSafeInteger(blankState)) {
        bxLogger.e(`"jumpDelayState" without an integer "blankState" ignored: ${String(call.arguments)}`);
        return;
      }
      handlers.jumpDelayState(blankState);
      return;
    }
    case "refreshRecordList":
      handlers.refreshRecordList?.();
      return;
    default:
      return;
  }
}

/** On iOS only: 0 when the guide is on top, 1 when a page of the module covers it. */
export function sendIosResumedState(state: 0 | 1): void {
  if (isIOS()) ChannelManager.getInstance().send("baoxianPageResumedState", { state });
}
