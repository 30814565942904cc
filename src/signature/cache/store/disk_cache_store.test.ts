/*
 * Runs the disk store and its opening code against databases of an in-process host. Most tests
 * first leave a file in some state (an old or newer version, a damaged table, an expired row),
 * then open it through openCacheDatabase and look at the version, the rows or the log. An opening
 * is remembered per host object and path, so within a test the store and a direct call of
 * openCacheDatabase share one connection, and the steps done on opening run again only after
 * closeCacheDatabase.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../platform/log/logger";
import { InProcessHost, openDatabase } from "../../../platform/storage/database";
import { DAY_MS } from "../core/cache_config";
import { CacheObj } from "../core/cache_obj";
import {
  CREATE_TABLE_SQL,
  closeCacheDatabase,
  DiskCacheStore,
  openCacheDatabase,
  TABLE_CACHE,
} from "./disk_cache_store";

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Has no statusCode column: upgrade step 1 adds it, then step 2 drops the table and creates it
 * anew.
 */
const OLD_TABLE_V1 =
  "CREATE TABLE cache_http ( key text, subKey text, max_age_date integer, max_stale_date integer, content BLOB, headers BLOB, PRIMARY KEY (key, subKey) )";

let counter = 0;
const fresh = () => ({ host: new InProcessHost(), name: `Disk${counter++}` });

/** Leaves a file as an older build would have: the given version and statements. */
async function seed(host: InProcessHost, name: string, version: number, statements: string[]): Promise<void> {
  // Goes to openDatabase directly, so no upgrade or purge runs and no opening is remembered for
  // the host. The path has to equal the one openCacheDatabase builds from databasesPath(), or the
  // test would open another, empty file.
  const db = await openDatabase(`/${name}.db`, {
    version: Math.max(version, 1),
    host,
    onCreate: async (txn) => {
      for (const sql of statements) await txn.execute(sql);
    },
  });
  // The file is opened at version 1 at least so that the statements run, and only then set back to
  // 0.
  if (version === 0) await db.setVersion(0);
  await db.close();
}

afterEach(() => {
  // Restores the real clock even when the test that fakes it fails.
  vi.useRealTimers();
});

