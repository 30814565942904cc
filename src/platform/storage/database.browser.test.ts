import { describe, expect, it } from "vitest";
import { DatabaseUnavailableError, openDatabase, WorkerHost } from "./database";

const sqliteWorker = () => new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
const scriptWorker = (source: string) =>
  new Worker(URL.createObjectURL(new Blob([source], { type: "text/javascript" })));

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
    expect(await db.query("t")).toContainEqual({ a: "kept" });

    const second = new WorkerHost(sqliteWorker, { startTimeoutMs: 20_000 });
    await expect(openDatabase("/facade-browser.db", { version: 1, host: second })).rejects.toBeInstanceOf(
      DatabaseUnavailableError,
    );
    second.terminate();
    first.terminate();
  });

  it("fails every pending call of a worker that stops answering, and later calls at once", async () => {
    const host = new WorkerHost(() => scriptWorker("self.onmessage = () => {};"), { startTimeoutMs: 200 });
    const calls = [host.call({ op: "init" }), host.call({ op: "open", path: "/x.db" })];
    for (const call of calls) await expect(call).rejects.toBeInstanceOf(DatabaseUnavailableError);
    expect(host.isDead).toBe(true);
    await expect(host.call({ op: "init" })).rejects.toBeInstanceOf(DatabaseUnavailableError);
  });

  it("fails the pending calls of a worker that dies", async () => {
    const host = new WorkerHost(() => scriptWorker("self.onmessage = () => { throw new Error('boom'); };"), {
      startTimeoutMs: 60_000,
    });
    await expect(host.call({ op: "init" })).rejects.toThrow(/database worker failed/);
    expect(host.isDead).toBe(true);
  });
});
