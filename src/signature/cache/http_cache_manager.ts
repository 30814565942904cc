import { mapText, textOf } from "../form_text";
import type {
  ErrorHandler,
  HttpError,
  HttpResponse,
  Interceptor,
  RequestHandler,
  RequestOptions,
  ResponseHandler,
} from "../http_client";
import { joinUrl } from "../http_client";
import { httpLog } from "../http_log";
import {
  DATA_SOURCE_FROM_CACHE,
  HTTP_CACHE_HEADER_KEY_DATA_SOURCE,
  HTTP_CACHE_KEY_FORCE_REFRESH,
  HTTP_CACHE_KEY_MAX_AGE,
  HTTP_CACHE_KEY_MAX_STALE,
  HTTP_CACHE_KEY_PRIMARY_KEY,
  HTTP_CACHE_KEY_SUB_KEY,
  HTTP_CACHE_KEY_TRY_CACHE,
} from "./cache_options";
import { CacheConfig } from "./core/cache_config";
import { CacheManager } from "./core/cache_manager";
import { CacheObj } from "./core/cache_obj";

/**
 * Matched as substrings anywhere in the reply text, nested members included. They have no space
 * after the colon because replyText encodes objects as compact JSON.
 */
const REFUSED_TEXTS = ['"resInfo":null', '"resInfo":""', '"stateInfo":"EXCEPTION"'];

const utf8 = new TextEncoder();
/**
 * Not in fatal mode: malformed bytes become replacement characters instead of throwing, so a
 * damaged entry is noticed by JSON.parse or the object check, not here.
 */
const fromUtf8 = new TextDecoder();

/** The URL parts the keys use, by request URL: requests go to a handful of endpoints. */
const urlParts = new Map<string, { hostname: string; pathname: string; search: string }>();
/**
 * On reaching the limit the whole map is emptied before the next insert, so it holds 64 entries at
 * most. Losing them only costs parsing the URLs again.
 */
const URL_PARTS_LIMIT = 64;

/**
 * The returned object is shared by later calls for the same URL, so callers must not change it. A
 * URL that cannot be parsed throws; the lookup and the storing path both catch that.
 */
function partsOf(options: RequestOptions): { hostname: string; pathname: string; search: string } {
  const joined = joinUrl(options.baseUrl, options.path);
  let parts = urlParts.get(joined);
  if (!parts) {
    const url = new URL(joined);
    parts = { hostname: url.hostname, pathname: url.pathname, search: url.search };
    if (urlParts.size >= URL_PARTS_LIMIT) urlParts.clear();
    urlParts.set(joined, parts);
  }
  return parts;
}

/** Key texts of a request: "METHOD-" + host + path, and the form's text form + "_" + query. */
export function primaryKeyOf(options: RequestOptions, defaultMethod = "POST"): string {
  const method = options.method ? options.method.toUpperCase() : defaultMethod;
  const explicit = options.extra.get(HTTP_CACHE_KEY_PRIMARY_KEY);
  if (typeof explicit === "string") return `${method}-${explicit}`;
  const url = partsOf(options);
  return `${method}-${url.hostname}${url.pathname}`;
}

/**
 * An explicit sub key is taken as it is, even when empty. Otherwise the underscore is always
 * there: no form and "?a=1" give "_a=1", neither form nor query gives "_".
 */
export function subKeyOf(options: RequestOptions): string {
  const explicit = options.extra.get(HTTP_CACHE_KEY_SUB_KEY);
  if (typeof explicit === "string") return explicit;
  const url = partsOf(options);
  const form = options.data ? mapText(options.data) : "";
  return `${form}_${url.search.replace(/^\?/, "")}`;
}

/**
 * NaN, infinities and values that are not numbers count as no duration given; zero and negative
 * numbers pass through.
 */
function durationOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The header map of a reply as stored: name to list of values (cookies never go into the cache). */
function storableHeaders(headers: Map<string, string[]>): Record<string, string[]> {
  // Header names come from the server: an object without a prototype keeps "__proto__" a plain key.
  const out: Record<string, string[]> = Object.create(null);
  // The comparison is exact, so it relies on header names being in lower case.
  for (const [name, values] of headers) if (name !== "set-cookie") out[name] = values;
  return out;
}

