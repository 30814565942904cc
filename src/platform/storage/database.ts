/**
 * The module's SQLite databases behind a small async facade.
 *
 * In the browser, SQLite runs in one dedicated module worker with its files in the origin-private file
 * system ("opfs-sahpool" VFS: no cross-origin isolation needed). The pool holds exclusive handles, so a
 * second WebView of the same origin finds it locked: opening then fails with
 * `DatabaseUnavailableError`, as it does when OPFS is missing, and callers go on without a database.
 * In Node the same SQLite build runs in-process on its in-memory file system (tests, benchmarks).
 *
 * Start the worker early with `warmUpDatabases()` (the HTTP cache does this through `QHttpUtil.warmUp`),
 * so that loading SQLite overlaps the host's context calls instead of the first request. During the
 * app's start-up the worker itself starts only once the first screen is out (see warm_up.ts): calls
 * made before wait for that.
 */

import type {
  EngineReply,
  EngineRequest,
  Row,
  SqlArg,
  WorkerReply,
  WorkerRequest,
} from "./database_protocol";
import { DatabaseError, DatabaseUnavailableError } from "./database_protocol";
import { newSqliteWorker, whenDatabaseMayStart } from "./warm_up";

export type { Row, SqlArg, SqlValue } from "./database_protocol";
export { DatabaseError, DatabaseUnavailableError } from "./database_protocol";

/** Where the engine runs: the database worker, or this thread. */
export interface EngineHost {
  call(request: EngineRequest): Promise<EngineReply>;
  /** Databases opened through this host, one per file. */
  readonly opened: Map<string, Promise<Database>>;
}