describe("DiskCacheStore opening", () => {
  it("creates the table at version 3 with the seven columns in order", async () => {
    const { host, name } = fresh();
    const db = (await openCacheDatabase(name, host))!;
    expect(await db.getVersion()).toBe(3);
    const columns = await db.rawQuery(`PRAGMA table_info(${TABLE_CACHE})`);
    // In table_info, pk is the column's place in the primary key counted from 1, and 0 for a
    // column outside it.
    expect(columns.map((c) => [c.name, c.type, c.pk])).toEqual([
      ["key", "TEXT", 1],
      ["subKey", "TEXT", 2],
      ["max_age_date", "INTEGER", 0],
      ["max_stale_date", "INTEGER", 0],
      ["content", "BLOB", 0],
      ["statusCode", "INTEGER", 0],
      ["headers", "BLOB", 0],
    ]);
  });

  // Both cases take the same road: on configuring, a file at 0 that already has the table is set
  // to 1, so steps 1 and 2 run for each.
  it.each([
    ["version 1", 1],
    ["version 0 with the table already there", 0],
  ])("upgrades a file at %s to 3, dropping its rows", async (_name, version) => {
    const { host, name } = fresh();
    // The row is good for another day, so the purge on opening would keep it; an empty table
    // afterwards comes from the drop in step 2.
    await seed(host, name, version, [
      OLD_TABLE_V1,
      `INSERT INTO cache_http VALUES ('K', 'S', ${Date.now() + DAY_MS}, 0, x'7b7d', NULL)`,
    ]);
    const db = (await openCacheDatabase(name, host))!;
    expect(await db.getVersion()).toBe(3);
    expect(await db.query(TABLE_CACHE)).toEqual([]);
    const store = new DiskCacheStore(name, host);
    expect(await store.setCacheObj(new CacheObj("K", bytes("{}"), { subKey: "S", statusCode: 200 }))).toBe(
      true,
    );
  });

  // Adding statusCode to a table that has it raises "duplicate column name", which runUpgrade
  // passes over before it goes on to step 2.
  it("upgrades a file whose status column exists already (create step kept without its version)", async () => {
    const { host, name } = fresh();
    await seed(host, name, 0, [CREATE_TABLE_SQL]);
    // version 0 with the table: taken as 1, and the column step must not break the upgrade
    const db = (await openCacheDatabase(name, host))!;
    expect(await db.getVersion()).toBe(3);
  });

  it("starts afresh on a file from a newer build", async () => {
    const { host, name } = fresh();
    // 7 is above the schema version 3, so onDowngrade replaces the table. Without that, the purge
    // would fail on the missing date columns.
    await seed(host, name, 7, [
      "CREATE TABLE cache_http (whatever text)",
      "INSERT INTO cache_http VALUES ('x')",
    ]);
    const db = (await openCacheDatabase(name, host))!;
    expect(await db.getVersion()).toBe(3);
    expect(await db.query(TABLE_CACHE)).toEqual([]);
    expect(await new DiskCacheStore(name, host).setCacheObj(new CacheObj("K", bytes("{}")))).toBe(true);
  });

  it("empties a damaged file and goes on with it, saying so once", async () => {
    const { host, name } = fresh();
    // Seeded at the current version with an unexpired row, so neither a migration nor the purge
    // can empty the table; the reset of the file does.
    await seed(host, name, 3, [
      CREATE_TABLE_SQL,
      `INSERT INTO cache_http VALUES ('K', 'S', ${Date.now() + DAY_MS}, 0, x'7b7d', 200, NULL)`,
      // the table's pages pointed elsewhere: SQLite calls the file malformed from its first statement on
      "PRAGMA writable_schema = ON",
      "UPDATE sqlite_master SET rootpage = 77 WHERE name = 'cache_http'",
    ]);
    const lines: string[] = [];
    const previous = Logger.setSink((_l, line) => lines.push(line));
    try {
      const db = (await openCacheDatabase(name, host))!;
      expect(await db.getVersion()).toBe(3);
      expect(await db.query(TABLE_CACHE)).toEqual([]);
      const store = new DiskCacheStore(name, host);
      expect(await store.setCacheObj(new CacheObj("K", bytes('{"a":1}'), { subKey: "S" }))).toBe(true);
      expect(new TextDecoder().decode((await store.getCacheObj("K", "S"))!.content)).toBe('{"a":1}');
      expect(lines.filter((l) => l.includes("http cache:"))).toEqual([
        expect.stringContaining("damaged, starting it afresh (SQLITE_CORRUPT"),
      ]);
    } finally {
      Logger.setSink(previous);
    }
  });

  it("removes expired rows on opening even when no lookup touched them", async () => {
    // Only Date is faked; timers stay real, so asynchronous work is not held up.
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.UTC(2026, 2, 1);
    vi.setSystemTime(start);
    const { host, name } = fresh();
    const store = new DiskCacheStore(name, host);
    const put = (key: string, maxAge: number, maxStale: number | null = null) =>
      store.setCacheObj(new CacheObj(key, bytes("{}"), { subKey: "s", maxAge, maxStale }));
    await put("short", 1000);
    await put("long", 7 * DAY_MS);
    await put("stale-kept", 1000, 10_000);
    await put("stale-gone", 10_000, 1000);
    // Without closing, the next call would return the remembered opening and no purge would run.
    await closeCacheDatabase(name, host);
    vi.setSystemTime(start + 5000);
    const db = (await openCacheDatabase(name, host))!;
    const keys = (await db.query(TABLE_CACHE)).map((row) => row.key).sort();
    // At 5000 ms, "short" (age 1000) has expired and "long" has not. A stale date above 0 decides
    // alone: "stale-kept" stays until 10000 although its age ended at 1000, and "stale-gone" goes
    // at 1000 although its age runs to 10000.
    expect(keys).toEqual(["long", "stale-kept"]);
  });
});

