import type { HttpResponse, Interceptor, ResponseHandler } from "./http_client";
import { HttpError } from "./http_client";

/** What an empty reply body stands for. */
export const EMPTY_ENVELOPE = '{"state":0,"stateInfo":"SUCCESS","resInfo":""}';

const NULL_MEMBER_BEFORE_ANOTHER = /("\w+":null,)/g;
const NULL_MEMBER_SPACED = /("\w+": null)/g;
const JSON_BLANK = /[ \t\n\r]/;

/** Drops the blanks outside strings of a valid JSON text, keeping member order and number spellings. */
function stripBlanks(text: string): string {
  let out = "";
  let inString = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) {
      out += text.slice(start, i);
      start = i + 1;
    }
  }
  return out + text.slice(start);
}

/** The text the service's replies are cleaned to before anybody decodes them. */
export function normaliseText(body: string): string {
  return normalise(body, false).text;
}

/**
 * Cleans a reply text; `compact` says the text is known to be compact JSON already (our own encoding
 * of a decoded body). Hands back the decoded value too when the expressions changed nothing, so that
 * the text is parsed only once.
 */
function normalise(body: string, compact: boolean, value?: unknown): { text: string; parsed?: unknown } {
  let parsed: unknown = value;
  let s = body;
  if (!compact) {
    // A valid but pretty-printed reply is made compact first, so that the expressions below only
    // ever see "key":null the way the service writes it.
    try {
      parsed = JSON.parse(body);
      // Most replies come compact: no blank anywhere, nothing to strip.
      if (JSON_BLANK.test(body)) s = stripBlanks(body);
    } catch {
      parsed = undefined;
    }
  }
  const before = s;
  if (s.includes(":null,")) s = s.replace(NULL_MEMBER_BEFORE_ANOTHER, "");
  if (s.includes(":null")) s = s.replace(NULL_MEMBER_SPACED, "");
  if (s === "") return { text: EMPTY_ENVELOPE };
  return s === before && parsed !== undefined ? { text: s, parsed } : { text: s };
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Cleans and decodes each reply; a body that is not a JSON object fails the request. */
export class ResponseInterCeptor implements Interceptor {
  onResponse(response: HttpResponse, handler: ResponseHandler): void {
    const body = response.data;
    const result =
      typeof body === "string"
        ? normalise(body, false)
        : normalise(body === undefined ? "" : JSON.stringify(body), true, body);
    let decoded: unknown = result.parsed;
    if (decoded === undefined) {
      try {
        decoded = JSON.parse(result.text);
      } catch {
        decoded = undefined;
      }
    }
    if (!isJsonObject(decoded)) {
      handler.reject(new HttpError("other", response.requestOptions, "reply is not a JSON object", response));
      return;
    }
    handler.next({ ...response, data: decoded });
  }
}
