/// <reference lib="webworker" />
/**
 * The database worker: owns the one SQLite instance of the page and its OPFS pool. Requests are
 * answered in arrival order, each with the id it came with.
 */

import type { WorkerReply, WorkerRequest } from "./database_protocol";
import { messageOf, SqliteEngine } from "./sqlite_engine";

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: Promise<SqliteEngine> | null = null;
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    // The caller's deadline runs from here, not from when the request was queued.
    scope.postMessage({ id, started: true } satisfies WorkerReply);
    let answer: WorkerReply;
    try {
      // The first request names the pool (tests keep theirs apart from the module's own).
      if (!engine) engine = SqliteEngine.create("opfs", request.op === "init" ? request.pool : undefined);
      const ready = await engine;
      answer = { id, reply: ready.handle(request) };
    } catch (error) {
      const name = error instanceof Error ? error.name : "Error";
      answer = { id, error: { name, message: messageOf(error) } };
    }
    scope.postMessage(answer);
  });
};
