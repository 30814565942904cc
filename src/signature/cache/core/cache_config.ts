import type { EngineHost } from "../../../platform/storage/database";

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Replies above this many bytes are not stored: writing them would hold the database for seconds. */
export const MAX_ENTRY_BYTES = 1024 * 1024;

/** Settings of the response cache; `QHttpUtil.init` makes the only one. Durations in ms. */
export class CacheConfig {
  defaultMaxAge: number;
  defaultMaxStale: number | null;
  databaseName: string;
  defaultRequestMethod: string;
  skipMemoryCache: boolean;
  skipDiskCache: boolean;
  maxMemoryCacheCount: number;
  /** The largest reply body (bytes of UTF-8) that is stored. */
  maxEntryBytes: number;
  /** Where the database runs; the page's default host unless a test gives another. */
  databaseHost: EngineHost | undefined;

  constructor(options: Partial<Omit<CacheConfig, never>> = {}) {
    this.defaultMaxAge = options.defaultMaxAge ?? 7 * DAY_MS;
    this.defaultMaxStale = options.defaultMaxStale ?? null;
    this.databaseName = options.databaseName ?? "HttpCache";
    this.defaultRequestMethod = options.defaultRequestMethod ?? "POST";
    this.skipMemoryCache = options.skipMemoryCache ?? false;
    this.skipDiskCache = options.skipDiskCache ?? false;
    this.maxMemoryCacheCount = options.maxMemoryCacheCount ?? 100;
    this.maxEntryBytes = options.maxEntryBytes ?? MAX_ENTRY_BYTES;
    this.databaseHost = options.databaseHost;
  }
}
