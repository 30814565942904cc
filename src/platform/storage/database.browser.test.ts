/*
 * Runs the worker host against real browser workers. One test uses SQLite with OPFS; the others
 * use small scripted workers that stay silent, answer slowly, hang or throw. Together they
 * separate two kinds of failure: a slow call is rejected alone and the worker goes on, while a
 * dead or hung worker takes its pending calls with it.
 */
import { describe, expect, it } from "vitest";
import { DatabaseUnavailableError, openDatabase, WorkerHost } from "./database";

const sqliteWorker = () => new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
const scriptWorker = (source: string) =>
  new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));

// Has to outlast the 20 s start-up deadline given to the second pool below.
describe("database worker in Chromium", { timeout: 30_000 }, () => {
  it("keeps a database in OPFS and refuses a second pool while the first holds it", async () => {
    const first = new WorkerHost(sqliteWorker);
    const db = await openDatabase("/facade-browser.db", {
      version: 1,
      host: first,
      onCreate: async (txn) => {
        await txn.execute("CREATE TABLE t (a text)");
      },
    });
    await db.insert("t", { a: "kept" });
    // Looks for the row among others, because an OPFS file can outlive a run and still hold
    // earlier rows.
    expect(await db.query("t")).toContainEqual({ a: "kept" });

    // The first worker must still be running here, since it is its hold on the pool that makes
    // this open fail.
    const second = new WorkerHost(sqliteWorker, { startTimeoutMs: 20_000 });
    await expect(openDatabase("/facade-browser.db", { version: 1, host: second })).rejects.toBeInstanceOf(
      DatabaseUnavailableError,
    );
    second.terminate();
    first.terminate();
  });

  it("fails every pending call of a worker that stops answering, and later calls at once", async () => {
    // This worker never posts anything, so both calls keep their start-up timers. The first timer
    // to fire ends the host, which rejects both.
    const host = new WorkerHost(() => scriptWorker("self.onmessage = () => {};"), { startTimeoutMs: 200 });
    const calls = [host.call({ op: "init" }), host.call({ op: "open", path: "/x.db" })];
    for (const call of calls) await expect(call).rejects.toBeInstanceOf(DatabaseUnavailableError);
    expect(host.isDead).toBe(true);
    await expect(host.call({ op: "init" })).rejects.toBeInstanceOf(DatabaseUnavailableError);
  });

  // A stand-in worker that works its queue in order, taking as long as an "exec" says ("sql" in ms).
  const slowWorker = (hangOn = -1) =>
    scriptWorker(`let queue = Promise.resolve();
      self.onmessage = (e) => { const { id, request } = e.data; queue = queue.then(async () => {
        self.postMessage({ id, started: true });
        if (id === ${hangOn}) return new Promise(() => {});
        await new Promise((r) => setTimeout(r, request.op === "exec" ? Number(request.sql) : 0));
        self.postMessage({ id, reply: { changes: 1 } });
      }); };`);
  // On a new host the first `exec` makes the host send its own "init" ahead of it, so that `exec`
  // gets id 2.
  const exec = (host: WorkerHost, ms: number) => host.call({ op: "exec", handle: 1, sql: String(ms) });

  it("gives each call its deadline from when the worker starts it, not from when it was queued", async () => {
    const host = new WorkerHost(() => slowWorker(), { callTimeoutMs: 1_500 });
    // Five calls of 400 ms each: the last waits 1.6 s in the queue, yet none is late.
    const replies = await Promise.all([1, 2, 3, 4, 5].map(() => exec(host, 400)));
    expect(replies).toEqual(Array(5).fill({ changes: 1 }));
    expect(host.isDead).toBe(false);
    host.terminate();
  });

  it("fails a call that runs past its deadline alone; the worker serves the next calls", async () => {
    // The short calls have far more than they need, even on a loaded machine.
    const host = new WorkerHost(() => slowWorker(), { callTimeoutMs: 600 });
    // Rejected after about 600 ms, but the worker stays busy until 1,800 ms because the default
    // hang limit is far off. The late reply is dropped, and only then does `next` start, with a
    // deadline of its own.
    const slow = exec(host, 1_800);
    const next = exec(host, 10);
    await expect(slow).rejects.toThrow(/took longer than 600 ms/);
    await expect(slow).rejects.not.toBeInstanceOf(DatabaseUnavailableError);
    expect(await next).toEqual({ changes: 1 });
    expect(await exec(host, 10)).toEqual({ changes: 1 });
    expect(host.isDead).toBe(false);
    host.terminate();
  });

  it("stops a worker that hangs on a call and fails everything queued behind it", async () => {
    // Call 1 is the pool's "init", call 2 hangs. The start-up deadline is generous: a loaded machine
    // may take well over 100 ms to start even a blob worker.
    const host = new WorkerHost(() => slowWorker(2), {
      startTimeoutMs: 3_000,
      callTimeoutMs: 100,
      hangTimeoutMs: 3_000,
    });
    const hung = exec(host, 0);
    const queued = exec(host, 0);
    await expect(hung).rejects.toThrow(/took longer than 100 ms/);
    // Never started, so it has no call deadline, and the reply to "init" has already lifted its
    // start-up one. It fails only when the hang limit of call 2 stops the worker, about 3 s after
    // that call began.
    await expect(queued).rejects.toBeInstanceOf(DatabaseUnavailableError);
    expect(host.isDead).toBe(true);
  });

  it("fails the pending calls of a worker that dies", async () => {
    // The start-up deadline is longer than the test's own timeout, so the rejection has to come
    // from the worker's error event.
    const host = new WorkerHost(() => scriptWorker("self.onmessage = () => { throw new Error('boom'); };"), {
      startTimeoutMs: 60_000,
    });
    await expect(host.call({ op: "init" })).rejects.toThrow(/database worker failed/);
    expect(host.isDead).toBe(true);
  });
});
