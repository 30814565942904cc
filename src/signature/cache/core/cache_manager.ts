import { Logger } from "../../../platform/log/logger";
import { md5HexUpper } from "../../form_text";
import { DiskCacheStore } from "../store/disk_cache_store";
import { MemoryCacheStore } from "../store/memory_cache_store";
import type { CacheConfig } from "./cache_config";
import type { CacheObj } from "./cache_obj";

const log = new Logger({ tag: "HttpCache", lineLength: 128 });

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
 * The hashes of key texts seen before. Key texts recur: one primary key per endpoint and host, one sub
 * key per form a feature sends again (the same page asked for again).
 */
class KeyHashes {
  private readonly known = new Map<string, string>();

  constructor(
    private readonly limit: number,
    /** Longer texts are hashed every time. */
    private readonly maxLength: number,
  ) {}

  of(text: string, hash: (text: string) => string): string {
    let hashed = this.known.get(text);
    if (hashed === undefined) {
      hashed = hash(text);
      if (text.length <= this.maxLength) {
        if (this.known.size >= this.limit) this.known.clear();
        this.known.set(text, hashed);
      }
    }
    return hashed;
  }
}

/**
 * Stored replies in memory and on disk under hashed keys, with the expiry rules. Disk work runs one
 * step at a time in arrival order: a background write waits for the next task (writes queued in the
 * meantime are queued together then), and a later read or delete waits for the writes before it.
 */
export class CacheManager {
  readonly config: CacheConfig;
  readonly diskStore: DiskCacheStore | null;
  readonly memoryStore: MemoryCacheStore | null;
  /** Keys whose reply was too large to store, so that each is logged once. */
  private readonly _oversized = new Set<string>();
  private diskQueue: Promise<unknown> = Promise.resolve();
  /** Background writes not yet on the disk queue, in arrival order. */
  private backgroundWrites: CacheObj[] = [];
  /** A task that opens the gate is on its way. */
  private gateScheduled = false;
  private readonly gateTask = (): void => {
    this.gateScheduled = false;
    this.openGate();
  };
  private readonly keyHashes = new KeyHashes(256, 1024);
  private readonly subKeyHashes = new KeyHashes(64, 1024);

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
    return this.keyHashes.of(key, this._convertMd5);
  }

  /** `_convertMd5` of a sub key text. */
  private _hashSubKey(subKey: string): string {
    return this.subKeyHashes.of(subKey, this._convertMd5);
  }

  private async _pullFromCache(key: string, subKey?: string | null): Promise<CacheObj | null> {
    const hashedKey = this._hashKey(key);
    const hashedSub = subKey === undefined || subKey === null ? null : this._hashSubKey(subKey);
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
    if (!waitForDisk) return this.storeInBackground(obj);
    if (!this._prepare(obj)) return false;
    const memory = this.memoryStore?.setCacheObj(obj) ?? Promise.resolve(true);
    const disk = this._writeToDisk(obj);
    if (!this.memoryStore) return disk;
    const memoryDone = await memory;
    const diskDone = await disk;
    return memoryDone && diskDone;
  }

  /**
   * `pushToCache` with `waitForDisk` false, with its result at once when a memory store takes the entry
   * (the response hook then goes on without a wait); a promise only when it has to wait for the disk.
   */
  storeInBackground(obj: CacheObj): boolean | Promise<boolean> {
    if (!this._prepare(obj)) return false;
    const memory = this.memoryStore ? this.memoryStore.put(obj) : null;
    if (memory === null) return this._writeToDisk(obj);
    if (this.diskStore) {
      this.backgroundWrites.push(obj);
      if (!this.gateScheduled) {
        this.gateScheduled = true;
        nextTask(this.gateTask);
      }
    }
    return memory;
  }

  /** Hashes the keys and sets the default lifetime; false (and logged once) for a reply above the cap. */
  private _prepare(obj: CacheObj): boolean {
    obj.key = this._hashKey(obj.key);
    if (obj.subKey !== null) obj.subKey = this._hashSubKey(obj.subKey);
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
    return true;
  }

  /** Queues the disk write of one entry; true without a disk store, false (logged) when it fails. */
  private _writeToDisk(obj: CacheObj): Promise<boolean> {
    const store = this.diskStore;
    if (!store) return Promise.resolve(true);
    return this.onDisk(() => store.setCacheObj(obj)).then(
      (stored) => {
        if (stored) log.d(`http cache: stored on disk ${obj.key}_${obj.subKey ?? ""}`);
        return stored;
      },
      (error: unknown) => {
        log.w(`http cache: write failed (${error instanceof Error ? error.message : String(error)})`);
        return false;
      },
    );
  }

  /** Resolves once every disk step queued so far has run (tests, and before closing the database). */
  async settled(): Promise<void> {
    this.openGate();
    await this.diskQueue;
  }

  /**
   * Background writes wait here until the next task, so that none runs between a reply and the
   * caller's next request; writes queued in the meantime go to the disk queue together, in order.
   * A step that someone waits for opens the gate at once, so it still runs after the writes before it.
   */
  private openGate(): void {
    const writes = this.backgroundWrites;
    if (writes.length === 0) return;
    this.backgroundWrites = [];
    for (const obj of writes) void this._writeToDisk(obj);
  }

  /** Queues a disk step behind every earlier one. */
  private onDisk<T>(step: () => Promise<T>): Promise<T> {
    this.openGate();
    const run = this.diskQueue.then(step);
    this.diskQueue = run.catch(() => {});
    return run;
  }

  delete(key: string, subKey?: string | null): Promise<boolean> {
    return this._deleteHashed(
      this._hashKey(key),
      subKey === undefined || subKey === null ? null : this._hashSubKey(subKey),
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
