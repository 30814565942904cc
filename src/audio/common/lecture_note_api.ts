/**
 * The player's HTTP side: the client's start-up and the outline request "classes/getLectureNoteById".
 */

/** Hands the host's context to the process-wide client (only its first initialisation counts). */
export function initHttpClient(
  _appVersion: string | null,
  _signtoken: string | null,
  _appType: number | null,
): void {}

/** The reply text of the outline of `noteId`, or null when there is no reply. */
export async function fetchLectureNote(_noteId: number): Promise<string | null> {
  return null;
}
