/**
 * Starting the database without putting its facade into the first load: the worker's script can start
 * at once (it runs on its own thread), and the facade's code follows in its own chunk, takes that
 * worker over and has it load SQLite.
 */

let early: Worker | null = null;

/** A new database worker (Vite bundles the worker from this exact expression). */
export function newSqliteWorker(): Worker {
  return new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
}

/** Starts the worker's own script now; it waits for the facade's first request. */
export function startDatabaseWorkerEarly(): void {
  if (typeof Worker === "function" && typeof window !== "undefined") early ??= newSqliteWorker();
}

/** The worker started early, once; null when there is none (or it was taken). */
export function takeEarlyWorker(): Worker | null {
  const worker = early;
  early = null;
  return worker;
}

/** Loads the facade and starts the worker and SQLite. */
export function warmUpDatabasesSoon(): void {
  import("./database").then(
    (database) => database.warmUpDatabases(),
    () => {
      // reported by the first open
    },
  );
}
