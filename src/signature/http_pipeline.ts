import { warmUpDatabases } from "../platform/storage/database";
import { buildCacheOptions } from "./cache/cache_options";
import { type CacheConfig, DAY_MS } from "./cache/core/cache_config";
import { HttpCacheManager, replyText } from "./cache/http_cache_manager";
import { openCacheDatabase } from "./cache/store/disk_cache_store";
import { CookieInterCeptor } from "./cookie_interceptor";
import type { MemoryCookieJar } from "./cookie_jar";
import { toForm } from "./form_text";
import type { BaseOptions, HttpResponse } from "./http_client";
import { HttpClient, HttpError } from "./http_client";
import type { HttpReply } from "./q_http_util";
import { ResponseInterCeptor } from "./response_interceptor";
import { SignInterCeptor } from "./sign_interceptor";

/**
 * The code behind `QHttpUtil` that a route's first content does not need: the client, its interceptors,
 * the cache and its stores. `QHttpUtil` loads it on first use (its warm-up starts that at once).
 */

const MAX_AGE_MS = 7 * DAY_MS;

/** The cache that the last `installInterceptors` made. */
let installedCache: HttpCacheManager | null = null;

function toReply(response: HttpResponse): HttpReply {
  // Header names come from the server: an object without a prototype keeps "__proto__" a plain key.
  const headers: Record<string, string> = Object.create(null);
  for (const [name, values] of response.headers) headers[name] = values.join(", ");
  const data = response.data;
  return {
    data,
    text: replyText(data),
    statusCode: response.statusCode,
    headers,
  };
}

/** Appends the module's interceptors to the client, in the order `init` installs them. */
export function installInterceptors(
  client: HttpClient,
  appVersion: string | null,
  signtoken: string | null,
  appType: number | null,
  cookieJar: MemoryCookieJar,
  config: CacheConfig,
): void {
  installedCache = new HttpCacheManager(config);
  client.interceptors.push(
    new CookieInterCeptor(cookieJar),
    new SignInterCeptor(appVersion, signtoken, appType),
    new ResponseInterCeptor(),
    installedCache.interceptor,
  );
}

/** Resolves once the disk writes that the cache has queued so far have run (tests read the rows after). */
export function cacheSettled(): Promise<void> {
  return installedCache?._manager.settled() ?? Promise.resolve();
}

/** A client without interceptors (requests before any `init` go unsigned and past the cache). */
export function bareClient(): HttpClient {
  return new HttpClient();
}

/** The cache extras of a forced and of an unforced `goPost` (the client copies them into each request). */
const FORCED_EXTRAS = buildCacheOptions(MAX_AGE_MS, { forceRefresh: true });
const UNFORCED_EXTRAS = buildCacheOptions(MAX_AGE_MS, { forceRefresh: false });

/** Posts the form through `client` with `base` and the cache extras; throws the transport error. */
export function post(
  client: HttpClient,
  base: BaseOptions,
  path: string,
  data: Map<string, unknown> | Record<string, unknown> | null | undefined,
  forceRefresh: boolean,
): Promise<HttpReply> {
  client.baseOptions = base;
  return client.post(path, toForm(data), forceRefresh ? FORCED_EXTRAS : UNFORCED_EXTRAS).then(toReply);
}

/** Starts the cache database (worker, SQLite, the file and its purge). */
export function warmUpCache(databaseName: string): void {
  warmUpDatabases();
  void openCacheDatabase(databaseName);
}

export function failureType(error: unknown): HttpError["type"] {
  return error instanceof HttpError ? error.type : "other";
}
