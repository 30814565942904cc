/*
 * Drives the client end to end: a test builds a fresh client, posts through `readyOption` and
 * `goPost`, and then looks at the reply, at the request the sandbox recorded or at the console
 * lines. The sandbox and the console capture are shared by the whole file, so both are reset
 * before each test and the client is dropped after it. What was printed over the whole run is
 * checked for secrets once, at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FaultMode, type Sandbox, startSandbox } from "../../devhost/sandbox-api/server";
import { settings } from "../settings";
import { CacheConfig } from "./cache/core/cache_config";
import { HttpError, type RequestOptions } from "./http_client";
import { captureOutput, leakedLines } from "./output_capture";
import { QHttpUtil } from "./q_http_util";

const TOKEN = "9c1f0e6b2a7d4c58b3e1f20a6d9c4b7e";
const output = captureOutput();
let sandbox: Sandbox;
let base: string;
let dbCounter = 0;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  base = `${sandbox.url}/release/`;
});

afterAll(async () => {
  await sandbox.close();
  // The console is restored before the assertions, so a failing one cannot leave it mocked.
  // `output.all` stays readable after the stop.
  output.stop();
  expect(leakedLines(output.all, [TOKEN, settings.signSalt])).toEqual([]);
  // the run did print: the lines above were really looked at
  expect(output.all.some((line) => line.includes("http 请求url："))).toBe(true);
});

/**
 * `init` counts once per instance, so the old instance has to go before a new token or cache
 * config can take effect. The numbered database name gives each client an empty cache of its own.
 */
function client(token = TOKEN): QHttpUtil {
  QHttpUtil.resetForTesting();
  const http = QHttpUtil.getInstance();
  http.init("5.4.9", token, 1, new CacheConfig({ databaseName: `QHttpUtil${dbCounter++}` }));
  return http;
}

beforeEach(() => {
  sandbox.reset();
  // Empties `lines` but not `all`, which the leak check in `afterAll` still needs in full.
  output.clear();
});

afterEach(() => {
  QHttpUtil.resetForTesting();
});

/**
 * Takes the newest request for the path, since a test may send several. When none reached the
 * sandbox this is undefined, and the caller fails on its first property access.
 */
const lastEntry = (path: string) =>
  sandbox
    .log()
    .filter((e) => e.path === path)
    .at(-1)!;

