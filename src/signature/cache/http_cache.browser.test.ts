/*
 * Runs the response cache in a real browser, over an OPFS pool that outlasts a page load. Three
 * tests load a helper page in an iframe, steer it through its query string and judge it by the
 * message it posts back; reloading the frame starts with empty memory over the same pool. The
 * other two build a `WorkerHost` and a `CacheManager` in the test itself, to look into the
 * database or to find the pool taken. Each test uses a pool name of its own.
 */
import { describe, expect, it, vi } from "vitest";
import { Logger } from "../../platform/log/logger";
import { startSqliteWorker, WorkerHost } from "../../platform/storage/database";
import { CacheConfig, DAY_MS } from "./core/cache_config";
import { CacheManager } from "./core/cache_manager";
import { CacheObj } from "./core/cache_obj";
import { TABLE_CACHE } from "./store/disk_cache_store";

const reloadPage = new URL("./testdata/reload_page.html", import.meta.url);

type PageMessage = {
  pool: string;
  loads?: number;
  stored?: boolean;
  bigStored?: boolean[];
  bigFound?: boolean;
  body?: string | null;
  error?: string;
  lines: string[];
};

/**
 * Call this before setting the frame's `src` or reloading it: a message posted earlier is lost,
 * and the promise then stays pending until the test times out. The listener removes itself after
 * its first match, so each page load needs a new call.
 */
function nextMessage(pool: string): Promise<PageMessage> {
  return new Promise((resolve) => {
    const listener = (event: MessageEvent<PageMessage>) => {
      if (event.data?.pool !== pool) return;
      window.removeEventListener("message", listener);
      resolve(event.data);
    };
    window.addEventListener("message", listener);
  });
}

/**
 * `slice(2, 8)` skips the leading "0." and keeps up to six base-36 digits: 0.4fzyo82m gives
 * `4fzyo8`.
 */
const uniquePool = (name: string) => `.test-${name}-${Math.random().toString(36).slice(2, 8)}`;

/** The pool keeps each file behind a 4096-byte header of its own (the file's name first). */
const POOL_HEADER = 4096;

/**
 * Overwrites a database file of the pool from the pool's header on, as a failing flash page or a torn
 * write would: the pool still knows the file, SQLite finds no database in it.
 */
async function damagePoolFile(pool: string, path: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const files = await (await root.getDirectoryHandle(pool)).getDirectoryHandle(".opaque");
  // The async iteration of a folder is not in TypeScript's DOM library yet.
  const handles = (files as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const handle of handles) {
    if (handle.kind !== "file") continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    // The name ends at the first zero byte, so `/HttpCache.db` gives 13. With no zero in the first
    // 512 bytes `indexOf` returns -1 and the whole slice is compared.
    const end = header.indexOf(0);
    if (new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end)) !== path) continue;
    expect(file.size).toBeGreaterThan(POOL_HEADER);
    // Without `keepExistingData` the writer would start from an empty file, and the header that
    // ties the file to its name would be lost along with the database.
    const writer = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
    await writer.seek(POOL_HEADER);
    await writer.write(new Uint8Array(file.size - POOL_HEADER).fill(0xa5));
    await writer.close();
    return;
  }
  // Under `vi.waitFor` a throw from this function only means another try.
  throw new Error(`no file ${path} in the pool ${pool}`);
}

