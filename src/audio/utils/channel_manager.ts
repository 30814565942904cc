import { HOST_CONTEXT_TIMEOUT_MS, HostCallError, HostChannel } from "../../platform/bridge/host_channel";
import { audioLog } from "./audio_log";

export const AUDIO_CHANNEL = "com.qira.audio/audiochannel";

/** The player's one channel to the host; every module-to-host call goes through it. */
export class ChannelManager {
  private static instance: ChannelManager | null = null;
  audioChannel: HostChannel | null = null;

  private constructor() {}

  static getInstance(): ChannelManager {
    ChannelManager.instance ??= new ChannelManager();
    return ChannelManager.instance;
  }

  getAudioChannel(): HostChannel {
    this.audioChannel ??= new HostChannel(AUDIO_CHANNEL);
    return this.audioChannel;
  }

  /**
   * A command whose answer nobody waits for; a failure is only logged. The call is kept no longer than
   * a context call waits, so a host that never answers does not pile up pending calls.
   */
  send(method: string, args?: unknown): void {
    this.getAudioChannel()
      .call(method, args, { timeoutMs: HOST_CONTEXT_TIMEOUT_MS })
      .catch((e: unknown) => {
        if (e instanceof HostCallError && e.code === "timeout")
          audioLog.d(`${method}: the host did not answer`);
        else audioLog.w(`${method} failed: ${e instanceof Error ? e.message : String(e)}`);
      });
  }
}