describe("DiskCacheStore rows", () => {
  it("writes absent values as empty text and 0, and reads them back", async () => {
    const { host, name } = fresh();
    const store = new DiskCacheStore(name, host);
    await store.setCacheObj(new CacheObj("K", bytes('{"a":1}')));
    const db = (await openCacheDatabase(name, host))!;
    const [row] = await db.query(TABLE_CACHE);
    // With both dates 0 the purge would remove this row on the next opening, so it is read back
    // over the same connection.
    expect([row.subKey, row.max_age_date, row.max_stale_date, row.statusCode, row.headers]).toEqual([
      "",
      0,
      0,
      null,
      null,
    ]);
    const obj = await store.getCacheObj("K");
    expect(new TextDecoder().decode(obj!.content)).toBe('{"a":1}');
    expect(await store.delete("K", "")).toBe(true);
    expect(await store.delete("K", "")).toBe(false);
  });

  it("keeps key texts out of the SQL: quotes in keys are data", async () => {
    const { host, name } = fresh();
    const store = new DiskCacheStore(name, host);
    const key = "K' OR '1'='1";
    await store.setCacheObj(new CacheObj("other", bytes("{}"), { subKey: "s" }));
    await store.setCacheObj(new CacheObj(key, bytes("{}"), { subKey: "s" }));
    expect((await store.getCacheObj(key, "s"))?.key).toBe(key);
    // Without a sub key, every row of the key is deleted. Spliced into the SQL, this key would
    // make the condition true for all rows, and "other" would vanish too.
    expect(await store.delete(key)).toBe(true);
    expect((await store.getCacheObj("other", "s"))?.key).toBe("other");
  });

  it("treats a row that does not decode as a miss and deletes it", async () => {
    const { host, name } = fresh();
    const db = (await openCacheDatabase(name, host))!;
    await db.execute(
      "INSERT INTO cache_http (key, subKey, max_age_date, content) VALUES ('K', 'S', ?, NULL)",
      [Date.now() + DAY_MS],
    );
    const store = new DiskCacheStore(name, host);
    expect(await store.getCacheObj("K", "S")).toBeNull();
    // The failed read also deleted the row, addressed by the key and sub key found in it.
    expect(await db.query(TABLE_CACHE)).toEqual([]);
  });

  it("turns database errors into a miss or false, with a log line", async () => {
    const { host, name } = fresh();
    const lines: string[] = [];
    const previous = Logger.setSink((_l, line) => lines.push(line));
    try {
      const store = new DiskCacheStore(name, host);
      const db = (await openCacheDatabase(name, host))!;
      // The connection stays usable, so the store does not count the database as lost: read, write
      // and delete each fail and log one line, three in all.
      await db.execute("DROP TABLE cache_http");
      expect(await store.getCacheObj("K", "S")).toBeNull();
      expect(await store.setCacheObj(new CacheObj("K", bytes("{}")))).toBe(false);
      expect(await store.delete("K")).toBe(false);
      expect(lines.filter((l) => l.includes("http cache:"))).toHaveLength(3);
    } finally {
      Logger.setSink(previous);
    }
  });

  it("answers nothing and false without a database, saying so once", async () => {
    const lines: string[] = [];
    const previous = Logger.setSink((_l, line) => lines.push(line));
    const broken = new InProcessHost();
    // This error does not match the texts for a damaged file, so no reset is tried. The opening
    // resolves to null and is remembered, which is why three calls give a single log line.
    broken.call = async () => {
      throw new Error("no storage here");
    };
    try {
      const store = new DiskCacheStore("Broken", broken);
      expect(await store.getCacheObj("K")).toBeNull();
      expect(await store.setCacheObj(new CacheObj("K", bytes("{}")))).toBe(false);
      expect(await store.delete("K")).toBe(false);
      expect(lines.filter((l) => l.includes("memory only"))).toHaveLength(1);
    } finally {
      Logger.setSink(previous);
    }
  });
});
