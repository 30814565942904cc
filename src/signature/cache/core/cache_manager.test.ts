/*
 * Exercises the response cache end to end: replies are pushed and pulled through a CacheManager,
 * and the tests then look past it at its memory store and at the rows of its database. Setup gives
 * a test its own in-process host and database name, and the helpers hash keys and read the table
 * without the manager's help. A second manager built on the same config starts with empty memory,
 * so what it returns must have come from disk. Background writes run later, so tests await
 * settled(), or poll, before they judge the disk.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../platform/log/logger";
import { InProcessHost } from "../../../platform/storage/database";
import { openCacheDatabase, TABLE_CACHE } from "../store/disk_cache_store";
import { CacheConfig, DAY_MS } from "./cache_config";
import { CacheManager } from "./cache_manager";
import { CacheObj } from "./cache_obj";

/**
 * Computes the stored key form independently through Node's crypto, so a test can address the
 * memory store directly and would notice a change in the manager's hashing.
 */
const upperMd5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex").toUpperCase();
const bytes = (text: string) => new TextEncoder().encode(text);
const text = (b: Uint8Array) => new TextDecoder().decode(b);

/**
 * Makes each setup's database name different, so rows of one test can't show up in another.
 */
let counter = 0;
/**
 * Overrides are spread last and therefore win over the generated name and host. The host is
 * returned because rowsOf must open the database through the same one.
 */
function setup(overrides: Partial<CacheConfig> = {}) {
  const host = new InProcessHost();
  const config = new CacheConfig({
    databaseName: `CacheManager${counter++}`,
    databaseHost: host,
    ...overrides,
  });
  const manager = new CacheManager(config);
  return { host, config, manager };
}

/**
 * Sets an age limit but no stale limit; tests about stale dates or default lifetimes build their
 * CacheObj themselves.
 */
function record(key: string, sub: string, body: string): CacheObj {
  return new CacheObj(key, bytes(body), { subKey: sub, statusCode: 200, maxAge: 7 * DAY_MS });
}

/**
 * Reads the whole table past the manager, so neither its memory store nor its expiry check can
 * influence the result.
 */
async function rowsOf(host: InProcessHost, name: string) {
  const db = await openCacheDatabase(name, host);
  return db!.query(TABLE_CACHE);
}