/**
 * Wider than what an object treats as an index ("007" matches too), which only sends such a header
 * map down the slower path with the same result.
 */
const DIGITS_ONLY = /^[0-9]+$/;

/** `JSON.stringify(storableHeaders(headers))`, written member by member. */
export function storableHeadersText(headers: Map<string, string[]>): string {
  // Example: a → ["1"] and b → ["2","3"] give {"a":["1"],"b":["2","3"]}. Meeting a digits-only
  // name discards the text built so far and encodes the whole map again.
  let text = "";
  for (const [name, values] of headers) {
    if (name === "set-cookie") continue;
    // An object lists index-like names first: the object's own encoding keeps that order.
    if (DIGITS_ONLY.test(name)) return JSON.stringify(storableHeaders(headers));
    text += `${text === "" ? "" : ","}${JSON.stringify(name)}:${JSON.stringify(values)}`;
  }
  return `{${text}}`;
}

function storingFailed(error: unknown): void {
  httpLog.w(`http cache: storing failed (${error instanceof Error ? error.message : String(error)})`);
}

/** Where a stored request stands in the order requests left, among the extras. */
const REQUEST_ORDER = "http_cache_request_order";
/** Keys whose newest stored request is remembered; beyond this the oldest are forgotten. */
const ORDER_KEYS_LIMIT = 256;

/** The response cache: answers unforced requests, stores successful replies, stands in after failures. */
export class HttpCacheManager {
  readonly _manager: CacheManager;
  readonly _defaultRequestMethod: string;
  private _interceptor: Interceptor | null = null;
  /** Requests that may store, numbered as they leave. */
  private _issued = 0;
  /** Per key text, the number of the newest request whose reply was stored. */
  private readonly _newestStored = new Map<string, number>();

  constructor(config: CacheConfig = new CacheConfig()) {
    this._manager = new CacheManager(config);
    this._defaultRequestMethod = config.defaultRequestMethod;
  }

  /**
   * Built on first use and then kept, so repeated reads return the same object.
   */
  get interceptor(): Interceptor {
    if (!this._interceptor) {
      this._interceptor = {
        onRequest: (options, handler) => this._onRequest(options, handler),
        onResponse: (response, handler) => this._onResponse(response, handler),
        onError: (error, handler) => this._onError(error, handler),
      };
    }
    return this._interceptor;
  }

  /** A request that does not ask the cache first is handed on at once, without a promise. */
  private _onRequest(options: RequestOptions, handler: RequestHandler): void | Promise<void> {
    if (options.extra.get(HTTP_CACHE_KEY_TRY_CACHE) === true)
      options.extra.set(REQUEST_ORDER, ++this._issued);
    if (
      options.extra.get(HTTP_CACHE_KEY_TRY_CACHE) !== true ||
      options.extra.get(HTTP_CACHE_KEY_FORCE_REFRESH) === true
    ) {
      handler.next(options);
      return;
    }
    return this._answerFromCache(options, handler);
  }

  /**
   * Never hands the request on: a miss also ends in handler.resolve. The caller can tell the two
   * apart by the data, since a hit is a JSON object and a miss is an empty text.
   */
  private async _answerFromCache(options: RequestOptions, handler: RequestHandler): Promise<void> {
    const entry = await this._pull(options, "age");
    if (entry) {
      httpLog.d("http 有缓存:----");
      handler.resolve(entry);
      return;
    }
    const headers = this._requestHeaders(options);
    headers.set(HTTP_CACHE_HEADER_KEY_DATA_SOURCE, [DATA_SOURCE_FROM_CACHE]);
    handler.resolve({ requestOptions: this._withoutTryCache(options), statusCode: 200, headers, data: "" });
  }

