/**
 * The player's HTTP side: the client's start-up and the outline request "classes/getLectureNoteById".
 */

import { QHttpUtil } from "../../signature/q_http_util";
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
 * The reply text of the outline of `noteId`, or null when there is no reply. The base URL follows the
 * host's API environment, read anew on every request. Not forced: the request goes to the network and
 * a stored reply answers only when the network fails.
 */
export async function fetchLectureNote(
  noteId: number,
  baseUrl = UrlHelper.getQiraApi(),
): Promise<string | null> {
  const form = new Map<string, unknown>([["id", noteId]]);
  const reply = await QHttpUtil.getInstance().readyOption(baseUrl).goPost(LECTURE_NOTE_PATH, form);
  return reply?.text ?? null;
}