function asDatabaseError(error: unknown): Error {
  if (error instanceof DatabaseUnavailableError || error instanceof DatabaseError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new DatabaseError(message);
}

/** SQLite in this thread (Node). */
export class InProcessHost implements EngineHost {
  readonly opened = new Map<string, Promise<Database>>();
  private engine: Promise<import("./sqlite_engine").SqliteEngine> | null = null;

  async call(request: EngineRequest): Promise<EngineReply> {
    if (!this.engine) {
      this.engine = import("./sqlite_engine").then((m) => m.SqliteEngine.create("memory"));
    }
    const engine = await this.engine;
    try {
      return engine.handle(request);
    } catch (error) {
      throw asDatabaseError(error);
    }
  }
}

export interface WorkerHostOptions {
  /** Deadline for the worker's first sign of life (loading SQLite, taking the OPFS pool), from sending. */
  startTimeoutMs?: number;
  /**
   * Deadline for each call, from when the worker starts it (a call waiting in the worker's queue is
   * not late). A call past it fails on its own; the worker goes on.
   */
  callTimeoutMs?: number;
  /** A call still running this long after it started means the worker is hung: it is stopped. */
  hangTimeoutMs?: number;
  /** The OPFS folder of the pool; only tests use another one than the module's. */
  pool?: string;
}

interface Pending {
  resolve(reply: EngineReply): void;
  reject(error: Error): void;
  /** Until the worker starts it: the start-up deadline (only before the worker has shown life). */
  timer: ReturnType<typeof setTimeout> | null;
  /** Once started: the hang limit. */
  hangTimer: ReturnType<typeof setTimeout> | null;
  /** The caller has had its answer (the call ran past its deadline); a late reply is dropped. */
  settled: boolean;
  op: EngineRequest["op"];
}

/**
 * SQLite in a dedicated worker. A worker that dies, never starts or hangs on a call fails every
 * pending call; a call that is merely slow fails alone.
 */
export class WorkerHost implements EngineHost {
  readonly opened = new Map<string, Promise<Database>>();
  private worker: Worker | null = null;
  private dead: Error | null = null;
  private started = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly startTimeoutMs: number;
  private readonly callTimeoutMs: number;
  private readonly hangTimeoutMs: number;
  private readonly pool: string | undefined;

  constructor(
    private readonly createWorker: () => Worker,
    options: WorkerHostOptions = {},
  ) {
    this.startTimeoutMs = options.startTimeoutMs ?? 15_000;
    this.callTimeoutMs = options.callTimeoutMs ?? 5_000;
    this.hangTimeoutMs = Math.max(options.hangTimeoutMs ?? 60_000, this.callTimeoutMs, this.startTimeoutMs);
    this.pool = options.pool;
  }

  call(request: EngineRequest): Promise<EngineReply> {
    const wait = this.worker || this.dead ? null : whenDatabaseMayStart();
    if (wait) return wait.then(() => this.call(request));
    const fresh = !this.worker;
    const worker = this.ensureWorker();
    if (!worker) return Promise.reject(this.dead);
    // The worker's first message says which pool to take.
    if (fresh && request.op !== "init") this.call({ op: "init", pool: this.pool }).catch(() => {});
    if (request.op === "init") request = { op: "init", pool: this.pool };
    const id = this.nextId++;
    return new Promise<EngineReply>((resolve, reject) => {
      const timer = this.started
        ? null
        : setTimeout(
            () => this.die(new DatabaseUnavailableError("database worker did not start")),
            this.startTimeoutMs,
          );
      this.pending.set(id, { resolve, reject, timer, hangTimer: null, settled: false, op: request.op });
      try {
        worker.postMessage({ id, request } satisfies WorkerRequest);
      } catch (error) {
        this.die(new DatabaseUnavailableError(`database worker refused a message: ${String(error)}`));
      }
    });
  }

  /** True once the worker has died or was stopped; every call then fails at once. */
  get isDead(): boolean {
    return this.dead !== null;
  }

  terminate(): void {
    this.die(new DatabaseUnavailableError("database worker stopped"));
  }

  private ensureWorker(): Worker | null {
    if (this.dead) return null;
    if (this.worker) return this.worker;
    try {
      const worker = this.createWorker();
      worker.onmessage = (event: MessageEvent<WorkerReply>) => this.receive(event.data);
      worker.onerror = (event) => {
        event.preventDefault?.();
        this.die(new DatabaseUnavailableError(`database worker failed: ${event.message ?? "error"}`));
      };
      worker.onmessageerror = () =>
        this.die(new DatabaseUnavailableError("database worker sent an unreadable message"));
      this.worker = worker;
      return worker;
    } catch (error) {
      this.dead = new DatabaseUnavailableError(`database worker could not start: ${String(error)}`);
      return null;
    }
  }

  /** The worker shows life: the start-up deadlines of calls waiting in its queue no longer apply. */
  private markStarted(): void {
    if (this.started) return;
    this.started = true;
    for (const entry of this.pending.values()) {
      if (entry.timer !== null && entry.hangTimer === null) {
        clearTimeout(entry.timer);
        entry.timer = null;
      }
    }
  }

  private begin(id: number, entry: Pending): void {
    if (entry.timer !== null) clearTimeout(entry.timer);
    // Loading SQLite and taking the pool may take longer than a statement.
    const deadline = entry.op === "init" ? this.startTimeoutMs : this.callTimeoutMs;
    entry.timer = setTimeout(() => {
      entry.timer = null;
      if (entry.settled) return;
      entry.settled = true;
      entry.reject(new DatabaseError(`database call "${entry.op}" took longer than ${deadline} ms`));
    }, deadline);
    entry.hangTimer = setTimeout(
      () => this.die(new DatabaseUnavailableError(`database worker hung on call ${id}`)),
      this.hangTimeoutMs,
    );
  }

  private receive(message: WorkerReply): void {
    const entry = this.pending.get(message?.id);
    if (!entry) return;
    this.markStarted();
    if (message.started) {
      this.begin(message.id, entry);
      return;
    }
    this.pending.delete(message.id);
    if (entry.timer !== null) clearTimeout(entry.timer);
    if (entry.hangTimer !== null) clearTimeout(entry.hangTimer);
    if (entry.settled) return;
    entry.settled = true;
    if (message.error) {
      const Kind =
        message.error.name === "DatabaseUnavailableError" ? DatabaseUnavailableError : DatabaseError;
      entry.reject(new Kind(message.error.message));
    } else if (message.reply) entry.resolve(message.reply);
    else entry.reject(new DatabaseError("empty answer from the database worker"));
  }

  private die(error: Error): void {
    if (!this.dead) this.dead = error;
    this.worker?.terminate();
    this.worker = null;
    for (const [id, entry] of this.pending) {
      if (entry.timer !== null) clearTimeout(entry.timer);
      if (entry.hangTimer !== null) clearTimeout(entry.hangTimer);
      if (!entry.settled) entry.reject(this.dead);
      entry.settled = true;
      this.pending.delete(id);
    }
  }
}

/** The page's database worker. */
export function startSqliteWorker(): Worker {
  return newSqliteWorker();
}

let defaultHost: EngineHost | null = null;

/** The page's one database host: the worker in a browser, in-process elsewhere. */
export function databaseHost(): EngineHost {
  if (!defaultHost) {
    defaultHost =
      typeof Worker === "function" && typeof window !== "undefined"
        ? new WorkerHost(startSqliteWorker)
        : new InProcessHost();
  }
  return defaultHost;
}

/** Starts the database worker and loads SQLite now, so that the first open does not wait for it. */
export function warmUpDatabases(host: EngineHost = databaseHost()): void {
  host.call({ op: "init" }).catch(() => {
    // reported by the first open
  });
}

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: SqlArg[];
  orderBy?: string;
  limit?: number;
}

export interface DeleteOptions {
  where?: string;
  whereArgs?: SqlArg[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new DatabaseError(`not a plain SQL name: ${name}`);
  return `"${name}"`;
}

/** Statements on an open database; inside a transaction the same calls run on the transaction. */
export class DatabaseExecutor {
  constructor(
    protected readonly host: EngineHost,
    protected readonly handle: number,
  ) {}

  async execute(sql: string, args: SqlArg[] = []): Promise<number> {
    const reply = await this.host.call({ op: "exec", handle: this.handle, sql, args });
    return "changes" in reply ? reply.changes : 0;
  }