// Runs after a failed test too, so a frozen clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("CacheManager", () => {
  it("hands back a write without waiting for the disk, which then writes in order", async () => {
    const { host, config, manager } = setup();
    // The first write also opens the database: far slower than the memory store.
    const first = manager.pushToCache(record("k", "s", '{"n":1}'), { waitForDisk: false });
    expect(await first).toBe(true);
    expect(text(manager.memoryStore!.peek(upperMd5("k"), upperMd5("s"))!.content)).toBe('{"n":1}');
    expect(await manager.pushToCache(record("k", "s", '{"n":2}'), { waitForDisk: false })).toBe(true);
    // Waits for the queued writes; without it the rows could be read before the second write had
    // replaced the first.
    await manager.settled();
    const rows = await rowsOf(host, config.databaseName);
    expect(rows.map((r) => text(r.content as Uint8Array))).toEqual(['{"n":2}']);
    // The new manager has nothing in memory, so this proves that the second body reached the disk.
    expect(text((await new CacheManager(config).pullFromCacheBeforeMaxAge("k", "s"))!.content)).toBe(
      '{"n":2}',
    );
  });

  describe("background disk writes", () => {
    // Records the body of each INSERT as it is issued, before the host has carried it out, so the
    // list shows the order of writes rather than their outcome. Argument 4 is the content: the
    // table's columns begin key, subKey, max_age_date, max_stale_date, content.
    const written = (host: InProcessHost) => {
      const inserts: string[] = [];
      // Bound to the host because the replacement calls it as a plain function, which would
      // otherwise lose its this.
      const call = host.call.bind(host);
      host.call = (request) => {
        if (request.op === "exec" && request.sql.startsWith("INSERT")) {
          inserts.push(text(request.args?.[4] as Uint8Array));
        }
        return call(request);
      };
      return inserts;
    };

    it("leave the caller's continuation first, then write every queued reply in order", async () => {
      const { host, config, manager } = setup();
      // Waits for the disk and comes before the recorder is installed, so this row's INSERT is not
      // in the list.
      await manager.pushToCache(record("k", "warm", "{}")); // opens the database
      const inserts = written(host);
      for (const n of [1, 2, 3]) {
        expect(await manager.pushToCache(record("k", "s", `{"n":${n}}`), { waitForDisk: false })).toBe(true);
      }
      await manager.pushToCache(record("k", "t", '{"t":1}'), { waitForDisk: false });
      // nothing reached the disk while the caller went on in the same task
      expect(inserts).toEqual([]);
      await manager.settled();
      expect(inserts).toEqual(['{"n":1}', '{"n":2}', '{"n":3}', '{"t":1}']);
      const rows = await rowsOf(host, config.databaseName);
      // Sorted because the query asks for no order. "{}" comes last, since a closing brace sorts
      // after a quotation mark. Three writes to sub key s leave one row, with the last body.
      expect(rows.map((r) => text(r.content as Uint8Array)).sort()).toEqual(['{"n":3}', '{"t":1}', "{}"]);
    });

    it("run by themselves in a later task", async () => {
      const { host, manager } = setup();
      await manager.pushToCache(record("k", "warm", "{}"));
      const inserts = written(host);
      await manager.pushToCache(record("k", "s", '{"n":1}'), { waitForDisk: false });
      // Polls without calling settled(), so the write has to start on its own.
      await vi.waitFor(() => expect(inserts).toEqual(['{"n":1}']));
    });

    it("come before a later disk read or delete of the same manager", async () => {
      const { manager } = setup();
      await manager.pushToCache(record("k", "s", '{"n":0}'));
      await manager.pushToCache(record("k", "s", '{"n":1}'), { waitForDisk: false });
      // memory answers at once; with memory emptied the read must go to disk and see the write
      expect(text((await manager.pullFromCacheBeforeMaxAge("k", "s"))!.content)).toBe('{"n":1}');
      // Without a sub key this drops all entries of k from memory, leaving the disk as the only
      // source.
      await manager.memoryStore!.delete(upperMd5("k"));
      expect(text((await manager.pullFromCacheBeforeMaxAge("k", "s"))!.content)).toBe('{"n":1}');
      await manager.pushToCache(record("k", "s", '{"n":2}'), { waitForDisk: false });
      // Sits in the queue between writes 2 and 3. Were it to run after write 3, the final read
      // would find no row.
      expect(await manager.delete("k", "s")).toBe(true);
      await manager.pushToCache(record("k", "s", '{"n":3}'), { waitForDisk: false });
      await manager.memoryStore!.delete(upperMd5("k"));
      expect(text((await manager.pullFromCacheBeforeMaxAge("k", "s"))!.content)).toBe('{"n":3}');
    });

    it("log a failed write, keep the reply in memory and go on with the next write", async () => {
      const { host, config, manager } = setup();
      await manager.pushToCache(record("k", "warm", "{}"));
      // Opens the same database beside the manager, so that dropping the table makes the manager's
      // next write fail.
      const db = (await openCacheDatabase(config.databaseName, host))!;
      await db.execute(`DROP TABLE ${TABLE_CACHE}`);
      const lines: string[] = [];
      // The sink is shared by the whole logger, so the previous one is kept and put back in the
      // finally block even when an expectation fails.
      const previous = Logger.setSink((_level, line) => lines.push(line));
      try {
        expect(await manager.pushToCache(record("k", "s", '{"n":1}'), { waitForDisk: false })).toBe(true);
        expect(text((await manager.pullFromCacheBeforeMaxAge("k", "s"))!.content)).toBe('{"n":1}');
        // Must finish before the table is created again; otherwise the delayed write could still
        // succeed and log nothing.
        await vi.waitFor(() =>
          expect(lines.filter((l) => l.startsWith("[HttpCache] http cache: write failed ("))).toHaveLength(1),
        );
        // The primary key over both columns matters: it is what limits a pair of keys to one row.
        await db.execute(
          `CREATE TABLE ${TABLE_CACHE} ( key text, subKey text, max_age_date integer, max_stale_date integer, ` +
            "content BLOB, statusCode integer, headers BLOB, PRIMARY KEY (key, subKey) )",
        );
        await manager.pushToCache(record("k", "s", '{"n":2}'), { waitForDisk: false });
        await manager.settled();
        const rows = await rowsOf(host, config.databaseName);
        expect(rows.map((r) => text(r.content as Uint8Array))).toEqual(['{"n":2}']);
      } finally {
        Logger.setSink(previous);
      }
    });
  });

  it("stores upper-case MD5 keys in both stores", async () => {
    const { host, config, manager } = setup();
    const key = "POST-127.0.0.1/release/insuranceCourse/findStudyCount";
    const sub = "{userId: 5, signtoken: t}_";
    expect(await manager.pushToCache(record(key, sub, '{"state":0}'))).toBe(true);
    const rows = await rowsOf(host, config.databaseName);
    expect(rows).toHaveLength(1);
    expect(rows[0].key).toBe(upperMd5(key));
    expect(rows[0].subKey).toBe(upperMd5(sub));
    expect(rows[0].key).toMatch(/^[0-9A-F]{32}$/);
    expect(text(rows[0].content as Uint8Array)).toBe('{"state":0}');
    expect(manager.memoryStore!.peek(upperMd5(key), upperMd5(sub))).not.toBeNull();
  });

  it("answers from disk when memory misses, then from memory", async () => {
    const { config, manager } = setup();
    await manager.pushToCache(record("k", "s", '{"v":1}'));
    // Shares the host and database name with the first manager, but not its memory.
    const second = new CacheManager(config);
    expect(second.memoryStore!.size).toBe(0);
    const hit = await second.pullFromCacheBeforeMaxAge("k", "s");
    expect(text(hit!.content)).toBe('{"v":1}');
    // Compares identity: the object returned from the disk hit is the very one now held in memory.
    expect(second.memoryStore!.peek(upperMd5("k"), upperMd5("s"))).toBe(hit);
  });

  // Stages a race in fixed steps: the disk has already answered with the old reply, that answer is
  // held back, a newer reply is pushed, and only then does the read continue. The read must not
  // return the old reply or put it over the newer one in memory.
  it("keeps a reply pushed while the disk was being read", async () => {
    const { host, config, manager } = setup();
    await manager.pushToCache(record("k", "s", '{"v":"old"}'));
    // Hold the disk's answer to the next read until a newer reply has been pushed.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let readIssued: () => void = () => {};
    const issued = new Promise<void>((resolve) => {
      readIssued = resolve;
    });
    const call = host.call.bind(host);
    host.call = async (request) => {
      // Fetches the row before signalling, so the held answer really contains the old body.
      const reply = await call(request);
      if (request.op === "query" && request.sql.startsWith("SELECT")) {
        readIssued();
        await held;
      }
      return reply;
    };
    // Needs empty memory, or the read would be answered without touching the disk.
    const fresh = new CacheManager(config);
    const reading = fresh.pullFromCacheBeforeMaxStale("k", "s");
    await issued;
    // Later calls go through unheld, while the read already in progress still waits for release.
    host.call = call;
    // the memory write happens at once; the disk write queues behind the held read
    const pushing = fresh.pushToCache(record("k", "s", '{"v":"new"}'));
    // Must precede the await on the push: its disk write waits behind the held read, so awaiting
    // it first would never end.
    release();
    await pushing;
    expect(text((await reading)!.content)).toBe('{"v":"new"}');
    expect(text((await fresh.pullFromCacheBeforeMaxStale("k", "s"))!.content)).toBe('{"v":"new"}');
  });

  it("treats an entry 7 days and 1 ms old as gone from both stores, and one exactly 7 days old as fresh", async () => {
    // Only Date is faked; real timers keep running, so asynchronous work still completes while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.UTC(2026, 0, 1);
    vi.setSystemTime(start);
    const { host, config, manager } = setup();
    await manager.pushToCache(record("k", "s", "{}"));
    vi.setSystemTime(start + 7 * DAY_MS);
    expect(await manager.pullFromCacheBeforeMaxAge("k", "s")).not.toBeNull();
    vi.setSystemTime(start + 7 * DAY_MS + 1);
    // This pull also removes the expired entry, which the next two checks confirm in the table and
    // in memory.
    expect(await manager.pullFromCacheBeforeMaxStale("k", "s")).toBeNull();
    expect(await rowsOf(host, config.databaseName)).toHaveLength(0);
    expect(manager.memoryStore!.peek(upperMd5("k"), upperMd5("s"))).toBeNull();
    expect(await manager.pullFromCacheBeforeMaxAge("k", "s")).toBeNull();
  });

  it("lets a later stale date outlive the age date, up to and including the stale date itself", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.UTC(2026, 0, 1);
    vi.setSystemTime(start);
    const { manager } = setup();
    // Both limits count from the push at start: fresh up to 1000 ms, usable as stale up to 5000
    // ms.
    await manager.pushToCache(new CacheObj("k", bytes("{}"), { subKey: "s", maxAge: 1000, maxStale: 5000 }));
    vi.setSystemTime(start + 2000);
    expect(await manager.pullFromCacheBeforeMaxStale("k", "s")).not.toBeNull();
    // A miss on age must not delete the entry, because the stale lookup at 5000 ms still has to
    // find it.
    expect(await manager.pullFromCacheBeforeMaxAge("k", "s")).toBeNull();
    vi.setSystemTime(start + 5000);
    expect(await manager.pullFromCacheBeforeMaxStale("k", "s")).not.toBeNull();
    vi.setSystemTime(start + 5001);
    expect(await manager.pullFromCacheBeforeMaxStale("k", "s")).toBeNull();
  });

  it("gives a record without lifetime the default seven days", async () => {
    const { manager } = setup();
    const obj = new CacheObj("k", bytes("{}"), { subKey: "s" });
    const before = Date.now();
    await manager.pushToCache(obj);
    // The push writes the date into the object it was given. The moment it used lies between
    // before and the present, so seven days is a lower bound measured from the first and an upper
    // bound measured from the second.
    expect(obj.maxAgeDate! - before).toBeGreaterThanOrEqual(7 * DAY_MS);
    expect(obj.maxAgeDate! - Date.now()).toBeLessThanOrEqual(7 * DAY_MS);
  });

  it("keeps one row for the same keys stored twice, while memory lists the sub key twice", async () => {
    const { host, config, manager } = setup();
    await manager.pushToCache(record("k", "s", '{"n":1}'));
    await manager.pushToCache(record("k", "s", '{"n":2}'));
    const rows = await rowsOf(host, config.databaseName);
    expect(rows.map((r) => text(r.content as Uint8Array))).toEqual(['{"n":2}']);
    // Memory appends the sub key on each push without checking for duplicates, so users of this
    // list must cope with repeats.
    expect(manager.memoryStore!.subKeysOf(upperMd5("k"))).toEqual([upperMd5("s"), upperMd5("s")]);
  });

  it("evicts the least recently used of 101 entries from memory only", async () => {
    const { manager } = setup();
    // All entries share key k, so the default limit of 100 is shown to count pairs of key and sub
    // key, not keys.
    for (let i = 0; i < 100; i++) await manager.pushToCache(record("k", `s${i}`, `{"i":${i}}`));
    // reading the first entry makes the second the least recently used
    expect(await manager.memoryStore!.getCacheObj(upperMd5("k"), upperMd5("s0"))).not.toBeNull();
    // As the 101st entry this pushes out s1, because the read above made s0 recent again.
    await manager.pushToCache(record("k", "s100", '{"i":100}'));
    const memory = manager.memoryStore!;
    expect(memory.size).toBe(100);
    expect(memory.peek(upperMd5("k"), upperMd5("s1"))).toBeNull();
    expect(memory.peek(upperMd5("k"), upperMd5("s0"))).not.toBeNull();
    // the disk still has it, and the lookup brings it back
    expect(text((await manager.pullFromCacheBeforeMaxAge("k", "s1"))!.content)).toBe('{"i":1}');
  });

  it("deletes one sub key or every sub key of a key", async () => {
    const { host, config, manager } = setup();
    await manager.pushToCache(record("k", "a", "{}"));
    await manager.pushToCache(record("k", "b", "{}"));
    // Shares sub key a with a deleted entry, to show that deletion stays within its own key.
    await manager.pushToCache(record("other", "a", "{}"));
    expect(await manager.delete("k", "a")).toBe(true);
    expect(await manager.pullFromCacheBeforeMaxAge("k", "a")).toBeNull();
    expect(await manager.pullFromCacheBeforeMaxAge("k", "b")).not.toBeNull();
    await manager.delete("k");
    expect((await rowsOf(host, config.databaseName)).map((r) => r.key)).toEqual([upperMd5("other")]);
    expect(manager.memoryStore!.peek(upperMd5("k"), upperMd5("b"))).toBeNull();
  });

  // Turning one store off leaves the other to answer alone, so each pull here shows that the
  // remaining store suffices.
  it("works with either store skipped", async () => {
    const memoryOnly = setup({ skipDiskCache: true }).manager;
    expect(await memoryOnly.pushToCache(record("k", "s", "{}"))).toBe(true);
    expect(await memoryOnly.pullFromCacheBeforeMaxAge("k", "s")).not.toBeNull();
    const diskOnly = setup({ skipMemoryCache: true }).manager;
    expect(await diskOnly.pushToCache(record("k", "s", "{}"))).toBe(true);
    expect(await diskOnly.pullFromCacheBeforeMaxAge("k", "s")).not.toBeNull();
  });
});

describe("CacheObj", () => {
  it("round-trips its JSON form with the stored keys in order", () => {
    const obj = new CacheObj("K", bytes("{}"), { subKey: "S", statusCode: 201, headers: bytes("{}") });
    // Set by hand, since no push has given this object its dates; the stale date stays unset and
    // must survive the round trip as well.
    obj.maxAgeDate = 5;
    const json = obj.toJson();
    expect(Object.keys(json)).toEqual([
      "key",
      "subKey",
      "max_age_date",
      "max_stale_date",
      "content",
      "statusCode",
      "headers",
    ]);
    expect(CacheObj.fromJson(json)).toEqual(obj);
  });

  // Each record has a single defect: the first has valid byte content, so only the absent key can
  // cause the refusal.
  it.each([
    ["no key", { content: [1] }],
    ["no content", { key: "K" }],
    ["content that is not bytes", { key: "K", content: "text" }],
  ])("refuses a record with %s", (_name, json) => {
    expect(() => CacheObj.fromJson(json)).toThrow();
  });
});
