/*
 * Checks the cache key texts directly, then the response cache end to end: a client posts to a
 * local sandbox server, and the tests compare the reply, the sandbox's request count, the rows on
 * disk and the log lines. `start` builds a new client over the running test's database, so calling
 * it again empties memory and keeps the disk. `rows` waits for the background writes first, as a
 * reply just stored may not be on disk yet. A third argument of false to `goPost` asks the cache
 * instead of sending; without it the request goes out.
 */
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type Sandbox, startSandbox } from "../../../devhost/sandbox-api/server";
import { settings } from "../../settings";
import type { RequestOptions } from "../http_client";
import { cacheSettled } from "../http_pipeline";
import { captureOutput, leakedLines } from "../output_capture";
import { QHttpUtil } from "../q_http_util";
import { buildCacheOptions } from "./cache_options";
import { CacheConfig, DAY_MS } from "./core/cache_config";
import { primaryKeyOf, storableHeadersText, subKeyOf } from "./http_cache_manager";
import { openCacheDatabase, TABLE_CACHE } from "./store/disk_cache_store";

const TOKEN = "0f9e8d7c6b5a49382716a5b4c3d2e1f0";
const upperMd5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex").toUpperCase();
const output = captureOutput();
let sandbox: Sandbox;
let base: string;
let dbName = "";
let dbCounter = 0;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  base = `${sandbox.url}/release/`;
});

afterAll(async () => {
  await sandbox.close();
  output.stop();
  expect(leakedLines(output.all, [TOKEN, "second-token-0000", settings.signSalt])).toEqual([]);
});

/** A fresh process: new client and cache manager over the given database. */
function start(token = TOKEN, name = dbName): QHttpUtil {
  // The reset has to come before `getInstance`, which would otherwise return the client in use
  // with its memory store still filled, and a test that wants its answer from disk would get it
  // from memory.
  QHttpUtil.resetForTesting();
  const http = QHttpUtil.getInstance();
  http.init("5.4.9", token, 1, new CacheConfig({ databaseName: name }));
  return http.readyOption(base);
}

/** The rows once the cache's background writes so far have run. */
async function rows() {
  await cacheSettled();
  const db = await openCacheDatabase(dbName);
  return db!.query(TABLE_CACHE);
}

beforeEach(() => {
  sandbox.reset();
  output.clear();
  dbName = `HttpCacheWire${dbCounter++}`;
});

afterEach(() => {
  // Done here rather than at the end of the tests that fake the clock, so that a failed assertion
  // does not leave the next test with a frozen date.
  vi.useRealTimers();
  QHttpUtil.resetForTesting();
});

const count = (path: string) => sandbox.counts()[path] ?? 0;
const EMPTY = { state: 0, stateInfo: "SUCCESS", resInfo: "" };