  async rawQuery(sql: string, args: SqlArg[] = []): Promise<Row[]> {
    const reply = await this.host.call({ op: "query", handle: this.handle, sql, args });
    return "rows" in reply ? reply.rows : [];
  }

  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const columns = options.columns ? options.columns.map(identifier).join(", ") : "*";
    let sql = `SELECT ${columns} FROM ${identifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    if (options.limit !== undefined) sql += ` LIMIT ${Math.trunc(options.limit)}`;
    return this.rawQuery(sql, options.whereArgs ?? []);
  }

  /** INSERT, or INSERT OR REPLACE; values are always bound. Returns the number of rows written. */
  insert(
    table: string,
    values: Record<string, SqlArg>,
    options: { conflict?: "replace" } = {},
  ): Promise<number> {
    const names = Object.keys(values);
    const verb = options.conflict === "replace" ? "INSERT OR REPLACE" : "INSERT";
    const sql = `${verb} INTO ${identifier(table)} (${names.map(identifier).join(", ")}) VALUES (${names
      .map(() => "?")
      .join(", ")})`;
    return this.execute(
      sql,
      names.map((name) => values[name]),
    );
  }

  /** Returns the number of rows deleted. */
  async delete(table: string, options: DeleteOptions = {}): Promise<number> {
    let sql = `DELETE FROM ${identifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    return this.execute(sql, options.whereArgs ?? []);
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery("PRAGMA user_version");
    const value = rows[0]?.user_version;
    return typeof value === "number" ? value : Number(value ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isSafeInteger(version)) throw new DatabaseError(`bad schema version ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  /** The distinct table names in sqlite_master equal to `name`. */
  async tableNames(name: string): Promise<string[]> {
    const rows = await this.rawQuery("select DISTINCT tbl_name from sqlite_master where tbl_name = ?", [
      name,
    ]);
    return rows.map((row) => String(row.tbl_name));
  }
}

/** An open database. Top-level calls wait while a transaction runs, so they never land inside it. */
export class Database extends DatabaseExecutor {
  private lock: Promise<unknown> = Promise.resolve();

  constructor(
    host: EngineHost,
    handle: number,
    readonly path: string,
  ) {
    super(host, handle);
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.lock.then(work, work);
    this.lock = run.catch(() => {});
    return run;
  }

  override execute(sql: string, args: SqlArg[] = []): Promise<number> {
    return this.exclusive(() => super.execute(sql, args));
  }

  override rawQuery(sql: string, args: SqlArg[] = []): Promise<Row[]> {
    return this.exclusive(() => super.rawQuery(sql, args));
  }

  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const txn = new DatabaseExecutor(this.host, this.handle);
      await txn.execute("BEGIN IMMEDIATE");
      try {
        const result = await work(txn);
        await txn.execute("COMMIT");
        return result;
      } catch (error) {
        await txn.execute("ROLLBACK").catch(() => {});
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    this.host.opened.delete(this.path);
    await this.exclusive(() => this.host.call({ op: "close", handle: this.handle }));
  }
}

export interface OpenDatabaseOptions {
  version: number;
  /** Runs first, outside any transaction (the place to inspect an old file). */
  onConfigure?: (db: DatabaseExecutor) => Promise<void>;
  /** A new file (version 0): create the schema. Runs in the transaction that sets the version. */
  onCreate?: (db: DatabaseExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  onDowngrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  host?: EngineHost;
}

/** The directory of the module's database files (created by the storage on first use). */
export function databasesPath(): string {
  return "/";
}

/**
 * Opens a database file, one shared instance per file: callers that open the same file at the same
 * time get the same database (the first caller's steps run). The schema steps and the new version are
 * written in one transaction, so a failure part-way leaves the old version in place.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
  const host = options.host ?? databaseHost();
  const known = host.opened.get(path);
  if (known) return known;
  const opening = open(host, path, options);
  host.opened.set(path, opening);
  opening.catch(() => {
    if (host.opened.get(path) === opening) host.opened.delete(path);
  });
  return opening;
}

async function open(host: EngineHost, path: string, options: OpenDatabaseOptions): Promise<Database> {
  const reply = await host.call({ op: "open", path });
  if (!("handle" in reply)) throw new DatabaseError("open gave no handle");
  const db = new Database(host, reply.handle, path);
  try {
    await options.onConfigure?.(db);
    const current = await db.getVersion();
    if (current !== options.version) {
      await db.transaction(async (txn) => {
        if (current === 0) await options.onCreate?.(txn, options.version);
        else if (current < options.version) await options.onUpgrade?.(txn, current, options.version);
        else if (options.onDowngrade) await options.onDowngrade(txn, current, options.version);
        else throw new DatabaseError(`cannot go from version ${current} down to ${options.version}`);
        await txn.setVersion(options.version);
      });
    }
    return db;
  } catch (error) {
    await host.call({ op: "close", handle: reply.handle }).catch(() => {});
    throw asDatabaseError(error);
  }
}
