import { Logger } from "../../../platform/log/logger";
import type { Database, DatabaseExecutor, EngineHost, Row } from "../../../platform/storage/database";
import {
  DatabaseUnavailableError,
  databaseHost,
  databasesPath,
  openDatabase,
} from "../../../platform/storage/database";
import { CacheObj } from "../core/cache_obj";
import type { ICacheStore } from "./cache_store";

export const TABLE_CACHE = "cache_http";
export const SCHEMA_VERSION = 3;

const COLUMN_KEY = "key";
const COLUMN_SUB_KEY = "subKey";
const COLUMN_MAX_AGE_DATE = "max_age_date";
const COLUMN_MAX_STALE_DATE = "max_stale_date";
const COLUMN_CONTENT = "content";
const COLUMN_STATUS_CODE = "statusCode";
const COLUMN_HEADERS = "headers";

export const CREATE_TABLE_SQL =
  `CREATE TABLE IF NOT EXISTS ${TABLE_CACHE} ( ${COLUMN_KEY} text, ${COLUMN_SUB_KEY} text, ` +
  `${COLUMN_MAX_AGE_DATE} integer, ${COLUMN_MAX_STALE_DATE} integer, ${COLUMN_CONTENT} BLOB, ` +
  `${COLUMN_STATUS_CODE} integer, ${COLUMN_HEADERS} BLOB, PRIMARY KEY (${COLUMN_KEY}, ${COLUMN_SUB_KEY}) )`;

/** Statements that leave each old version (index = the version being left). */
export const UPGRADE_STEPS: readonly string[][] = [
  [],
  [`ALTER TABLE ${TABLE_CACHE} ADD COLUMN ${COLUMN_STATUS_CODE} integer`],
  [`DROP TABLE IF EXISTS ${TABLE_CACHE}`, CREATE_TABLE_SQL],
];

const log = new Logger({ tag: "HttpCache", lineLength: 128 });

/** Writing and reading pass through here; rows hold plain UTF-8 JSON. */
function encrypt(bytes: Uint8Array): Uint8Array {
  return bytes;
}
function decrypt(bytes: Uint8Array): Uint8Array {
  return bytes;
}