describe("cache key texts", () => {
  const options = (baseUrl: string, path: string, data: Map<string, unknown> | null): RequestOptions => ({
    method: "post",
    baseUrl,
    path,
    connectTimeout: 0,
    receiveTimeout: 0,
    contentType: "",
    headers: [],
    data,
    extra: new Map(),
    withCredentials: false,
  });

  it("uses method, host without port and the collapsed path; no scheme or query", () => {
    // The base ends in a slash and the path starts with one; the double slash collapses to one.
    // Port 8787 and `?x=1` drop out, so requests that differ only in the query share a primary key
    // and are told apart by the sub key.
    const o = options("http://127.0.0.1:8787/release/", "/insuranceCourse/findStudyCount?x=1", null);
    expect(primaryKeyOf(o)).toBe("POST-127.0.0.1/release/insuranceCourse/findStudyCount");
    expect(upperMd5(primaryKeyOf(o))).toMatch(/^[0-9A-F]{32}$/);
  });

  it("uses the form's text form in insertion order followed by _ and the query", () => {
    // A null value stays in the text as `null`. The sign token is part of the text too, so another
    // token gives another sub key, and the same fields in another order do as well.
    const form = new Map<string, unknown>([
      ["userId", 5],
      ["name", "a b"],
      ["none", null],
      ["signtoken", "t"],
    ]);
    expect(subKeyOf(options("http://h/", "p", form))).toBe(
      "{userId: 5, name: a b, none: null, signtoken: t}_",
    );
    // Without a form nothing stands before the underscore.
    expect(subKeyOf(options("http://h/", "p?q=1", null))).toBe("_q=1");
  });

  it.each<[string, Array<[string, string[]]>]>([
    [
      "plain names in arrival order",
      [
        ["date", ["Sun"]],
        ["content-type", ["application/json"]],
      ],
    ],
    [
      "names an object treats apart or orders first",
      [
        ["x-b", ["1"]],
        ["__proto__", ["p"]],
        ["toJSON", ["t"]],
        ["10", ["ten"]],
        ["2", ["two"]],
      ],
    ],
    ["quotes, escapes and CJK in values", [["x-note", ['say "hi"\\n', "学习", ""]]]],
    ["nothing but a cookie", [["set-cookie", ["a=1"]]]],
  ])("stores the header text of an object of %s, without cookies", (_name, entries) => {
    // A Map holds one value per name, so in the cookie-only case this entry replaces the one from
    // the table and the expected text is `{}`.
    const headers = new Map([...entries, ["set-cookie", ["s=1"]]]);
    // An object without a prototype, because assigning `__proto__` on a plain one would set its
    // prototype and the name would be missing from the JSON. Whole-number names come first in
    // ascending order, whatever order they arrived in: x-b, __proto__, toJSON, 10, 2 becomes 2,
    // 10, x-b, __proto__, toJSON.
    const asObject: Record<string, string[]> = Object.create(null);
    for (const [name, values] of headers) if (name !== "set-cookie") asObject[name] = values;
    expect(storableHeadersText(headers)).toBe(JSON.stringify(asObject));
  });

  it("builds the extras goPost sends", () => {
    expect([...buildCacheOptions(7 * DAY_MS, { forceRefresh: false }).extra]).toEqual([
      ["http_cache_try_cache", true],
      ["http_cache_max_age", 7 * DAY_MS],
      ["http_cache_force_refresh", false],
    ]);
    // Leaving the option out omits the entry altogether, unlike an explicit false, which is passed
    // on.
    expect(buildCacheOptions(DAY_MS).extra.has("http_cache_force_refresh")).toBe(false);
  });
});

