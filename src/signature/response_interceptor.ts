import type { HttpResponse, Interceptor, ResponseHandler } from "./http_client";
import { HttpError } from "./http_client";

/** What an empty reply body stands for. */
export const EMPTY_ENVELOPE = '{"state":0,"stateInfo":"SUCCESS","resInfo":""}';

const NULL_MEMBER_BEFORE_ANOTHER = /("\w+":null,)/g;
const NULL_MEMBER_SPACED = /("\w+": null)/g;

/**
 * Drops the blanks outside strings of a JSON text, keeping member order and number spellings. Returns
 * null when the text is not valid JSON.
 */
export function compactJson(text: string): string | null {
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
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
  // A valid but pretty-printed reply is made compact first, so that the expressions below only ever
  // see "key":null the way the service writes it.
  let s = compactJson(body) ?? body;
  if (s.includes(":null,")) s = s.replace(NULL_MEMBER_BEFORE_ANOTHER, "");
  if (s.includes(":null")) s = s.replace(NULL_MEMBER_SPACED, "");
  if (s === "") s = EMPTY_ENVELOPE;
  return s;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Cleans and decodes each reply; a body that is not a JSON object fails the request. */
export class ResponseInterCeptor implements Interceptor {
  onResponse(response: HttpResponse, handler: ResponseHandler): void {
    const body = response.data;
    const s = normaliseText(typeof body === "string" ? body : body === undefined ? "" : JSON.stringify(body));
    let decoded: unknown;
    try {
      decoded = JSON.parse(s);
    } catch {
      decoded = undefined;
    }
    if (!isJsonObject(decoded)) {
      handler.reject(new HttpError("other", response.requestOptions, "reply is not a JSON object", response));
      return;
    }
    handler.next({ ...response, data: decoded });
  }
}
