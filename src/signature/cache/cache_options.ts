/** Request extras that steer the cache interceptor, and the header it puts on replies it makes. */

export const HTTP_CACHE_KEY_TRY_CACHE = "http_cache_try_cache";
export const HTTP_CACHE_KEY_MAX_AGE = "http_cache_max_age";
export const HTTP_CACHE_KEY_MAX_STALE = "http_cache_max_stale";
export const HTTP_CACHE_KEY_PRIMARY_KEY = "http_cache_primary_key";
export const HTTP_CACHE_KEY_SUB_KEY = "http_cache_sub_key";
export const HTTP_CACHE_KEY_FORCE_REFRESH = "http_cache_force_refresh";
// Defined by the client's front, which a feature holds from the start: a feature that reads it
// then shares no file with the pipeline, whose chunk holds the rest of this one.
export { HTTP_CACHE_HEADER_KEY_DATA_SOURCE } from "../q_http_util";
export const DATA_SOURCE_FROM_CACHE = "from_cache";

/**
 * Holds the extras in a Map whose keys are the http_cache_ constants; values are untyped, so a
 * reader has to check them.
 */
export interface CacheRequestOptions {
  extra: Map<string, unknown>;
}

/**
 * An option left out gets no entry, while 0 and false are kept, because the test is against
 * undefined and not truthiness. For example { maxAge: 0 } yields two entries: the try-cache flag
 * and a max age of 0.
 */
export function buildConfigurableCacheOptions(options: {
  maxAge?: number;
  maxStale?: number;
  primaryKey?: string;
  subKey?: string;
  forceRefresh?: boolean;
}): CacheRequestOptions {
  // The try-cache flag is set whatever the options are, so even an empty options object asks for
  // the cache.
  const extra = new Map<string, unknown>([[HTTP_CACHE_KEY_TRY_CACHE, true]]);
  if (options.maxAge !== undefined) extra.set(HTTP_CACHE_KEY_MAX_AGE, options.maxAge);
  if (options.maxStale !== undefined) extra.set(HTTP_CACHE_KEY_MAX_STALE, options.maxStale);
  if (options.primaryKey !== undefined) extra.set(HTTP_CACHE_KEY_PRIMARY_KEY, options.primaryKey);
  if (options.subKey !== undefined) extra.set(HTTP_CACHE_KEY_SUB_KEY, options.subKey);
  if (options.forceRefresh !== undefined) extra.set(HTTP_CACHE_KEY_FORCE_REFRESH, options.forceRefresh);
  return { extra };
}

/** The extras `goPost` sends with every request. `maxAge` in ms. */
export function buildCacheOptions(
  maxAge: number,
  options: { forceRefresh?: boolean } = {},
): CacheRequestOptions {
  // An undefined forceRefresh may be passed straight on, since the builder above then leaves its
  // entry out.
  return buildConfigurableCacheOptions({ maxAge, forceRefresh: options.forceRefresh });
}
