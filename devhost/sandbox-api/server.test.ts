/*
 * Exercises the sandbox over real HTTP, from the signature check and form decoding to routing, the
 * log, faults and CORS. One server, started with a small registry and a fixed salt, is shared by
 * the tests, and a reset after each test clears its log, faults, scenarios and offline switch.
 * Requests are signed with the same salt through signForm, except where a test writes the body by
 * hand to pin the rule itself. Tests that must close a server, or need the default salt, start
 * their own.
 */
import { createHash } from "node:crypto";
import { request } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { sandboxClient } from "./client";
import { parseEnv, readDevEnv } from "./dev_env";
import { decodeForm, encodeForm, signForm } from "./form";
import { envelope, FixtureRegistry, type SandboxRequest } from "./registry";
import { type FaultMode, type Sandbox, SESSION_COOKIE, SIGN_ERROR, startSandbox } from "./server";

const SALT = "test#Salt0123456789"; // 19 printable characters, like the real one
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

let sandbox: Sandbox;
/**
 * Filled by the echo/form handler, so a test can tell whether a request got past the signature
 * check and what the handler was given.
 */
const seen: SandboxRequest[] = [];

beforeAll(async () => {
  // A registry passed in keeps the real fixtures out, so the paths below are the ones this server
  // knows.
  const registry = new FixtureRegistry();
  registry.post("echo/form", (req) => {
    seen.push(req);
    return envelope({ fields: [...req.form], scenario: req.scenario, count: req.count });
  });
  // Long enough that half of its JSON is clearly broken text, which the cut and stall tests depend
  // on.
  registry.post("big/reply", () => envelope({ items: Array.from({ length: 50 }, (_, i) => ({ id: i })) }));
  registry.get("/pic/", (req) =>
    req.path.endsWith(".svg") ? { headers: { "content-type": "image/svg+xml" }, body: "<svg/>" } : null,
  );
  // Port 0 lets the system choose a free port, so test runs side by side do not collide; the tests
  // read the address from sandbox.url.
  sandbox = await startSandbox({ port: 0, salt: SALT, registry });
});

afterAll(() => sandbox.close());
afterEach(() => {
  // The server outlives the single test, so a fault or scenario left behind would shape the next
  // test's replies.
  sandbox.reset();
  seen.length = 0;
});

