/**
 * Starting the database without putting its facade into the first load: the worker starts at once and
 * loads SQLite on its own thread, and the facade's code follows in its own chunk and takes it over.
 */

import type { WorkerRequest } from "./database_protocol";

let early: Worker | null = null;
/** The early worker failed before the facade took it over (its error event has no other listener). */
let earlyFailed = false;
/** Once only: a worker the facade has taken over is not started again. */
let startedEarly = false;

/** A new database worker (Vite bundles the worker from this exact expression). */
export function newSqliteWorker(): Worker {
  return new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
}

/**
 * Starts the worker now and has it load SQLite and take the module's pool. The answers to this first
 * request go to no one (the facade numbers its own requests from 1); the facade's own first request
 * then finds SQLite loaded, or fails as this one did.
 */
export function startDatabaseWorkerEarly(): void {
  if (startedEarly || typeof Worker !== "function" || typeof window === "undefined") return;
  startedEarly = true;
  try {
    const worker = newSqliteWorker();
    const failed = (event: Event) => {
      event.preventDefault();
      earlyFailed = true;
    };
    worker.addEventListener("error", failed);
    worker.addEventListener("messageerror", failed);
    early = worker;
    worker.postMessage({ id: 0, request: { op: "init" } } satisfies WorkerRequest);
  } catch {
    // the facade starts its own worker and reports what fails
    early = null;
  }
}

/** The worker started early, once; null when there is none (or it was taken). */
export function takeEarlyWorker(): Worker | null {
  const worker = early;
  early = null;
  // One that already failed is replaced, so the facade's own worker reports the failure at once.
  if (worker && earlyFailed) {
    worker.terminate();
    return null;
  }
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
