/**
 * The SQLite side of the database facade: one sqlite-wasm instance and its open files. It runs inside
 * the database worker in the browser (files in OPFS through the "opfs-sahpool" VFS) and in-process in
 * Node (files in the build's in-memory file system, gone with the process).
 */

import type { PreparedStatement, Sqlite3Static, Database as SqliteDb } from "@sqlite.org/sqlite-wasm";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { EngineReply, EngineRequest, Row, SqlArg } from "./database_protocol";
import { DatabaseUnavailableError } from "./database_protocol";

/** OPFS folder of the pool; changing it would orphan the files kept so far. */
const POOL_DIRECTORY = ".qira-databases";
const POOL_RETRIES = 4;
const POOL_RETRY_MS = 250;
const MAX_STATEMENTS = 32;

type Mode = "opfs" | "memory";

let sqlitePromise: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  if (!sqlitePromise) {
    // sqlite-wasm reports through these; the facade reports failures itself, so keep the console clean.
    const quiet = () => {};
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
      debug: quiet,
      log: quiet,
      warn: quiet,
      error: quiet,
    };
    sqlitePromise = sqlite3InitModule();
  }
  return sqlitePromise;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class SqliteEngine {
  private readonly byPath = new Map<string, number>();
  private readonly handles = new Map<number, SqliteDb>();
  /** Prepared statements per handle, by SQL text: the cache runs the same few statements all the time. */
  private readonly statements = new Map<number, Map<string, PreparedStatement>>();
  private nextHandle = 1;

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openFile: (path: string) => SqliteDb,
  ) {}

  /** Loads SQLite; in "opfs" mode also installs the pool, which fails when OPFS is missing or locked. */
  static async create(mode: Mode, pool: string = POOL_DIRECTORY): Promise<SqliteEngine> {
    let sqlite3: Sqlite3Static;
    try {
      sqlite3 = await loadSqlite();
    } catch (error) {
      throw new DatabaseUnavailableError(`sqlite could not load: ${messageOf(error)}`);
    }
    if (mode === "memory") {
      return new SqliteEngine(sqlite3, (path) => new sqlite3.oo1.DB(path, "c"));
    }
    const storage = (globalThis.navigator as Navigator | undefined)?.storage;
    if (typeof storage?.getDirectory !== "function") {
      throw new DatabaseUnavailableError("OPFS is not available in this WebView");
    }
    let lastError: unknown = null;
    // While a page reloads, the previous page's worker may hold the pool's handles for a moment.
    for (let attempt = 0; attempt < POOL_RETRIES; attempt++) {
      try {
        const util = await sqlite3.installOpfsSAHPoolVfs({
          name:
            pool === POOL_DIRECTORY ? "opfs-sahpool" : `opfs-sahpool-${pool.replace(/[^A-Za-z0-9_-]/g, "")}`,
          directory: pool,
          preserveOnInitFailure: true,
        });
        return new SqliteEngine(sqlite3, (path) => new util.OpfsSAHPoolDb(path));
      } catch (error) {
        lastError = error;
        if (attempt < POOL_RETRIES - 1) await sleep(POOL_RETRY_MS);
      }
    }
    throw new DatabaseUnavailableError(`OPFS is not available or is in use: ${messageOf(lastError)}`);
  }

  get version(): string {
    return this.sqlite3.version.libVersion;
  }

  handle(request: EngineRequest): EngineReply {
    switch (request.op) {
      case "open":
        return { handle: this.open(request.path) };
      case "exec": {
        const db = this.db(request.handle);
        const stmt = this.statement(request.handle, db, request.sql);
        if (!stmt) {
          db.exec({ sql: request.sql, bind: bindOf(request.args) });
          return { changes: Number(db.changes()) };
        }
        try {
          const bind = bindOf(request.args);
          if (bind) stmt.bind(bind);
          while (stmt.step()) {
            // statements run for their effect
          }
        } finally {
          stmt.reset(true);
        }
        return { changes: Number(db.changes()) };
      }
      case "query": {
        const db = this.db(request.handle);
        const stmt = this.statement(request.handle, db, request.sql);
        if (!stmt) {
          const rows = db.exec({
            sql: request.sql,
            bind: bindOf(request.args),
            rowMode: "object",
            returnValue: "resultRows",
          }) as Row[];
          // Plain objects cross the worker boundary; sqlite-wasm's rows have a null prototype.
          return { rows: rows.map((row) => ({ ...row })) };
        }
        const rows: Row[] = [];
        try {
          const bind = bindOf(request.args);
          if (bind) stmt.bind(bind);
          while (stmt.step()) rows.push({ ...(stmt.get({}) as Row) });
        } finally {
          stmt.reset(true);
        }
        return { rows };
      }
      case "close":
        this.close(request.handle);
        return { changes: 0 };
      case "reset":
        this.reset(request.path);
        return { changes: 0 };
      case "init":
        return { version: this.version };
    }
  }

  /** One shared connection per file. */
  private open(path: string): number {
    const known = this.byPath.get(path);
    if (known !== undefined) return known;
    const db = this.openFile(path);
    const handle = this.nextHandle++;
    this.handles.set(handle, db);
    this.byPath.set(path, handle);
    return handle;
  }

  private close(handle: number): void {
    const db = this.handles.get(handle);
    if (!db) return;
    for (const stmt of this.statements.get(handle)?.values() ?? []) stmt.finalize();
    this.statements.delete(handle);
    this.handles.delete(handle);
    for (const [path, known] of this.byPath) if (known === handle) this.byPath.delete(path);
    db.close();
  }

  /**
   * SQLite's own way to empty a damaged file in place (it works on any VFS and whatever the damage):
   * with the reset switch on, VACUUM writes an empty database over it.
   */
  private reset(path: string): void {
    const known = this.byPath.get(path);
    if (known !== undefined) this.close(known);
    const db = this.openFile(path);
    const { capi } = this.sqlite3;
    try {
      capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_RESET_DATABASE, 1, 0);
      db.exec("VACUUM");
      capi.sqlite3_db_config(db, capi.SQLITE_DBCONFIG_RESET_DATABASE, 0, 0);
    } finally {
      db.close();
    }
  }

  /** A cached statement for one-statement SQL; null sends the text through exec (several statements). */
  private statement(handle: number, db: SqliteDb, sql: string): PreparedStatement | null {
    if (sql.includes(";")) return null;
    let cache = this.statements.get(handle);
    if (!cache) {
      cache = new Map();
      this.statements.set(handle, cache);
    }
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      if (cache.size >= MAX_STATEMENTS) {
        const [oldest, old] = cache.entries().next().value as [string, PreparedStatement];
        old.finalize();
        cache.delete(oldest);
      }
      cache.set(sql, stmt);
    }
    return stmt;
  }

  private db(handle: number): SqliteDb {
    const db = this.handles.get(handle);
    if (!db) throw new Error("database is closed");
    return db;
  }
}

function bindOf(args: readonly SqlArg[] | undefined): SqlArg[] | undefined {
  return args && args.length > 0 ? [...args] : undefined;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