function post(path: string, body: string, headers: Record<string, string> = {}) {
  return fetch(`${sandbox.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded;charset=utf-8", ...headers },
    body,
  });
}

/** A raw request, so that headers a fetch would refuse (Origin) can be set. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((done, fail) => {
    const req = request(`${sandbox.url}${path}`, { method, headers }, (res) => {
      // The body has to be consumed even though nobody reads it: without resume() the "end" event
      // does not fire and the promise stays pending.
      res.resume();
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on("error", fail);
    req.end();
  });
}

/**
 * Builds a body the shared server accepts; signForm adds its default token, version and platform
 * fields.
 */
const signed = (fields: Record<string, string | null>) => encodeForm(signForm(fields, SALT));

describe("signature", () => {
  // The text to hash is spelled out here instead of coming from form.ts. Capital "A" sorts before
  // small "a" in code-unit order, so AppVersion precedes appType, and the bare key gone enters as
  // "gone=null". The body sends the fields in another order, which must not matter to the
  // signature but must survive in the decoded form.
  it("accepts the module's rule: sorted keys, null as 'null', salt appended", async () => {
    // userId 5 and sku 7, app version 5.4.9, app type 1 on Android, and a null-valued field
    const text = `AppVersion=5.4.9&appType=1&gone=null&platform=1&signtoken=tok&sku=7&userId=5${SALT}`;
    const body = `userId=5&sku=7&gone&signtoken=tok&AppVersion=5.4.9&platform=1&appType=1&signature=${md5(text)}`;
    const res = await post("/release/echo/form", body);
    const json = await res.json();
    expect(json.state).toBe(0);
    expect(json.resInfo.fields).toEqual([
      ["userId", "5"],
      ["sku", "7"],
      ["gone", null],
      ["signtoken", "tok"],
      ["AppVersion", "5.4.9"],
      ["platform", "1"],
      ["appType", "1"],
      ["signature", md5(text)],
    ]);
    expect(seen[0]?.env).toBe("release");
  });

  // The characters & = + % are escaped on the wire, yet the hash is taken over the plain text.
  // Hashing the escaped form on one side would make the two signatures differ.
  it("signs the decoded text of percent-encoded values", async () => {
    const res = await post("/test/echo/form", signed({ name: "学习 a&b=c+d%" }));
    const json = await res.json();
    expect(json.state).toBe(0);
    expect(json.resInfo.fields[0]).toEqual(["name", "学习 a&b=c+d%"]);
  });

  it.each([
    ["a wrong signature", "userId=5&signtoken=t&AppVersion=1&platform=1&appType=1&signature=0123"],
    ["no signature", "userId=5&signtoken=t&AppVersion=1&platform=1&appType=1"],
    ["a field changed after signing", signed({ userId: "5" }).replace("userId=5", "userId=6")],
    ["an empty body", ""],
  ])("refuses %s with SIGN_ERROR", async (_case, body) => {
    // A refused signature is an HTTP 200 whose body carries the error, so the status alone does
    // not show it. The empty seen list proves that the handler did not run.
    const res = await post("/rdtest/echo/form", body);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(JSON.stringify(SIGN_ERROR));
    expect(seen).toHaveLength(0);
  });

  it("checks with the dev salt of .env.development by default, read as Vite reads it", async () => {
    // Vite is imported inside this test so that the others do not pay for loading it.
    const { loadEnv } = await import("vite");
    const viteEnv = loadEnv("development", process.cwd(), "VITE_");
    // Compares the whole set of VITE_ settings, not just the salt. Both readers start from the
    // working directory, so the test has to run from the repository root.
    expect(readDevEnv(process.cwd())).toEqual(viteEnv);
    const dev = await startSandbox({ port: 0, registry: new FixtureRegistry() });
    try {
      const salt = viteEnv.VITE_SIGN_SALT!;
      const res = await fetch(`${dev.url}/test/none`, {
        method: "POST",
        body: encodeForm(signForm({}, salt)),
      });
      // With an empty registry a good signature ends in 404 and a bad one in 200 with SIGN_ERROR,
      // so the log flag and the status together show that the default salt matched.
      expect(dev.log()[0]?.signatureOk).toBe(true);
      expect(res.status).toBe(404);
    } finally {
      await dev.close();
    }
  });
});

describe("env files", () => {
  it("parses as dotenv does: quotes, comments, export, blanks", () => {
    const text = [
      "# a comment",
      "A=plain value  ",
      'B="qira#Sandbox2026!ok"',
      "C='single # kept'",
      "export D=exported",
      "E=before # comment",
      'F="two\\nlines"',
      "G=",
      "",
    ].join("\n");
    // Value A loses its trailing blanks, C keeps its # because it is quoted, and E is cut at the
    // comment. F holds a backslash and an n in the file text, which become a line break because of
    // the double quotes.
    expect(parseEnv(text)).toEqual({
      A: "plain value",
      B: "qira#Sandbox2026!ok",
      C: "single # kept",
      D: "exported",
      E: "before",
      F: "two\nlines",
      G: "",
    });
  });
});

describe("form decoding", () => {
  // In the third pair "+" becomes a space and %2B a plus, so x+y%2B reads "x y+". A bare "a" gives
  // null while "d=" gives an empty string, and the two must stay distinct.
  it("keeps order, bare keys as null and decodes plus and percent escapes", () => {
    expect([...decodeForm("b=2&a&c=x+y%2B%E5%AD%A6&d=")]).toEqual([
      ["b", "2"],
      ["a", null],
      ["c", "x y+学"],
      ["d", ""],
    ]);
  });

  // The body ends in an unfinished escape. Decoding comes before the signature check, so the
  // missing signature plays no part and the answer is 400.
  it("answers 400 to a broken escape", async () => {
    const res = await post("/test/echo/form", "a=%E5%");
    expect(res.status).toBe(400);
  });
});

describe("routing, log and cookie", () => {
  it("serves each environment and 404s an unknown one", async () => {
    for (const env of ["release", "rdtest", "test"]) {
      expect((await post(`/${env}/echo/form`, signed({}))).status).toBe(200);
    }
    // A prefix outside the known environments is not treated as an API path, so even a signed
    // request ends in the general 404 and seen stays at three.
    expect((await post("/prod/echo/form", signed({}))).status).toBe(404);
    expect(seen.map((r) => r.env)).toEqual(["release", "rdtest", "test"]);
  });

  it("logs requests with the sign token masked and counts them per path", async () => {
    await post("/test/echo/form", signed({ userId: "5" }));
    // The doubled slash leaves "/echo/form" after the prefix, and its leading slash is stripped,
    // so both requests count under one path.
    await post("/test//echo/form", signed({ userId: "6" }));
    const log = await sandboxClient(sandbox.url).log();
    expect(log.counts).toEqual({ "echo/form": 2 });
    expect(log.entries[0]?.form).toContainEqual(["signtoken", "***"]);
    expect(JSON.stringify(log)).not.toContain("sandbox-token");
    // The handler is given the number of earlier requests, so the first one sees 0 although the
    // log then counts 1.
    expect(seen.map((r) => r.count)).toEqual([0, 1]);
  });

  it("sets a session cookie once and sees it come back", async () => {
    const first = await post("/test/echo/form", signed({}));
    const cookie = first.headers.get("set-cookie")!;
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[0-9a-f]+; Path=/; HttpOnly`));
    // Sends back the name=value part alone, as a browser would; the attributes after the first ";"
    // belong to the reply. The server then finds its cookie and sets no new one.
    const second = await post("/test/echo/form", signed({}), { cookie: cookie.split(";")[0]! });
    expect(second.headers.get("set-cookie")).toBeNull();
    expect(sandbox.log().map((e) => e.session)).toEqual([false, true]);
  });

  it("hands the scenario set out of band to the fixture", async () => {
    await sandboxClient(sandbox.url).scenario("/echo/form", "empty-list");
    const json = await (await post("/test/echo/form", signed({}))).json();
    expect(json.resInfo.scenario).toBe("empty-list");
  });

  it("serves GET resources by prefix and passes on a null", async () => {
    const pic = await fetch(`${sandbox.url}/pic/v1.svg`);
    expect(pic.headers.get("content-type")).toBe("image/svg+xml");
    expect((await fetch(`${sandbox.url}/pic/v1.png`)).status).toBe(404);
    // The .png request got null from the handler and was not recorded, so the picture's own count
    // is 1.
    expect(await sandboxClient(sandbox.url).count("/pic/v1.svg")).toBe(1);
    expect((await sandboxClient(sandbox.url).log("pic/v1.svg")).entries[0]?.method).toBe("GET");
  });
});

