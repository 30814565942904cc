import type { CacheObj } from "../core/cache_obj";

/** A place for stored replies, addressed by hashed key and sub key. */
export interface ICacheStore {
  getCacheObj(key: string, subKey?: string | null): Promise<CacheObj | null>;
  setCacheObj(obj: CacheObj): Promise<boolean>;
  delete(key: string, subKey?: string | null): Promise<boolean>;
}
