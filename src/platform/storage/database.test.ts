/*
 * Exercises the database facade in Node, with SQLite running in this thread on in-memory files.
 * The tests open files through a host, which keeps one shared database per path, and follow the
 * schema version through create, upgrade and a failed create. The rest cover how transactions
 * exclude other calls and how names and values get into SQL.
 */
import { describe, expect, it } from "vitest";
import { DatabaseError, InProcessHost, openDatabase } from "./database";

let counter = 0;
/**
 * A new path on each call, so no test meets tables or a version left by another.
 */
const path = () => `/facade${counter++}.db`;

describe("database facade (SQLite in memory)", () => {
  it("runs create on a new file and upgrade on an older one, keeping the version", async () => {
    const host = new InProcessHost();
    const file = path();
    const steps: string[] = [];
    const first = await openDatabase(file, {
      version: 1,
      host,
      onCreate: async (db, v) => {
        steps.push(`create ${v}`);
        await db.execute("CREATE TABLE t (a integer, b text)");
      },
    });
    await first.insert("t", { a: 1, b: "x" });
    // Closing also drops the path from the host's open databases. Without it the next open would
    // return this same instance and run no upgrade.
    await first.close();
    const second = await openDatabase(file, {
      version: 2,
      host,
      onUpgrade: async (db, from, to) => {
        steps.push(`upgrade ${from}-${to}`);
        await db.execute("ALTER TABLE t ADD COLUMN c blob");
      },
    });
    expect(steps).toEqual(["create 1", "upgrade 1-2"]);
    expect(await second.getVersion()).toBe(2);
    expect(await second.query("t", { columns: ["a", "b"], where: "a = ?", whereArgs: [1] })).toEqual([
      { a: 1, b: "x" },
    ]);
  });

  it("writes the schema and its version in one transaction", async () => {
    const host = new InProcessHost();
    const file = path();
    await expect(
      openDatabase(file, {
        version: 3,
        host,
        onCreate: async (db) => {
          await db.execute("CREATE TABLE t (a integer)");
          throw new Error("stopped half-way");
        },
      }),
    ).rejects.toThrow("stopped half-way");
    // Asking for version 0 matches the rolled-back file, so no schema step runs and the checks see
    // what the failed create left behind.
    const again = await openDatabase(file, { version: 0, host });
    expect(await again.getVersion()).toBe(0);
    expect(await again.tableNames("t")).toEqual([]);
  });

  it("gives callers that open one file at the same time the same database", async () => {
    const host = new InProcessHost();
    const file = path();
    const options = { version: 1, host, onCreate: async () => {} };
    // The first call registers its promise before it returns, so the second finds it and runs no
    // steps.
    const [a, b] = await Promise.all([openDatabase(file, options), openDatabase(file, options)]);
    expect(a).toBe(b);
  });

  it("rolls a failed transaction back and keeps other calls out of it", async () => {
    const host = new InProcessHost();
    const db = await openDatabase(path(), {
      version: 1,
      host,
      onCreate: async (txn) => txn.execute("CREATE TABLE t (a integer primary key, b text)").then(() => {}),
    });
    let outside: Promise<unknown> = Promise.resolve();
    await expect(
      db.transaction(async (txn) => {
        await txn.insert("t", { a: 1, b: "in" });
        // Started but not awaited: it queues behind the transaction's lock, so awaiting it in here
        // would never finish. It runs after the rollback, which is why row 2 remains and row 1
        // does not.
        outside = db.insert("t", { a: 2, b: "out" });
        throw new Error("undo");
      }),
    ).rejects.toThrow("undo");
    await outside;
    expect(await db.query("t")).toEqual([{ a: 2, b: "out" }]);
    expect(await db.insert("t", { a: 2, b: "again" }, { conflict: "replace" })).toBe(1);
    expect(await db.delete("t", { where: "a = ?", whereArgs: [2] })).toBe(1);
  });

  it("refuses names that are not plain SQL names and binds every value", async () => {
    const host = new InProcessHost();
    const db = await openDatabase(path(), {
      version: 1,
      host,
      onCreate: async (txn) => txn.execute("CREATE TABLE t (a text)").then(() => {}),
    });
    // The name fails the identifier check before any SQL is sent.
    await expect(db.query('t"; DROP TABLE t; --')).rejects.toBeInstanceOf(DatabaseError);
    await db.insert("t", { a: "'); DROP TABLE t; --" });
    expect(await db.query("t")).toEqual([{ a: "'); DROP TABLE t; --" }]);
    expect(await db.tableNames("t")).toEqual(["t"]);
  });
});