async function runUpgrade(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void> {
  for (let version = oldVersion; version < newVersion; version++) {
    for (const raw of UPGRADE_STEPS[version] ?? []) {
      const sql = raw.trim();
      if (sql === "") continue;
      try {
        await db.execute(sql);
      } catch (error) {
        // A create step that ran without its version being kept leaves the column in place already.
        if (!/duplicate column name/i.test(String(error instanceof Error ? error.message : error)))
          throw error;
      }
    }
  }
}

const opening = new WeakMap<EngineHost, Map<string, Promise<Database | null>>>();

function openingsOf(host: EngineHost): Map<string, Promise<Database | null>> {
  let map = opening.get(host);
  if (!map) {
    map = new Map();
    opening.set(host, map);
  }
  return map;
}

/** SQLite's words for a file that is damaged or not a database at all. */
const UNREADABLE_FILE = /SQLITE_(NOTADB|CORRUPT)|file is not a database|database disk image is malformed/;

function isUnreadableFile(error: unknown): boolean {
  return UNREADABLE_FILE.test(messageOf(error));
}

async function openAndPurge(path: string, host: EngineHost): Promise<Database> {
  const db = await openDatabase(path, {
    version: SCHEMA_VERSION,
    host,
    onConfigure: async (db) => {
      // Only a cache: a lost last write on power loss is fine, a journal file made and removed
      // on every write is not.
      await db.rawQuery("PRAGMA journal_mode = TRUNCATE");
      await db.execute("PRAGMA synchronous = NORMAL");
      if ((await db.getVersion()) === 0 && (await db.tableNames(TABLE_CACHE)).length > 0) {
        await db.setVersion(1);
      }
    },
    onCreate: async (db) => {
      await db.execute(CREATE_TABLE_SQL);
    },
    onUpgrade: async (db, oldVersion, newVersion) => {
      if (oldVersion >= 0 && oldVersion <= 2) await runUpgrade(db, oldVersion, newVersion);
    },
    // Only a cache: a file from a newer build is started afresh.
    onDowngrade: async (db) => {
      await db.execute(`DROP TABLE IF EXISTS ${TABLE_CACHE}`);
      await db.execute(CREATE_TABLE_SQL);
    },
  });
  try {
    const now = Date.now();
    await db.delete(TABLE_CACHE, {
      where:
        `( ${COLUMN_MAX_STALE_DATE} > 0 and ${COLUMN_MAX_STALE_DATE} < ? ) or ` +
        `( ${COLUMN_MAX_STALE_DATE} <= 0 and ${COLUMN_MAX_AGE_DATE} < ? )`,
      whereArgs: [now, now],
    });
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
  return db;
}

/**
 * Opens the cache database once per file and host: schema, migrations, the purge of expired rows.
 * A damaged file is emptied and opened again (it only held a cache); resolves to null when there is
 * no usable database. Both are said once in the log.
 */
export function openCacheDatabase(
  databaseName: string,
  host: EngineHost = databaseHost(),
): Promise<Database | null> {
  const path = `${databasesPath()}${databaseName}.db`;
  const known = openingsOf(host).get(path);
  if (known) return known;
  const promise = (async () => {
    try {
      try {
        return await openAndPurge(path, host);
      } catch (error) {
        if (!isUnreadableFile(error)) throw error;
        // Left as it is, the file would cost the disk cache for good: every start would fail the same way.
        log.w(`http cache: the database file is damaged, starting it afresh (${messageOf(error)})`);
        await host.call({ op: "reset", path });
        return await openAndPurge(path, host);
      }
    } catch (error) {
      log.w(`http cache: no database, replies are kept in memory only (${messageOf(error)})`);
      return null;
    }
  })();
  openingsOf(host).set(path, promise);
  return promise;
}

/** Closes the cache database so that the next use opens it anew (tests of what opening does). */
export async function closeCacheDatabase(
  databaseName: string,
  host: EngineHost = databaseHost(),
): Promise<void> {
  const path = `${databasesPath()}${databaseName}.db`;
  const known = openingsOf(host).get(path);
  openingsOf(host).delete(path);
  const db = await known;
  await db?.close();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Replies in the table "cache_http" of the database "HttpCache.db". */
export class DiskCacheStore implements ICacheStore {
  private lost = false;

  constructor(
    readonly databaseName: string,
    private readonly host?: EngineHost,
  ) {}

  /** The open database, opened on first use and kept. */
  database(): Promise<Database | null> {
    return this.lost ? Promise.resolve(null) : openCacheDatabase(this.databaseName, this.host);
  }

  async getCacheObj(key: string, subKey?: string | null): Promise<CacheObj | null> {
    const db = await this.database();
    if (!db) return null;
    let rows: Row[];
    try {
      rows = await db.query(TABLE_CACHE, where(key, subKey));
    } catch (error) {
      this.failed("read", error);
      return null;
    }
    const row = rows[0];
    if (!row) return null;
    try {
      const obj = CacheObj.fromJson(row);
      obj.content = decrypt(obj.content);
      if (obj.headers) obj.headers = decrypt(obj.headers);
      return obj;
    } catch (error) {
      // A row that cannot be read back is worth nothing: drop it.
      log.w(`http cache: dropping an unreadable row (${messageOf(error)})`);
      await this.delete(String(row.key ?? key), typeof row.subKey === "string" ? row.subKey : subKey);
      return null;
    }
  }

  async setCacheObj(obj: CacheObj): Promise<boolean> {
    const db = await this.database();
    if (!db) return false;
    try {
      await db.insert(
        TABLE_CACHE,
        {
          [COLUMN_KEY]: obj.key,
          [COLUMN_SUB_KEY]: obj.subKey ?? "",
          [COLUMN_MAX_AGE_DATE]: obj.maxAgeDate ?? 0,
          [COLUMN_MAX_STALE_DATE]: obj.maxStaleDate ?? 0,
          [COLUMN_CONTENT]: encrypt(obj.content),
          [COLUMN_STATUS_CODE]: obj.statusCode,
          [COLUMN_HEADERS]: obj.headers ? encrypt(obj.headers) : null,
        },
        { conflict: "replace" },
      );
      return true;
    } catch (error) {
      this.failed("write", error);
      return false;
    }
  }

  async delete(key: string, subKey?: string | null): Promise<boolean> {
    const db = await this.database();
    if (!db) return false;
    try {
      return (await db.delete(TABLE_CACHE, where(key, subKey))) > 0;
    } catch (error) {
      this.failed("delete", error);
      return false;
    }
  }

  private failed(what: string, error: unknown): void {
    if (error instanceof DatabaseUnavailableError) {
      // The worker is gone: stop asking it, and say so once.
      if (!this.lost) {
        this.lost = true;
        log.w(`http cache: database lost, replies are kept in memory only (${error.message})`);
      }
      return;
    }
    log.w(`http cache: ${what} failed (${messageOf(error)})`);
  }
}

function where(key: string, subKey?: string | null): { where: string; whereArgs: string[] } {
  if (subKey === undefined || subKey === null) return { where: `${COLUMN_KEY} = ?`, whereArgs: [key] };
  return { where: `${COLUMN_KEY} = ? and ${COLUMN_SUB_KEY} = ?`, whereArgs: [key, subKey] };
}
