/** Messages between the database facade and the SQLite engine (in the database worker or in-process). */

export type SqlArg = string | number | bigint | Uint8Array | null;
export type SqlValue = string | number | bigint | Uint8Array | null;
export type Row = Record<string, SqlValue>;

export type EngineRequest =
  | { op: "init"; pool?: string }
  | { op: "open"; path: string }
  | { op: "exec"; handle: number; sql: string; args?: SqlArg[] }
  | { op: "query"; handle: number; sql: string; args?: SqlArg[] }
  | { op: "close"; handle: number }
  /** Empties a file that cannot be read as a database (closing it first): an empty database is left. */
  | { op: "reset"; path: string };

export type EngineReply = { version: string } | { handle: number } | { changes: number } | { rows: Row[] };

export interface WorkerRequest {
  id: number;
  request: EngineRequest;
}

/**
 * The worker's messages about one request: first `started` when it takes the request off its queue,
 * then the reply or the error.
 */
export interface WorkerReply {
  id: number;
  started?: true;
  reply?: EngineReply;
  error?: { name: string; message: string };
}

/** The storage cannot be used at all (OPFS missing or locked, worker dead or hung). */
export class DatabaseUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DatabaseUnavailableError";
  }
}

/** A statement failed; the database itself is still usable. */
export class DatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DatabaseError";
  }
}
