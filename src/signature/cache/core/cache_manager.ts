import { Logger } from "../../../platform/log/logger";
import { md5HexUpper } from "../../form_text";
import { DiskCacheStore } from "../store/disk_cache_store";
import { MemoryCacheStore } from "../store/memory_cache_store";
import type { CacheConfig } from "./cache_config";
import type { CacheObj } from "./cache_obj";

const log = new Logger({ tag: "HttpCache", lineLength: 128 });

/** Primary key texts are few (one per endpoint and host): their hashes are kept, up to this many. */
const KNOWN_KEYS_LIMIT = 256;

let taskPort: MessagePort | null = null;
const taskQueue: Array<() => void> = [];

/**
 * Runs `work` in a later task: after the caller's own continuations, and after I/O waiting already.
 * In a page a channel message rather than a timer, which a hidden WebView would hold back.
 */
function nextTask(work: () => void): void {
  if (typeof setImmediate === "function") {
    setImmediate(work);
    return;
  }
  if (typeof MessageChannel !== "function") {
    setTimeout(work, 0);
    return;
  }
  if (!taskPort) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => taskQueue.shift()?.();
    taskPort = channel.port2;
  }
  taskQueue.push(work);
  taskPort.postMessage(null);
}

/**
 * Stored replies in memory and on disk under hashed keys, with the expiry rules. Disk work runs one
 * step at a time in arrival order: a background write waits for the next task (writes queued in the
 * meantime run in that same task), and a later read or delete waits for the writes before it.
 */
export class CacheManager {
  readonly config: CacheConfig;
  readonly diskStore: DiskCacheStore | null;
  readonly memoryStore: MemoryCacheStore | null;
  /** Keys whose reply was too large to store, so that each is logged once. */
  private readonly _oversized = new Set<string>();
  private diskQueue: Promise<unknown> = Promise.resolve();
  /** Opens the gate that background writes queued since the last task wait behind. */
  private openGate: (() => void) | null = null;
  private readonly hashedKeys = new Map<string, string>();

  constructor(config: CacheConfig) {
    this.config = config;
    this.diskStore = config.skipDiskCache
      ? null
      : new DiskCacheStore(config.databaseName, config.databaseHost);
    this.memoryStore = config.skipMemoryCache ? null : new MemoryCacheStore(config.maxMemoryCacheCount);
  }

  private _convertMd5(text: string): string {
    return md5HexUpper(text);
  }

  /** `_convertMd5` of a primary key text. */
  private _hashKey(key: string): string {
    let hashed = this.hashedKeys.get(key);
    if (hashed === undefined) {
      if (this.hashedKeys.size >= KNOWN_KEYS_LIMIT) this.hashedKeys.clear();
      hashed = this._convertMd5(key);
      this.hashedKeys.set(key, hashed);
    }
    return hashed;
  }

  private async _pullFromCache(key: string, subKey?: string | null): Promise<CacheObj | null> {
    const hashedKey = this._hashKey(key);
    const hashedSub = subKey === undefined || subKey === null ? null : this._convertMd5(subKey);
    let obj = (await this.memoryStore?.getCacheObj(hashedKey, hashedSub)) ?? null;
    const disk = this.diskStore;
    if (!obj && disk) {
      obj = await this.onDisk(() => disk.getCacheObj(hashedKey, hashedSub));
      if (obj && this.memoryStore) {
        // A reply pushed while the disk was read is newer than the row: keep it.
        const newer = this.memoryStore.peek(hashedKey, hashedSub);
        if (newer) obj = newer;
        else await this.memoryStore.setCacheObj(obj);
      }
    }
    if (!obj) return null;
    const now = Date.now();
    if (isExpired(obj, now)) {
      await this._deleteHashed(obj.key, obj.subKey);
      return null;
    }
    return obj;
  }

  /** A fresh entry. */
  async pullFromCacheBeforeMaxAge(key: string, subKey?: string | null): Promise<CacheObj | null> {
    const obj = await this._pullFromCache(key, subKey);
    if (obj && obj.maxAgeDate !== null && obj.maxAgeDate < Date.now()) return null;
    return obj;
  }