  /** Decides at once unless the entry has to wait for the disk (no memory store). */
  private _onResponse(response: HttpResponse, handler: ResponseHandler): void | Promise<void> {
    const options = response.requestOptions;
    this._printRequest(options);
    // One text serves the log, the refusal check and the stored content, so what was checked is
    // exactly what gets stored.
    const text = replyText(response.data);
    httpLog.d(`http 请求结果response: ${text}`);
    httpLog.d(
      response.headers.has(HTTP_CACHE_HEADER_KEY_DATA_SOURCE)
        ? "http 请求:数据来源 data source >>>>> data come from cache"
        : "http 请求:数据来源 data source >>>>> data come from net",
    );
    if (
      options.extra.get(HTTP_CACHE_KEY_TRY_CACHE) === true &&
      response.statusCode >= 200 &&
      response.statusCode <= 299
    ) {
      httpLog.d("http 请求成功后，pushToCache");
      if (!REFUSED_TEXTS.some((refused) => text.includes(refused))) {
        // Starts as false so that a synchronous failure, such as a URL that does not parse, falls
        // through to the plain handler.next below.
        let stored: boolean | Promise<boolean> = false;
        try {
          stored = this._pushToCache(response, text);
        } catch (error) {
          storingFailed(error);
        }
        if (stored instanceof Promise) {
          // Both outcomes pass the reply on, since a cache failure must not cost the caller its
          // answer. With two arguments to then, an exception from the first handler.next does not
          // reach the second callback, so next is not called twice.
          return stored.then(
            () => handler.next(response),
            (error: unknown) => {
              storingFailed(error);
              handler.next(response);
            },
          );
        }
      } else {
        httpLog.d("http 请求成功后,异常或者服务器你有问题，不进行 pushToCache");
      }
    }
    handler.next(response);
  }

  /**
   * Uses the stale rule, which may accept entries the age rule no longer does. A hit turns the
   * failure into a normal reply; otherwise the original error goes on unchanged.
   */
  private async _onError(error: HttpError, handler: ErrorHandler): Promise<void> {
    const options = error.requestOptions;
    this._printRequest(options);
    httpLog.d(`http 请求异常: ${error.message}`);
    if (error.response) httpLog.d(`http 请求异常信息: ${replyText(error.response.data)}`);
    if (options.extra.get(HTTP_CACHE_KEY_TRY_CACHE) === true) {
      const entry = await this._pull(options, "stale", (obj) =>
        httpLog.d(`http 请求:异常后取缓存:${obj.toString()}`),
      );
      if (entry) {
        handler.resolve(entry);
        return;
      }
    }
    handler.next(error);
  }

  /** Looks up an entry and builds its reply; a lookup or an entry that fails is a miss. */
  private async _pull(
    options: RequestOptions,
    rule: "age" | "stale",
    found?: (obj: CacheObj) => void,
  ): Promise<HttpResponse | null> {
    // Declared outside the try block because dropping an unreadable entry further down needs the
    // same keys.
    let key: string;
    let subKey: string;
    let obj: CacheObj | null;
    try {
      key = primaryKeyOf(options, this._defaultRequestMethod);
      subKey = subKeyOf(options);
      obj =
        rule === "age"
          ? await this._manager.pullFromCacheBeforeMaxAge(key, subKey)
          : await this._manager.pullFromCacheBeforeMaxStale(key, subKey);
    } catch (error) {
      httpLog.w(`http cache: lookup failed (${error instanceof Error ? error.message : String(error)})`);
      return null;
    }
    if (!obj) return null;
    try {
      const reply = this._replyFromEntry(obj, options);
      // Runs only once the reply could be built, so an unreadable entry is not reported as found.
      found?.(obj);
      return reply;
    } catch (error) {
      httpLog.w(
        `http cache: dropping an unreadable entry (${error instanceof Error ? error.message : String(error)})`,
      );
      // A failing delete is ignored here; otherwise it would turn a plain miss into a rejected
      // promise.
      await this._manager.delete(key, subKey).catch(() => false);
      return null;
    }
  }