describe("response cache in Chromium", { timeout: 30_000 }, () => {
  it("serves an entry written on one page load after the page reloads (OPFS)", async () => {
    const pool = uniquePool("reload");
    const frame = document.createElement("iframe");
    const first = nextMessage(pool);
    const page = new URL(reloadPage);
    page.search = new URLSearchParams({ pool, body: '{"state":0,"resInfo":{"level":3}}' }).toString();
    frame.src = page.href;
    document.body.append(frame);
    expect(await first).toEqual({ pool, loads: 1, stored: true, lines: [] });

    const second = nextMessage(pool);
    frame.contentWindow!.location.reload();
    expect(await second).toEqual({ pool, loads: 2, body: '{"state":0,"resInfo":{"level":3}}', lines: [] });
    frame.remove();
  });

  it("empties a database file damaged between two loads: the next reply is stored and served on the load after", async () => {
    const pool = uniquePool("damaged");
    const pageWith = (body: string) => {
      const page = new URL(reloadPage);
      page.search = new URLSearchParams({ pool, body, store: "1,2" }).toString();
      return page.href;
    };
    const first = nextMessage(pool);
    const one = document.createElement("iframe");
    one.src = pageWith('{"state":0,"resInfo":1}');
    document.body.append(one);
    expect(await first).toEqual({ pool, loads: 1, stored: true, lines: [] });
    one.remove();
    // The gone page's worker lets go of the pool's files a moment later.
    await vi.waitFor(() => damagePoolFile(pool, "/HttpCache.db"), { timeout: 10_000, interval: 50 });

    const second = nextMessage(pool);
    const two = document.createElement("iframe");
    two.src = pageWith('{"state":0,"resInfo":2}');
    document.body.append(two);
    const stored = await second;
    expect(stored).toMatchObject({ loads: 2, stored: true });
    expect(stored.lines).toEqual([expect.stringContaining("database file is damaged, starting it afresh")]);

    // Load 3 shows that the row of load 2 reached the fresh file: the body holds 2, not the 1 that
    // was lost with the damage, and no line is logged again.
    const third = nextMessage(pool);
    two.contentWindow!.location.reload();
    expect(await third).toEqual({ pool, loads: 3, body: '{"state":0,"resInfo":2}', lines: [] });
    two.remove();
  });

  it("does not store a 30 MB reply, says so once, and stores and serves the next small one after a reload", async () => {
    const pool = uniquePool("big");
    const frame = document.createElement("iframe");
    const first = nextMessage(pool);
    const page = new URL(reloadPage);
    page.search = new URLSearchParams({
      pool,
      body: '{"state":0,"resInfo":1}',
      big: String(30 * 1024 * 1024),
    }).toString();
    frame.src = page.href;
    document.body.append(frame);
    const stored = await first;
    expect(stored).toMatchObject({ loads: 1, stored: true, bigStored: [false, false] });
    // Both pushes are refused but one line is logged, because the manager keeps the hashed key
    // pair in `_oversized`. The size is 30 * 1024 * 1024 = 31457280.
    expect(
      stored.lines.filter((line) => line.includes("not storing a reply of 31457280 bytes")),
    ).toHaveLength(1);

    const second = nextMessage(pool);
    frame.contentWindow!.location.reload();
    expect(await second).toMatchObject({ loads: 2, body: '{"state":0,"resInfo":1}', bigFound: false });
    frame.remove();
  });

  it("writes a reply in the background to the database worker by itself, in order", async () => {
    const host = new WorkerHost(startSqliteWorker, { pool: uniquePool("background") });
    try {
      const manager = new CacheManager(new CacheConfig({ databaseName: "Background", databaseHost: host }));
      // Builds a new object for each push, because `_prepare` replaces `key` and `subKey` by their
      // hashes in place. Pushing one object twice would hash the hashes and file it under another
      // key.
      const record = (n: number) =>
        new CacheObj("POST-h/p", new TextEncoder().encode(`{"n":${n}}`), { subKey: "s", maxAge: DAY_MS });
      await manager.pushToCache(record(0)); // opens the database
      expect(await manager.pushToCache(record(1), { waitForDisk: false })).toBe(true);
      expect(await manager.pushToCache(record(2), { waitForDisk: false })).toBe(true);
      // nobody waits for the disk here: the writes go out in a later task on their own
      const db = (await host.opened.get("/Background.db"))!;
      await vi.waitFor(async () => {
        // Reads the table directly and polls. Calling `settled()` would open the gate itself and
        // hide whether the task from `nextTask` does so. One row holding 2 shows that the three
        // pushes share a key and that the last was written last.
        const rows = await db.query(TABLE_CACHE);
        expect(rows.map((row) => new TextDecoder().decode(row.content as Uint8Array))).toEqual(['{"n":2}']);
      });
    } finally {
      host.terminate();
    }
  });

  it("runs memory-only when the pool is taken by another page, and says so once", async () => {
    const pool = uniquePool("locked");
    const holder = new WorkerHost(startSqliteWorker, { pool });
    await holder.call({ op: "open", path: "/HttpCache.db" });

    const lines: string[] = [];
    const previous = Logger.setSink((_level, line) => lines.push(line));
    try {
      const second = new WorkerHost(startSqliteWorker, { pool });
      const manager = new CacheManager(new CacheConfig({ databaseHost: second }));
      const obj = new CacheObj("POST-h/p", new TextEncoder().encode("{}"), { subKey: "s", maxAge: DAY_MS });
      // The memory store takes the entry and the disk does not; `pushToCache` returns true only
      // when both did.
      expect(await manager.pushToCache(obj)).toBe(false);
      expect(await manager.pullFromCacheBeforeMaxAge("POST-h/p", "s")).not.toBeNull();
      // The lookup before this one ends in memory. This one misses there and goes on to the disk
      // store, which has to give null rather than reject. With the push that makes two disk steps,
      // and still a single "memory only" line.
      expect(await manager.pullFromCacheBeforeMaxAge("POST-h/p", "other")).toBeNull();
      expect(lines.filter((line) => line.includes("memory only"))).toHaveLength(1);
      second.terminate();
    } finally {
      Logger.setSink(previous);
      holder.terminate();
    }
  });
});