  /** An entry that has not expired. */
  pullFromCacheBeforeMaxStale(key: string, subKey?: string | null): Promise<CacheObj | null> {
    return this._pullFromCache(key, subKey);
  }

  /**
   * Stores in both stores at once; true only when both stored. With `waitForDisk` false it resolves as
   * soon as the memory store holds the entry (every later lookup finds it there), with that result, and
   * the disk write finishes in the background, in order; a failed one is logged. Without a memory store
   * it always waits for the disk. A reply above the size cap is not stored at all (false).
   */
  async pushToCache(obj: CacheObj, { waitForDisk = true }: { waitForDisk?: boolean } = {}): Promise<boolean> {
    obj.key = this._hashKey(obj.key);
    if (obj.subKey !== null) obj.subKey = this._convertMd5(obj.subKey);
    const size = obj.content.byteLength;
    if (size > this.config.maxEntryBytes) {
      const id = `${obj.key}_${obj.subKey ?? ""}`;
      if (!this._oversized.has(id)) {
        this._oversized.add(id);
        log.w(
          `http cache: not storing a reply of ${size} bytes (above ${this.config.maxEntryBytes}) for key ${id}`,
        );
      }
      return false;
    }
    if (obj.maxAgeDate === null || obj.maxAgeDate < 1) obj.maxAge = this.config.defaultMaxAge;
    const memory = this.memoryStore?.setCacheObj(obj) ?? Promise.resolve(true);
    const store = this.diskStore;
    const disk = store
      ? this.onDisk(() => store.setCacheObj(obj), !waitForDisk && this.memoryStore !== null).catch(
          (error: unknown) => {
            log.w(`http cache: write failed (${error instanceof Error ? error.message : String(error)})`);
            return false;
          },
        )
      : Promise.resolve(true);
    if (!this.memoryStore) return disk;
    if (!waitForDisk) return memory;
    const memoryDone = await memory;
    const diskDone = await disk;
    return memoryDone && diskDone;
  }

  /** Resolves once every disk step queued so far has run (tests, and before closing the database). */
  async settled(): Promise<void> {
    this.openGate?.();
    await this.diskQueue;
  }

  /**
   * Queues a disk step behind every earlier one. A background step also waits for the next task, so
   * that it never runs between a reply and the caller's next request; a step that someone waits for
   * lets the background steps before it run at once.
   */
  private onDisk<T>(step: () => Promise<T>, background = false): Promise<T> {
    if (!background) this.openGate?.();
    else if (!this.openGate) {
      let open: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      const openThis = () => {
        if (this.openGate === openThis) this.openGate = null;
        open();
      };
      this.openGate = openThis;
      this.diskQueue = this.diskQueue.then(() => gate);
      nextTask(openThis);
    }
    const run = this.diskQueue.then(step);
    this.diskQueue = run.catch(() => {});
    return run;
  }

  delete(key: string, subKey?: string | null): Promise<boolean> {
    return this._deleteHashed(
      this._hashKey(key),
      subKey === undefined || subKey === null ? null : this._convertMd5(subKey),
    );
  }

  private async _deleteHashed(key: string, subKey: string | null): Promise<boolean> {
    const memory = this.memoryStore?.delete(key, subKey) ?? Promise.resolve(true);
    const store = this.diskStore;
    const disk = store ? this.onDisk(() => store.delete(key, subKey)) : Promise.resolve(true);
    const memoryDone = await memory;
    const diskDone = await disk;
    return memoryDone && diskDone;
  }
}

/** Past its stale date when it has one above 0, else past its age date; a date equal to now is still good. */
export function isExpired(obj: CacheObj, now: number): boolean {
  if (obj.maxStaleDate !== null && obj.maxStaleDate > 0) return obj.maxStaleDate < now;
  return (obj.maxAgeDate ?? 0) < now;
}
