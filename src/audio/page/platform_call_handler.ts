import { type HostCall, HostCallError, type HostCallHandler } from "../../platform/bridge/host_channel";
import { initPlayerContext, warmUpHttpClient } from "../common/lecture_note_api";
import type { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import type { AudioPageState } from "../notifiter/page_state_notifiter";
import { audioLog } from "../utils/audio_log";
import { Utils } from "../utils/utils";

const BAD_ARGUMENT = "bad_argument";

function fail(message: string): never {
  throw new HostCallError(BAD_ARGUMENT, message);
}

/** The argument's text form, as the host's codec would give it. */
function textForm(args: unknown): string {
  if (typeof args === "string") return args;
  if (typeof args === "number" || typeof args === "boolean") return String(args);
  // A structured value is not a JSON text: the protocol sends objects as JSON texts only.
  return Object.prototype.toString.call(args);
}

/** No argument or "" gives null; any other argument must be the JSON text of an object. */
export function decodeArguments(args: unknown): Record<string, unknown> | null {
  if (args === null || args === undefined) return null;
  const text = textForm(args);
  if (text === "") return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    fail("argument is not JSON");
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) fail("argument is not a JSON object");
  return json as Record<string, unknown>;
}

function intOrNull(map: Record<string, unknown>, key: string): number | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (!Number.isSafeInteger(v)) fail(`"${key}" must be an integer`);
  return v as number;
}

function boolOrNull(map: Record<string, unknown>, key: string): boolean | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== "boolean") fail(`"${key}" must be a truth value`);
  return v;
}

function required(map: Record<string, unknown> | null, method: string): Record<string, unknown> {
  if (map === null) fail(`${method} needs an object argument`);
  return map;
}

/**
 * The handler of the host's calls on the player's channel. Every handled call completes with no
 * result; a bad argument fails that call back to the host and changes nothing.
 */
export function createPlatformCallHandler(notifier: AudioPageNotifier): HostCallHandler {
  return async (call: HostCall): Promise<null> => {
    const map = decodeArguments(call.arguments);
    switch (call.method) {
      case "setData": {
        audioLog.d(`setData ${textForm(call.arguments)}`);
        try {
          notifier.setAudioStateBean(call.arguments == null ? "null" : textForm(call.arguments));
        } catch (e) {
          fail(e instanceof Error ? e.message : String(e));
        }
        void notifier.getChapterList();
        return null;
      }
      case "audioProgress": {
        audioLog.d(`audioProgress ${textForm(call.arguments)}`);
        const m = required(map, call.method);
        const position = intOrNull(m, "position");
        const duration = intOrNull(m, "duration");
        const loading = boolOrNull(m, "loading");
        const playing = boolOrNull(m, "playing");
        if (Utils.isTaping) return null;
        notifier.updateTimingProgress(position, duration, loading, playing);
        return null;
      }
      case "audioTimer": {
        audioLog.d(`audioTimer ${textForm(call.arguments)}`);
        const m = required(map, call.method);
        const timing = intOrNull(m, "timing");
        const timingSelect = m.timingSelect;
        if (typeof timingSelect !== "string") fail(`"timingSelect" must be a text`);
        notifier.updateTimer(timing, timingSelect);
        return null;
      }
      default:
        return null;
    }
  };
}

/**
 * The start-up chain: the host's context, then the HTTP client, "init" (not awaited) and the
 * playing list; the player shows from here, with placeholders until the first lesson.
 */
export async function initData(notifier: AudioPageNotifier, pageState: AudioPageState): Promise<void> {
  warmUpHttpClient();
  await initPlayerContext();
  void notifier.init();
  void notifier.getChapterList();
  pageState.changePageState(0);
}