describe("response cache through the client", () => {
  it("answers an unforced request with nothing stored by the empty envelope, sending and storing nothing", async () => {
    const reply = await start().goPost("httptest/echo", { a: 1 }, false);
    expect(reply?.data).toEqual(EMPTY);
    expect(reply?.statusCode).toBe(200);
    expect(reply?.headers.http_cache_header_key_data_source).toBe("from_cache");
    expect(count("httptest/echo")).toBe(0);
    expect(await rows()).toEqual([]);
    expect(output.lines.some((l) => l.endsWith("data come from cache"))).toBe(true);
  });

  it("answers an unforced request from a fresh entry without renewing its lifetime", async () => {
    // Fakes `Date` alone. With timers and `setImmediate` faked as well, the background write would
    // wait for a tick that nobody gives. The date stands still between calls, so expiry dates can
    // be compared exactly.
    vi.useFakeTimers({ toFake: ["Date"] });
    const t0 = Date.UTC(2026, 5, 1);
    vi.setSystemTime(t0);
    const http = start();
    const forced = await http.goPost("httptest/echo", { a: 1 });
    expect(forced?.headers.http_cache_header_key_data_source).toBeUndefined();
    const [row] = await rows();
    expect(row.max_age_date).toBe(t0 + 7 * DAY_MS);
    vi.setSystemTime(t0 + 3 * DAY_MS);
    const cached = await http.readyOption(base).goPost("httptest/echo", { a: 1 }, false);
    expect(cached?.data).toEqual(forced?.data);
    expect(cached?.headers.http_cache_header_key_data_source).toBe("from_cache");
    expect(count("httptest/echo")).toBe(1);
    // Had the cached answer renewed the entry, the date would now be t0 + 10 days.
    expect((await rows())[0].max_age_date).toBe(t0 + 7 * DAY_MS);
  });

  it.each([
    ['"resInfo":null', "httptest/resinfo-null"],
    ['"resInfo":""', "httptest/resinfo-empty"],
    ['"stateInfo":"EXCEPTION"', "httptest/exception"],
  ])("hands on but never stores a reply holding %s", async (_text, path) => {
    const http = start();
    const forced = await http.goPost(path, {});
    expect(forced?.statusCode).toBe(200);
    expect(await rows()).toEqual([]);
    expect(output.lines.some((l) => l.endsWith("不进行 pushToCache"))).toBe(true);
    expect((await http.readyOption(base).goPost(path, {}, false))?.data).toEqual(EMPTY);
  });

  it("keeps the newer reply when an older request's reply arrives after it", async () => {
    const http = start();
    // `times: 1` delays the first request only; the second passes it and is answered first.
    sandbox.setFault({ path: "httptest/echo", mode: "delay", ms: 300, times: 1 });
    const older = http.goPost("httptest/echo", { id: 5 });
    // The held request has reached the sandbox before the newer one leaves.
    await vi.waitFor(() => expect(count("httptest/echo")).toBe(1));
    const newer = await http.readyOption(base).goPost("httptest/echo", { id: 5 });
    const late = await older;
    // The two replies have to differ, or the checks below could not tell which one was kept.
    expect(late?.data).not.toEqual(newer?.data);
    const cached = await http.readyOption(base).goPost("httptest/echo", { id: 5 }, false);
    expect(cached?.data).toEqual(newer?.data);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(JSON.parse(new TextDecoder().decode(stored[0].content as Uint8Array))).toEqual(newer?.data);
  });

  it("stores a reply whose null resInfo came before another member, without that member", async () => {
    const http = start();
    await http.goPost("httptest/null-before-member", {});
    const [row] = await rows();
    expect(new TextDecoder().decode(row.content as Uint8Array)).toBe(
      '{"state":0,"stateInfo":"SUCCESS","count":0}',
    );
    const cached = await http.readyOption(base).goPost("httptest/null-before-member", {}, false);
    expect(cached?.data).toEqual({ state: 0, stateInfo: "SUCCESS", count: 0 });
  });

  it("answers a failing forced request from the store, and not once the entry is 7 days and 1 ms old", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const t0 = Date.UTC(2026, 6, 1);
    vi.setSystemTime(t0);
    const http = start();
    const stored = await http.goPost("httptest/echo", { id: 3 });
    // No `times` here, since both requests that follow have to fail.
    sandbox.setFault({ path: "httptest/echo", mode: "status500" });
    // The entry's date now equals the clock. `isExpired` compares with `<`, so it still counts as
    // good; one millisecond later it does not.
    vi.setSystemTime(t0 + 7 * DAY_MS);
    const fallback = await http.readyOption(base).goPost("httptest/echo", { id: 3 });
    expect(fallback?.data).toEqual(stored?.data);
    expect(fallback?.statusCode).toBe(200);
    expect(fallback?.headers.http_cache_header_key_data_source).toBe("from_cache");
    expect(output.lines.some((l) => l.includes("http 请求:异常后取缓存:"))).toBe(true);
    vi.setSystemTime(t0 + 7 * DAY_MS + 1);
    // A failed forced request with nothing left to fall back on gives null, not the empty envelope
    // of an unforced miss. The lookup that found the entry expired also deleted it, hence the
    // empty table below.
    expect(await http.readyOption(base).goPost("httptest/echo", { id: 3 })).toBeNull();
    expect(await rows()).toEqual([]);
  });

  it.each([
    ["an HTML page with status 200", "html" as const],
    ["a destroyed socket", "destroy" as const],
  ])("falls back to the store after %s", async (_name, mode) => {
    const http = start();
    const stored = await http.goPost("httptest/echo", { id: 4 });
    sandbox.setFault({ path: "httptest/echo", mode });
    expect((await http.readyOption(base).goPost("httptest/echo", { id: 4 }))?.data).toEqual(stored?.data);
  });

  it("misses every earlier entry after the sign token changes, and finds them on disk with the old one", async () => {
    await start().goPost("httptest/echo", { a: 1 });
    // the first process ends only once its background write is on disk
    await cacheSettled();
    const other = start("second-token-0000");
    expect((await other.goPost("httptest/echo", { a: 1 }, false))?.data).toEqual(EMPTY);
    // a new process with the first token: memory is empty, the disk still answers
    const again = start();
    expect((await again.goPost("httptest/echo", { a: 1 }, false))?.data).toMatchObject({
      resInfo: { count: 0 },
    });
    // The count runs across all three clients, so only the very first request reached the sandbox.
    expect(count("httptest/echo")).toBe(1);
  });

  it("stores the reply's headers but never its cookies", async () => {
    const http = start();
    const first = await http.goPost("httptest/echo", {});
    // The live reply does carry a cookie; without this check its absence from the row would prove
    // nothing.
    expect(first?.headers["set-cookie"]).toBeDefined();
    const headers = JSON.parse(new TextDecoder().decode((await rows())[0].headers as Uint8Array));
    // The row keeps a list of values per name, while the caller of a cached reply gets plain text,
    // as the last assertion shows.
    expect(headers["content-type"]).toEqual(["application/json;charset=utf-8"]);
    expect(headers["set-cookie"]).toBeUndefined();
    const cached = await http.readyOption(base).goPost("httptest/echo", {}, false);
    expect(cached?.headers["set-cookie"]).toBeUndefined();
    expect(cached?.headers["content-type"]).toBe("application/json;charset=utf-8");
  });

  it("keeps the sign token, the salt and the signing text out of every stored column", async () => {
    const http = start();
    await http.goPost("httptest/cookie", { userId: 5 });
    await http.readyOption(base).goPost("httptest/echo", { userId: 5 });
    const stored = await rows();
    expect(stored).toHaveLength(2);
    // Byte columns are decoded first: `String` of a `Uint8Array` gives numbers such as "123,34",
    // in which no text could be found.
    const columns = stored.flatMap((row) =>
      Object.values(row).map((value) =>
        value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value),
      ),
    );
    for (const text of columns) {
      expect(text).not.toContain(TOKEN);
      expect(text).not.toContain(settings.signSalt);
      expect(text).not.toMatch(/signtoken/i);
    }
  });

  it("drops a stored reply that is not a JSON object and treats it as a miss", async () => {
    await start().goPost("httptest/echo", { r: 1 });
    const db = await openCacheDatabase(dbName);
    await db!.execute(`UPDATE ${TABLE_CACHE} SET content = ?`, [new TextEncoder().encode("<html>")]);
    // a new process, so that the reply comes from disk
    const reply = await start().goPost("httptest/echo", { r: 1 }, false);
    expect(reply?.data).toEqual(EMPTY);
    // The bad row is deleted as well, so it does not have to be parsed and dropped again on the
    // next lookup.
    expect(await rows()).toEqual([]);
  });

  it("answers from memory when the database is gone", async () => {
    const http = start();
    await http.goPost("httptest/echo", { m: 1 });
    const db = await openCacheDatabase(dbName);
    await db!.execute(`DROP TABLE ${TABLE_CACHE}`);
    // The same client goes on, so its memory store still holds the reply and the lookup never gets
    // to the missing table. The value comes back as the text "1".
    const cached = await http.readyOption(base).goPost("httptest/echo", { m: 1 }, false);
    expect(cached?.data).toMatchObject({ resInfo: { fields: { m: "1" } } });
    // The disk write of this reply fails, which `_writeToDisk` turns into a log line and false;
    // the caller still gets the reply.
    const forced = await http.readyOption(base).goPost("httptest/echo", { m: 2 });
    expect(forced?.statusCode).toBe(200);
  });

  it("logs the request, the form without the token, the reply and its source", async () => {
    await start().goPost("httptest/echo", { userId: 5 });
    // long lines reach the console in pieces of 128 characters; put them back together
    const text = output.lines.map((l) => l.replace(/^\[QHttpUtil\] /, "")).join("");
    const expected = [
      `http 请求url：${base}httptest/echo`,
      "http 请求参数: {userId: 5, AppVersion: 5.4.9, platform: 1, appType: 1, signature: ",
      'http 请求结果response: {"state":0',
      "http 请求:数据来源 data source >>>>> data come from net",
      "http 请求成功后，pushToCache",
    ];
    // A missing part gives -1. The order check alone would let it through in first place, since
    // -1, 40, 90 is already ascending, so the presence check comes first.
    const at = expected.map((part) => text.indexOf(part));
    expect(at.every((i) => i >= 0)).toBe(true);
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(at).toEqual([...at].sort((a, b) => a - b));
    expect(text).not.toContain("signtoken");
    // The tag and its space take 12 characters, so a line may be up to 140 long.
    expect(output.lines.every((l) => l.length <= "[QHttpUtil] ".length + 128)).toBe(true);
  });
});
