import { LRUCache } from "lru-cache";
import type { CacheObj } from "../core/cache_obj";
import type { ICacheStore } from "./cache_store";

/** The most recently used replies, by key + "_" + sub key. */
export class MemoryCacheStore implements ICacheStore {
  readonly capacity: number;
  private readonly _mapCache: LRUCache<string, CacheObj>;
  /** Sub keys stored under each key, appended on every store and kept when the LRU evicts. */
  private readonly _keys = new Map<string, string[]>();

  constructor(capacity: number) {
    this.capacity = capacity;
    this._mapCache = new LRUCache<string, CacheObj>({ max: capacity });
  }

  async getCacheObj(key: string, subKey?: string | null): Promise<CacheObj | null> {
    return this._mapCache.get(`${key}_${subKey ?? ""}`) ?? null;
  }

  /** Synchronous read for the lookup's second look after a disk hit. */
  peek(key: string, subKey?: string | null): CacheObj | null {
    return this._mapCache.peek(`${key}_${subKey ?? ""}`) ?? null;
  }

  async setCacheObj(obj: CacheObj): Promise<boolean> {
    return this.put(obj);
  }

  /** `setCacheObj` without the promise, for a caller that goes on at once. */
  put(obj: CacheObj): boolean {
    const sub = obj.subKey ?? "";
    this._mapCache.set(`${obj.key}_${sub}`, obj);
    const list = this._keys.get(obj.key);
    if (list) list.push(sub);
    else this._keys.set(obj.key, [sub]);
    return true;
  }

  async delete(key: string, subKey?: string | null): Promise<boolean> {
    const list = this._keys.get(key);
    if (subKey !== undefined && subKey !== null) {
      if (list) {
        const at = list.indexOf(subKey);
        if (at >= 0) list.splice(at, 1);
      }
      this._mapCache.delete(`${key}_${subKey}`);
    } else if (list) {
      for (const sub of list) this._mapCache.delete(`${key}_${sub}`);
      this._keys.delete(key);
    }
    return true;
  }

  /** Sub keys listed under a key (tests read the bookkeeping through this). */
  subKeysOf(key: string): readonly string[] {
    return this._keys.get(key) ?? [];
  }

  get size(): number {
    return this._mapCache.size;
  }
}
