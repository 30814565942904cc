import type { EngineHost } from "../../../platform/storage/database";

export const DAY_MS = 24 * 60 * 60 * 1000;

/** Settings of the response cache; `QHttpUtil.init` makes the only one. Durations in ms. */
export class CacheConfig {
  defaultMaxAge: number;
  defaultMaxStale: number | null;
  databaseName: string;
  defaultRequestMethod: string;
  skipMemoryCache: boolean;
  skipDiskCache: boolean;
  maxMemoryCacheCount: number;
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
    this.databaseHost = options.databaseHost;
  }
}