  /**
   * Throws on anything but a JSON object, including arrays and null; _pull then deletes the entry
   * and reports a miss.
   */
  private _replyFromEntry(obj: CacheObj, options: RequestOptions): HttpResponse {
    const data: unknown = JSON.parse(fromUtf8.decode(obj.content));
    if (typeof data !== "object" || data === null || Array.isArray(data))
      throw new TypeError("entry is not a JSON object");
    let headers: Map<string, string[]>;
    // Stored headers may hold a single value instead of a list, which is wrapped into one. An
    // entry without headers borrows those of the current request.
    if (obj.headers) {
      const parsed: unknown = JSON.parse(fromUtf8.decode(obj.headers));
      headers = new Map();
      if (typeof parsed === "object" && parsed !== null) {
        for (const [name, values] of Object.entries(parsed as Record<string, unknown>)) {
          headers.set(name, Array.isArray(values) ? values.map((v) => textOf(v)) : [textOf(values)]);
        }
      }
    } else {
      headers = this._requestHeaders(options);
    }
    headers.set(HTTP_CACHE_HEADER_KEY_DATA_SOURCE, [DATA_SOURCE_FROM_CACHE]);
    // An entry stored without a status code goes out as 400, not as a success.
    return {
      requestOptions: this._withoutTryCache(options),
      statusCode: obj.statusCode ?? 400,
      headers,
      data,
    };
  }

  private _pushToCache(response: HttpResponse, text: string): boolean | Promise<boolean> {
    const options = response.requestOptions;
    const key = primaryKeyOf(options, this._defaultRequestMethod);
    const subKey = subKeyOf(options);
    // Replies of overlapping requests arrive in any order: an older one never replaces a newer entry.
    const order = options.extra.get(REQUEST_ORDER);
    if (typeof order === "number") {
      const keyText = `${key}\n${subKey}`;
      const newest = this._newestStored.get(keyText);
      if (newest !== undefined && newest > order) {
        httpLog.d("http 请求结果比已缓存的旧，不进行 pushToCache");
        return false;
      }
      this._newestStored.delete(keyText);
      this._newestStored.set(keyText, order);
      if (this._newestStored.size > ORDER_KEYS_LIMIT) {
        const oldest = this._newestStored.keys().next();
        if (!oldest.done) this._newestStored.delete(oldest.value);
      }
    }
    const obj = new CacheObj(key, utf8.encode(text), {
      subKey,
      statusCode: response.statusCode,
      headers: utf8.encode(storableHeadersText(response.headers)),
      maxAge: durationOf(options.extra.get(HTTP_CACHE_KEY_MAX_AGE)),
      maxStale: durationOf(options.extra.get(HTTP_CACHE_KEY_MAX_STALE)),
    });
    // The caller gets its reply once memory holds it; the disk write goes on behind it.
    return this._manager.storeInBackground(obj);
  }

  /**
   * Builds a new map on each call, so callers may add the data source header without touching the
   * request. A null value becomes an empty text, and content-type is set last so that the options'
   * own field wins.
   */
  private _requestHeaders(options: RequestOptions): Map<string, string[]> {
    const headers = new Map<string, string[]>();
    for (const [name, value] of options.headers) headers.set(name, [value ?? ""]);
    headers.set("content-type", [options.contentType]);
    return headers;
  }

  /**
   * Works on a copy of the extras, leaving the caller's options as they were. Without the extra,
   * _onResponse does not store a cached reply again, should it pass through there.
   */
  private _withoutTryCache(options: RequestOptions): RequestOptions {
    const extra = new Map(options.extra);
    extra.delete(HTTP_CACHE_KEY_TRY_CACHE);
    return { ...options, extra };
  }

  private _printRequest(options: RequestOptions): void {
    httpLog.d(`http 请求url：${options.baseUrl}${options.path}`);
    if (options.data) httpLog.d(`http 请求参数: ${mapText(options.data, "signtoken")}`);
  }
}

/** Encodings already made: the cache and the caller's reply both need the text of one decoded body. */
const encodedBodies = new WeakMap<object, string>();

/** The text form of a reply body: a decoded object as compact JSON, a text as it is. */
export function replyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined) return "";
  // JSON.stringify yields undefined for a function or a symbol, hence the fallback; null becomes
  // the text "null".
  if (typeof data !== "object" || data === null) return JSON.stringify(data) ?? "";
  // Looked up by object identity: a body changed after its first encoding still gives the earlier
  // text. The weak map does not keep bodies alive.
  let text = encodedBodies.get(data);
  if (text === undefined) {
    text = JSON.stringify(data) ?? "";
    encodedBodies.set(data, text);
  }
  return text;
}
