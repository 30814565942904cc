import { type HostObject, parseHostObject } from "../../platform/bridge/host_answer";
import {
  HOST_CONTEXT_TIMEOUT_MS,
  type HostCall,
  HostChannel,
  HostMethodMissing,
} from "../../platform/bridge/host_channel";
import { isIOS } from "../../platform/bridge/start_params";
import type { JsonMap } from "../bean/json_codec";
import { bxLogger } from "./bx_logger";

export const BX_CHANNEL_NAME = "com.qira.baoxian/bxChannel";

/** The host's calls that a page handles; the methods it leaves out go to the pages below it. */
export interface BxHostCallHandlers {
  /**
   * "jumpDelayState" with {"blankState": n}: the result of a delay application. `blankState` is null
   * when the object has no integer "blankState" (the failure view).
   */
  jumpDelayState?: (blankState: number | null) => void;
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
  /** The pages' handlers, oldest first. */
  private readonly pages: { handlers: BxHostCallHandlers }[] = [];
  private removeDispatcher: (() => void) | null = null;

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

  /**
   * Asks the host for one of the context answers (a JSON text of an object). Throws when no usable
   * answer comes: an error or no handler on the host, no answer within 10 s (a late one is ignored),
   * or an answer that is not the JSON text of an object.
   */
  async askContext(method: string): Promise<HostObject> {
    const answer = await this.getBXChannelChannel().call(method, undefined, {
      timeoutMs: HOST_CONTEXT_TIMEOUT_MS,
    });
    return parseHostObject(method, answer);
  }

  /**
   * Adds a page's handlers of the host's calls; the returned function removes them again. The one
   * dispatcher of the channel hands each call to the newest page that handles its method; a method
   * that no page handles is answered "not implemented".
   */
  setCallHandler(handlers: BxHostCallHandlers): () => void {
    const entry = { handlers };
    this.pages.push(entry);
    this.removeDispatcher ??= this.getBXChannelChannel().handle((call) => this.dispatch(call));
    return () => {
      const index = this.pages.indexOf(entry);
      if (index < 0) return;
      this.pages.splice(index, 1);
      if (this.pages.length === 0) {
        this.removeDispatcher?.();
        this.removeDispatcher = null;
      }
    };
  }

  private handlerOf<K extends keyof BxHostCallHandlers>(method: K): NonNullable<BxHostCallHandlers[K]> {
    for (let i = this.pages.length - 1; i >= 0; i--) {
      const handler = this.pages[i].handlers[method];
      if (handler) return handler as NonNullable<BxHostCallHandlers[K]>;
    }
    throw new HostMethodMissing(`no page handles ${method} on ${BX_CHANNEL_NAME}`);
  }

  private dispatch(call: HostCall): null {
    switch (call.method) {
      case "jumpDelayState": {
        const handler = this.handlerOf("jumpDelayState");
        const args = decodeHostArgument(call.arguments);
        if (args === null) {
          bxLogger.w(`"jumpDelayState" without its object ignored: ${String(call.arguments)}`);
          return null;
        }
        const raw = args.blankState;
        handler(typeof raw === "number" && Number.isSafeInteger(raw) ? raw : null);
        return null;
      }
      case "refreshRecordList":
        this.handlerOf("refreshRecordList")();
        return null;
      default:
        throw new HostMethodMissing(`no page handles ${call.method} on ${BX_CHANNEL_NAME}`);
    }
  }
}

/** On iOS only: 0 when the guide is on top, 1 when a page of the module covers it. */
export function sendIosResumedState(state: 0 | 1): void {
  if (isIOS()) ChannelManager.getInstance().send("baoxianPageResumedState", { state });
}