describe("faults", () => {
  // A function and not a constant, because the describe body runs before beforeAll has assigned
  // sandbox.
  const client = () => sandboxClient(sandbox.url);
  // Has to match the big/reply handler above, as the fault tests compare the received text with
  // it.
  const full = JSON.stringify(envelope({ items: Array.from({ length: 50 }, (_, i) => ({ id: i })) }).body);

  it.each<[FaultMode, number | undefined, number, (text: string, type: string | null) => void]>([
    ["delay", 20, 200, (text) => expect(text).toBe(full)],
    ["stall", 20, 200, (text) => expect(text).toBe(full)],
    ["status500", undefined, 500, (text) => expect(JSON.parse(text).stateInfo).toBe("EXCEPTION")],
    ["empty", undefined, 200, (text) => expect(text).toBe("")],
    [
      "html",
      undefined,
      200,
      (text, type) =>
        expect([text.startsWith("<!doctype html>"), type]).toEqual([true, "text/html;charset=utf-8"]),
    ],
    [
      "cut",
      undefined,
      200,
      (text) => {
        // The text must be a true prefix of the full reply, shorter than it and no longer valid
        // JSON, which is how a client meets a cut reply.
        expect(full.startsWith(text) && text.length < full.length).toBe(true);
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
  ])("%s shapes the reply", async (mode, ms, status, check) => {
    await client().fault({ path: "big/reply", mode, ...(ms === undefined ? {} : { ms }) });
    const res = await post("/test/big/reply", signed({}));
    expect(res.status).toBe(status);
    check(await res.text(), res.headers.get("content-type"));
    expect(sandbox.log()[0]?.fault).toBe(mode);
  });

  it("destroy drops the socket without a reply", async () => {
    await client().fault({ path: "big/reply", mode: "destroy" });
    await expect(post("/test/big/reply", signed({}))).rejects.toThrow();
  });

  it("stall without ms sends headers and half a body that never ends", async () => {
    // Needs a server of its own because closing it is part of the test; the registry is shared to
    // reuse big/reply.
    const own = await startSandbox({ port: 0, salt: SALT, registry: sandbox.registry });
    own.setFault({ path: "big/reply", mode: "stall" });
    const res = await fetch(`${own.url}/test/big/reply`, { method: "POST", body: signed({}) });
    expect(res.status).toBe(200);
    // Reading starts before the close, so the rejection comes from a body that was already under
    // way.
    const body = res.text();
    await own.close(); // the only way the body ends: the server goes away mid-body
    await expect(body).rejects.toThrow();
  });

  it("counts down times and applies '*' to every path", async () => {
    // The two hits are shared by the paths under "*": big/reply uses the first, echo/form the
    // second, and the third request gets its normal reply.
    await client().fault({ path: "*", mode: "status500", times: 2 });
    expect((await post("/test/big/reply", signed({}))).status).toBe(500);
    expect((await post("/test/echo/form", signed({}))).status).toBe(500);
    expect((await post("/test/big/reply", signed({}))).status).toBe(200);
  });

  it("a cleared fault stops and a reset clears all", async () => {
    await client().fault({ path: "big/reply", mode: "empty" });
    await client().clearFault("big/reply");
    expect(await (await post("/test/big/reply", signed({}))).text()).toBe(full);
    await client().fault({ path: "big/reply", mode: "empty" });
    await client().reset();
    expect(await (await post("/test/big/reply", signed({}))).text()).toBe(full);
  });

  it("hits a GET resource only when named, not through '*'", async () => {
    await client().fault({ path: "*", mode: "status500" });
    expect((await fetch(`${sandbox.url}/pic/v1.svg`)).status).toBe(200);
    // This fault names the path and is used up by one request, so the next fetch works again even
    // though the "*" fault is still set.
    await client().fault({ path: "/pic/v1.svg", mode: "destroy", times: 1 });
    await expect(fetch(`${sandbox.url}/pic/v1.svg`)).rejects.toThrow();
    expect(await (await fetch(`${sandbox.url}/pic/v1.svg`)).text()).toBe("<svg/>");
  });

  // In these cases the endpoint answers 400 before it stores a fault.
  it.each([
    ["an unknown mode", JSON.stringify({ path: "x", mode: "slow" })],
    ["no path", JSON.stringify({ mode: "empty" })],
    ["a body that is not an object", "null"],
    ["a body that is not JSON", "{mode"],
  ])("refuses %s", async (_case, body) => {
    const res = await fetch(`${sandbox.url}/__sandbox/fault`, { method: "POST", body });
    expect(res.status).toBe(400);
  });

  it("offline destroys open API sockets and refuses new ones until switched off", async () => {
    // The stalled reply keeps its socket open, which gives offline an API connection to break. The
    // control calls travel over other connections.
    await client().fault({ path: "big/reply", mode: "stall" });
    const res = await post("/test/big/reply", signed({}));
    const body = res.text();
    await client().offline(true);
    await expect(body).rejects.toThrow();
    await expect(post("/test/echo/form", signed({}))).rejects.toThrow();
    // One entry, for the stalled request: the request refused while offline was dropped before it
    // could be logged.
    expect((await client().log()).entries).toHaveLength(1); // control endpoints still answer
    await client().offline(false);
    // Without this the last request would stall as well, since going back online leaves faults in
    // place.
    await client().clearFault("big/reply");
    expect((await post("/test/big/reply", signed({}))).status).toBe(200);
  });
});

describe("CORS", () => {
  const preflight = (origin: string) =>
    raw("OPTIONS", "/test/echo/form", {
      origin,
      "access-control-request-method": "POST",
      "access-control-request-headers": "version,os,api,content-type",
    });

  it.each(["http://127.0.0.1:5173", "http://localhost:4000", "http://localhost"])(
    "answers a preflight from %s",
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      expect(res.headers["access-control-allow-origin"]).toBe(origin);
      expect(res.headers["access-control-allow-credentials"]).toBe("true");
      // Header names are compared without regard to case because the server writes "OS" where the
      // request asks for "os".
      const allowed = String(res.headers["access-control-allow-headers"]).toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(["version", "os", "api", "content-type"]));
    },
  );

  // The cases differ from an allowed origin in host, in scheme, by a host name that merely starts
  // like the loopback address, and by the literal "null" that browsers send for opaque origins.
  it.each(["http://evil.example", "https://127.0.0.1:5173", "http://127.0.0.1.evil.example", "null"])(
    "refuses %s",
    async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(403);
      // Without this header a browser blocks the real request, so the refusal must not carry it.
      expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    },
  );

  it("echoes an allowed origin on the actual request", async () => {
    const res = await post("/test/echo/form", signed({}), { origin: "http://127.0.0.1:5173" });
    expect(res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(res.headers.get("access-control-allow-credentials")).toBe("true");
  });
});
