/**
 * When the database worker may start. On a phone the worker's script and SQLite's wasm (about half a
 * megabyte) would share a slow link with the first screen's files and its first requests, which the
 * database cannot answer anyway (a forced request never waits for it). So the app holds the start
 * until its first screen is drawn with the parts it draws next, and a request is out; a database call
 * made before (a cached read) waits for that, then starts the worker.
 */

let held = false;
let screenSettled = false;
let requestOut = false;
let released: Promise<void> | null = null;
let release: (() => void) | null = null;

/** A new database worker (Vite bundles the worker from this exact expression). */
export function newSqliteWorker(): Worker {
  return new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
}

function check(): void {
  if (!held || !screenSettled || !requestOut) return;
  held = false;
  release?.();
  release = null;
  released = null;
}

/** The app's start-up: the worker waits for the first screen and its first request. */
export function holdDatabaseStart(): void {
  if (held || screenSettled) return;
  held = true;
}

/** The first screen is painted and the parts it draws next are in. */
export function firstScreenSettled(): void {
  screenSettled = true;
  check();
}

/** A request has been handed to the HTTP client. */
export function requestSent(): void {
  requestOut = true;
  check();
}

/** Null when the worker may start now; else resolves when it may. */
export function whenDatabaseMayStart(): Promise<void> | null {
  if (!held) return null;
  released ??= new Promise<void>((resolve) => {
    release = resolve;
  });
  return released;
}