describe("QHttpUtil against the sandbox", () => {
  it("sends a signed form in insertion order that the service accepts", async () => {
    const http = client();
    const reply = await http.readyOption(base).goPost("httptest/echo", { userId: 5, sku: 7, classId: null });
    expect(reply?.statusCode).toBe(200);
    // The null `classId` survives the reply cleaning because a closing brace follows it; the
    // cleaning drops a null member that has a comma after it.
    expect(reply?.data).toEqual({
      state: 0,
      stateInfo: "SUCCESS",
      resInfo: { fields: { userId: "5", sku: "7", classId: null }, count: 0 },
    });
    expect(JSON.parse(reply!.text)).toEqual(reply!.data);
    const entry = lastEntry("httptest/echo");
    expect(entry.signatureOk).toBe(true);
    expect(entry.form.map(([k]) => k)).toEqual([
      "userId",
      "sku",
      "classId",
      "signtoken",
      "AppVersion",
      "platform",
      "appType",
      "signature",
    ]);
    // Positions 4 to 6 of the eight fields; the signing fields at 3 and 7 are left out of the
    // comparison.
    expect(entry.form.slice(4, 7)).toEqual([
      ["AppVersion", "5.4.9"],
      ["platform", "1"],
      ["appType", "1"],
    ]);
  });

  it("signs a request without data with the host's fields alone", async () => {
    const reply = await client().readyOption(base).goPost("httptest/echo", null, true);
    expect(reply?.data).toMatchObject({ resInfo: { fields: {} } });
    const entry = lastEntry("httptest/echo");
    expect(entry.signatureOk).toBe(true);
    expect(entry.form.map(([k]) => k)).toEqual([
      "signtoken",
      "AppVersion",
      "platform",
      "appType",
      "signature",
    ]);
  });

  it("sends the fixed headers and content type", async () => {
    const reply = await client().readyOption(base).goPost("httptest/headers", {});
    // `os` is the fallback of `osHeader`, as the platform in this run is neither android nor ios.
    expect(reply?.data).toHaveProperty("resInfo", {
      version: "1.0.0",
      accept: "application/json",
      os: "UnKown",
      userAgent: "QiraHttp",
      api: "1.0.0",
      acceptCharset: "utf-8",
      contentType: "application/x-www-form-urlencoded;charset=utf-8",
    });
  });

  it("reaches one URL and one cache entry with or without a leading slash", async () => {
    const http = client();
    await http.readyOption(`${sandbox.url}/release/`).goPost("/httptest/echo", { a: 1 });
    await http.readyOption(`${sandbox.url}/release`).goPost("/httptest/echo", { a: 1 });
    // Omitting the third argument of `goPost` forces a refresh, so both posts reach the sandbox
    // even though the first one left a stored reply.
    expect(sandbox.counts()["httptest/echo"]).toBe(2);
    const cached = await http.readyOption(`${sandbox.url}/release/`).goPost("httptest/echo", { a: 1 }, false);
    expect(cached?.headers.http_cache_header_key_data_source).toBe("from_cache");
    // The sandbox's count starts at 0, so 1 marks the second reply: it replaced the first under
    // the same cache key, and the unforced post finds it there.
    expect(cached?.data).toMatchObject({ resInfo: { count: 1 } });
    expect(sandbox.counts()["httptest/echo"]).toBe(2);
  });

  it("keeps the values of the first init for the whole process", async () => {
    const http = client();
    await http.readyOption(base).goPost("httptest/echo", { k: "v" });
    http.init("9.9.9", "another-token-entirely", 2);
    // Cookie, sign, response and cache interceptor. A second installation would append four more
    // and make it eight.
    expect((await QHttpUtil.ready()).interceptors).toHaveLength(4);
    // the stored entry's sub key holds the first token and version, so it is still found
    const cached = await http.readyOption(base).goPost("httptest/echo", { k: "v" }, false);
    expect(cached?.data).toMatchObject({ resInfo: { fields: { k: "v" } } });
    // Forced again, because a cached reply would leave no new form in the sandbox's log to read
    // the version from.
    await http.readyOption(base).goPost("httptest/echo", { k: "v" });
    expect(lastEntry("httptest/echo").form.find(([k]) => k === "AppVersion")).toEqual([
      "AppVersion",
      "5.4.9",
    ]);
  });

  it("keeps each caller's base URL when requests of two features overlap", async () => {
    const http = client();
    // Neither call is awaited before the next starts. `goPost` reads the base options before its
    // first wait, so the second `readyOption` on the same instance cannot redirect the first
    // request.
    const a = http.readyOption(`${sandbox.url}/release/`).goPost("httptest/echo", { who: "a" });
    const b = http.readyOption(`${sandbox.url}/test/`).goPost("httptest/echo", { who: "b" });
    await Promise.all([a, b]);
    // The first form field is `who`, so this maps each caller to the environment its request
    // arrived in.
    const envs = Object.fromEntries(sandbox.log().map((e) => [e.form[0][1], e.env]));
    expect(envs).toEqual({ a: "release", b: "test" });
  });

  // Each row gives a name, a path, an optional sandbox fault and the expected console text. With
  // null as the fault, the path itself produces the failure. The HTML page arrives with status 200
  // and fails later, when the response interceptor finds no JSON object, hence the text for
  // `other`.
  it.each<[string, string, { mode: FaultMode; ms?: number } | null, string]>([
    ["a reply with status 500", "httptest/status500", null, "http 出现异常"],
    ["a server fault with status 500", "httptest/echo", { mode: "status500" }, "http 出现异常"],
    ["no headers within the connect timeout", "httptest/echo", { mode: "delay", ms: 6000 }, "http 连接超时"],
    ["a body that stalls after the headers", "httptest/echo", { mode: "stall" }, "http 响应超时"],
    ["a socket destroyed before the reply", "httptest/echo", { mode: "destroy" }, "http 未知错误"],
    ["an HTML page with status 200", "httptest/html", null, "http 未知错误"],
    ["JSON cut half-way", "httptest/echo", { mode: "cut" }, "http 未知错误"],
  ])("returns null and prints its text for %s", async (_name, path, fault, text) => {
    const http = client();
    // shortened timeouts, still far above a loopback round trip on a busy machine
    (await QHttpUtil.ready()).timeoutOverride = { connect: 1500, receive: 1500 };
    if (fault) sandbox.setFault({ path, ...fault });
    expect(await http.readyOption(base).goPost(path, { x: 1 })).toBeNull();
    expect(output.lines.some((line) => line.endsWith(text))).toBe(true);
  });

  it("returns null for a service that cannot be reached", async () => {
    const http = client();
    // Relies on nothing listening on port 9 of the loopback interface.
    expect(await http.readyOption("http://127.0.0.1:9/release/").goPost("httptest/echo", {})).toBeNull();
    expect(output.lines.at(-1)).toMatch(/http 未知错误$/);
  });

  // Calls `formatError` directly, which also covers send timeouts and cancellations, two types
  // that the requests above do not produce. The empty request options suffice because the text is
  // chosen by the error's type alone.
  it.each<[HttpError["type"], string]>([
    ["connectTimeout", "http 连接超时"],
    ["sendTimeout", "http 请求超时"],
    ["receiveTimeout", "http 响应超时"],
    ["badResponse", "http 出现异常"],
    ["cancel", "http 请求取消"],
    ["other", "http 未知错误"],
  ])("formats a %s failure as %s", (type, text) => {
    client().formatError(new HttpError(type, {} as RequestOptions, "x"));
    expect(output.lines.at(-1)).toMatch(new RegExp(`${text}$`));
  });

  // In the pretty row both nulls are the last member of their object, so they stay; in the row
  // before it the null member has a successor and is gone from the expected value.
  it.each([
    ["an empty body", "httptest/empty", { state: 0, stateInfo: "SUCCESS", resInfo: "" }],
    [
      "a null member before another",
      "httptest/null-before-member",
      { state: 0, stateInfo: "SUCCESS", count: 0 },
    ],
    [
      "pretty JSON with nulls",
      "httptest/pretty",
      {
        state: 0,
        stateInfo: "SUCCESS",
        resInfo: {
          title: "pretty printed",
          items: [
            { id: 1, note: null },
            { id: 2, note: "kept" },
          ],
          last: null,
        },
      },
    ],
  ])("hands on a normalised reply for %s", async (_name, path, expected) => {
    const reply = await client().readyOption(base).goPost(path, {});
    expect(reply?.data).toEqual(expected);
  });

  it("keeps the service's cookie and sends it back", async () => {
    // One client for both posts, since the cookie jar belongs to the instance.
    const http = client();
    const first = await http.readyOption(base).goPost("httptest/cookie", {});
    expect(first?.data).toMatchObject({ resInfo: { cookies: {} } });
    expect(first?.headers["set-cookie"]).toMatch(/^QIRA_SESSION=/);
    const second = await http.readyOption(base).goPost("httptest/cookie", {});
    // Cuts the value out of the header: `QIRA_SESSION=abc; Path=/` gives `QIRA_SESSION=abc` and
    // then `abc`.
    const session = first!.headers["set-cookie"].split(";")[0].split("=")[1];
    expect(second?.data).toMatchObject({ resInfo: { cookies: { QIRA_SESSION: session } } });
    expect(lastEntry("httptest/cookie").session).toBe(true);
  });
});
