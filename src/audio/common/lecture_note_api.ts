/**
 * The player's HTTP side: the client's start-up and the outline request "classes/getLectureNoteById".
 */

import { settings } from "../../settings";
import { QHttpUtil } from "../../signature/q_http_util";
import { AppInfo } from "../utils/app_info";
import { audioLog } from "../utils/audio_log";
import { UrlHelper } from "./url_helper";

export const LECTURE_NOTE_PATH = "classes/getLectureNoteById";

/** Opens the response cache early, while the host answers the context call. */
export function warmUpHttpClient(): void {
  QHttpUtil.warmUp();
}

/** Hands the host's context to the process-wide client (only its first initialisation counts). */
export function initHttpClient(
  appVersion: string | null,
  signtoken: string | null,
  appType: number | null,
): void {
  QHttpUtil.getInstance().init(appVersion, signtoken, appType);
}

/**
 * The player's start: the host's context, then the client. A production build whose host gave no
 * context holds an empty sign token, so its client waits for a later answer (see `fetchLectureNote`).
 */
export async function initPlayerContext(): Promise<void> {
  const app = AppInfo.getInstance();
  const complete = await app.init();
  if (complete || settings.builtInContext) {
    initHttpClient(app.appVersion, app.signtoken, app.appType);
  } else {
    audioLog.e("no context from the host: outlines wait until it answers getAppinfo");
  }
}

/** The client is ready, or is made ready by asking the host once more; false when it still cannot be. */
async function clientReady(): Promise<boolean> {
  if (QHttpUtil.getInstance().initialised) return true;
  const app = AppInfo.getInstance();
  if (!(await app.init())) return false;
  initHttpClient(app.appVersion, app.signtoken, app.appType);
  return true;
}

/**
 * The reply text of the outline of `noteId`, or null when there is no reply. The base URL follows the
 * host's API environment, read anew on every request. Not forced: the request goes to the network and
 * a stored reply answers only when the network fails.
 */
export async function fetchLectureNote(
  noteId: number,
  baseUrl = UrlHelper.getQiraApi(),
): Promise<string | null> {
  if (!(await clientReady())) return null;
  const form = new Map<string, unknown>([["id", noteId]]);
  const reply = await QHttpUtil.getInstance().readyOption(baseUrl).goPost(LECTURE_NOTE_PATH, form);
  return reply?.text ?? null;
}
