/*
 * Runs a local HTTP server that answers signed form requests from registered handlers and can be
 * told to misbehave. A request passes the offline switch, the origin check and the preflight
 * answer, and then goes to the control endpoints, the API or the GET handlers. API and GET replies
 * are computed first, then matched with a fault, logged and sent, so the log shows a request even
 * while its reply hangs. Log, counts, faults, scenarios and sockets live in the closure of
 * startSandbox, which keeps several sandboxes in one process apart. The HTTP control endpoints and
 * the returned object work on that same state.
 */
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { readDevEnv } from "./dev_env";
import { registerAll } from "./fixtures/index";
import { checkSignature, decodeForm, FormDecodeError } from "./form";
import { FixtureRegistry, type SandboxReply } from "./registry";

/**
 * The sandbox API: a stand-in for the service on localhost. It checks each request's signature with
 * the dev salt, sets a session cookie, keeps a request log and can be told out of band to delay, fail
 * or cut the reply of a path. Endpoints live in the fixture registry (fixtures/<feature>.ts).
 */

export const API_ENVIRONMENTS = ["release", "rdtest", "test"] as const;
/**
 * Only its presence is looked at; the value is random and is not compared with anything.
 */
export const SESSION_COOKIE = "QIRA_SESSION";
/**
 * Sent with HTTP status 200, so a client has to read state to notice the refusal.
 */
export const SIGN_ERROR = { state: 1, stateInfo: "SIGN_ERROR", resInfo: null } as const;
const MASK = "***";

export type FaultMode = "delay" | "stall" | "status500" | "empty" | "html" | "cut" | "destroy";
/**
 * The type does not exist at run time, so this list is what incoming modes are checked against. A
 * new mode has to be added to both: the compiler rejects a wrong name here but not a missing one.
 */
export const FAULT_MODES: readonly FaultMode[] = [
  "delay",
  "stall",
  "status500",
  "empty",
  "html",
  "cut",
  "destroy",
];

/**
 * One fault is held per path; setting another for the same path replaces it, along with its
 * remaining times.
 */
export interface Fault {
  /** An API path ("member/index"), "*" for every API path, or a GET resource's path ("pic/v1.svg"). */
  path: string;
  mode: FaultMode;
  /** delay: before the headers (default 11 000, past the client's connect timeout); stall: how long the
   * body hangs after its first half (absent: until the client gives up). */
  ms?: number;
  /** How many requests the fault hits; absent: every request until cleared. */
  times?: number;
}

export interface SandboxLogEntry {
  /**
   * Starts at 1 and keeps rising across a reset, so numbers are not reused during the life of a
   * sandbox.
   */
  seq: number;
  time: string;
  method: string;
  /** The API path without the environment ("member/index"), or a GET resource's path ("pic/v1.svg"). */
  path: string;
  /**
   * Null for a GET resource, which has no environment prefix.
   */
  env: string | null;
  /** The decoded form in the order sent; the sign token's value is masked. */
  form: Array<[string, string | null]>;
  /**
   * Null when there was nothing to check: a GET resource, or a body that could not be decoded.
   */
  signatureOk: boolean | null;
  headers: Record<string, string | undefined>;
  /** Whether the request carried the session cookie. */
  session: boolean;
  origin: string | null;
  scenario: string;
  fault: FaultMode | "offline" | null;
  /**
   * Null until send() has returned, and still null afterwards if the connection was gone before
   * headers could be written.
   */
  status: number | null;
}

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** Defaults to VITE_SIGN_SALT of .env.development. */
  salt?: string;
  /** Defaults to any http://127.0.0.1:* and http://localhost:* origin. */
  allowOrigin?: (origin: string) => boolean;
  /** Defaults to a registry filled by fixtures/index.ts. */
  registry?: FixtureRegistry;
  /** Print one line per API request to the console. */
  verbose?: boolean;
}

export interface Sandbox {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  /**
   * The port really in use, which matters when 0 or nothing was asked for.
   */
  port: number;
  registry: FixtureRegistry;
  /**
   * Breaks open connections and does not wait for replies in progress.
   */
  close(): Promise<void>;
  /** In-process forms of the control endpoints. */
  log(): SandboxLogEntry[];
  counts(): Record<string, number>;
  reset(): void;
  setFault(fault: Fault): void;
  clearFault(path: string): void;
  setScenario(path: string, scenario: string): void;
  setOffline(on: boolean): void;
}

/**
 * Taken from this module's own place and not from the working directory, so the dev salt is found
 * wherever the process was started.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** The signing salt the sandbox checks with: the module's dev setting. */
export function devSalt(): string {
  const salt = readDevEnv(repoRoot).VITE_SIGN_SALT;
  // An empty setting counts as missing too. Failing at the start is clearer than a server that
  // refuses each request for its signature.
  if (!salt) throw new Error("VITE_SIGN_SALT missing in .env.development");
  return salt;
}

export function defaultAllowOrigin(origin: string): boolean {
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin);
}

/**
 * Faults, scenarios, counts and log entries are keyed by this form, so "/member/index" and
 * "member/index" meet in one entry. Slashes inside or at the end are kept.
 */
function normalisePath(path: string): string {
  return path.replace(/^\/+/, "");
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Decoded in one go after the last chunk, because a multi-byte character can be split between
    // two chunks.
    req.on("end", () => done(Buffer.concat(chunks).toString("utf8")));
    req.on("error", fail);
  });
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    // Splits at the first "=", so "a=b=c" gives a the value "b=c". Parts without a name or without
    // "=" are skipped, and a repeated name keeps its last value.
    if (eq > 0) out[part.slice(0, eq).trim()] = part.slice(eq + 1).trim();
  }
  return out;
}

function headerRecord(req: IncomingMessage): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    // Keeps the session value out of the log; API handlers get the parsed cookies separately.
    if (key === "cookie") continue;
    out[key] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

/**
 * The type is a default that a reply's own headers can replace. A string is labelled as JSON, so a
 * handler that returns plain text or SVG has to name its type.
 */
function bodyBytes(reply: SandboxReply): { bytes: Buffer; type: string } {
  if (Buffer.isBuffer(reply.body)) return { bytes: reply.body, type: "application/octet-stream" };
  if (typeof reply.body === "string") {
    return { bytes: Buffer.from(reply.body, "utf8"), type: "application/json;charset=utf-8" };
  }
  return { bytes: Buffer.from(JSON.stringify(reply.body), "utf8"), type: "application/json;charset=utf-8" };
}

function jsonReply(body: unknown, status = 200): SandboxReply {
  return { status, body };
}

/**
 * Resolves once the server is listening, and rejects if the salt is missing or the address cannot
 * be bound.
 */
export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const salt = options.salt ?? devSalt();
  const allowOrigin = options.allowOrigin ?? defaultAllowOrigin;
  const registry = options.registry ?? new FixtureRegistry();
  // A registry from the caller is used as it stands, without adding the standard fixtures.
  if (!options.registry) registerAll(registry);

  let entries: SandboxLogEntry[] = [];
  let counts = new Map<string, number>();
  let seq = 0;
  const faults = new Map<string, Fault>();
  const scenarios = new Map<string, string>();
  let offline = false;
  // Two sets with different uses: close() breaks the connections in sockets, while going offline
  // breaks those in apiSockets, so that the control endpoints stay reachable.
  const sockets = new Set<Socket>();
  const apiSockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  // The timer is kept in a set so that close() can cancel it. A cancelled wait does not settle, so
  // the code after its await does not run.
  const later = (ms: number): Promise<void> =>
    new Promise((done) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        done();
      }, ms);
      timers.add(timer);
    });

  /** The fault for `path`; "*" covers API paths only, a GET resource needs its own. */
  const takeFault = (path: string, wildcard = true): Fault | null => {
    // A fault set for the path itself wins over "*", and then the "*" fault does not lose one of
    // its times.
    const key = faults.has(path) ? path : wildcard && faults.has("*") ? "*" : null;
    if (key === null) return null;
    const fault = faults.get(key)!;
    if (fault.times !== undefined) {
      // With times 2 the first request stores a copy with 1 and the second removes the fault, so
      // the third is served normally. Storing a copy leaves the caller's object unchanged.
      if (fault.times <= 1) faults.delete(key);
      else faults.set(key, { ...fault, times: fault.times - 1 });
    }
    return fault;
  };

  const setFault = (fault: Fault): void => {
    // Guards callers in the same process; the control endpoint tests the mode earlier so that it
    // can answer 400.
    if (!FAULT_MODES.includes(fault.mode)) throw new Error(`unknown fault mode ${String(fault.mode)}`);
    faults.set(fault.path === "*" ? "*" : normalisePath(fault.path), fault);
  };

  const setOffline = (on: boolean): void => {
    offline = on;
    // Breaks replies in progress. Requests that arrive later are dropped in handle().
    if (on) for (const socket of apiSockets) socket.destroy();
  };

  // Replies already delayed or stalled carry on, because neither timers nor sockets are touched.
  // The sequence number is not set back either.
  const reset = (): void => {
    entries = [];
    counts = new Map();
    faults.clear();
    scenarios.clear();
    offline = false;
  };

  // Returns the stored object itself, so the caller can fill in the status after sending.
  const record = (entry: Omit<SandboxLogEntry, "seq" | "time">): SandboxLogEntry => {
    const full: SandboxLogEntry = { seq: ++seq, time: new Date().toISOString(), ...entry };
    entries.push(full);
    // The key leaves out the environment, so release/x and test/x add to the same count.
    counts.set(entry.path, (counts.get(entry.path) ?? 0) + 1);
    return full;
  };

  /** Sends `reply`, shaped by `fault`. */
  const send = async (
    res: ServerResponse,
    reply: SandboxReply,
    fault: Fault | null,
    extraHeaders: Record<string, string>,
  ): Promise<number | null> => {
    const { bytes, type } = bodyBytes(reply);
    // Later entries win: a handler's own headers override the default type and also the CORS and
    // cookie headers.
    const headers: Record<string, string> = { "content-type": type, ...extraHeaders, ...reply.headers };
    const mode = fault?.mode;
    // Comes before anything is written, so the client sees a broken connection and no status line.
    if (mode === "destroy") {
      res.socket?.destroy();
      return null;
    }
    if (mode === "delay") await later(fault?.ms ?? 11_000);
    // The client may have given up during the delay, and then there is nobody to write to.
    if (res.destroyed) return null;
    // The handler has already run by now; just its reply is thrown away.
    if (mode === "status500") {
      const body = Buffer.from(JSON.stringify({ state: 1, stateInfo: "EXCEPTION", resInfo: null }));
      res.writeHead(500, { ...headers, "content-type": "application/json;charset=utf-8" });
      res.end(body);
      return 500;
    }
    if (mode === "empty") {
      res.writeHead(200, { ...headers, "content-length": "0" });
      res.end();
      return 200;
    }
    if (mode === "html") {
      const html = Buffer.from(
        "<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>",
      );
      res.writeHead(200, { ...headers, "content-type": "text/html;charset=utf-8" });
      res.end(html);
      return 200;
    }
    if (mode === "cut") {
      // A complete HTTP reply whose JSON stops half-way.
      const half = bytes.subarray(0, Math.max(1, Math.floor(bytes.length / 2)));
      // The length matches the shortened body, so the client sees a finished reply and fails at
      // parsing: of 101 bytes, 50 are sent and 50 are announced.
      res.writeHead(reply.status ?? 200, { ...headers, "content-length": String(half.length) });
      res.end(half);
      return reply.status ?? 200;
    }
    const status = reply.status ?? 200;
    if (mode === "stall") {
      const half = Math.floor(bytes.length / 2);
      // Announces the full length but writes the first half, so the client goes on waiting. For
      // 101 bytes, 50 go out now and the other 51 after ms.
      res.writeHead(status, { ...headers, "content-length": String(bytes.length) });
      res.write(bytes.subarray(0, half));
      if (fault?.ms === undefined) return status; // hangs until the client or close() ends it
      await later(fault.ms);
      // The connection may have been closed during the wait.
      if (!res.destroyed) res.end(bytes.subarray(half));
      return status;
    }
    res.writeHead(status, headers);
    res.end(bytes);
    return status;
  };

  // Has three outcomes: no Origin header gives no extra headers, a refused origin gives null, and
  // an allowed one is echoed. The origin is named because browsers do not accept "*" for requests
  // with credentials, which the session cookie needs.
  const corsHeaders = (origin: string | undefined): Record<string, string> | null => {
    if (origin === undefined) return {};
    if (!allowOrigin(origin)) return null;
    return {
      "access-control-allow-origin": origin,
      "access-control-allow-credentials": "true",
      vary: "Origin",
    };
  };

  // Returns a reply for the caller to send. Control calls are not logged or counted and take no
  // fault, so they do not disturb what a test measures.
  const handleControl = async (req: IncomingMessage, url: URL): Promise<SandboxReply> => {
    const action = url.pathname.slice("/__sandbox/".length);
    if (req.method === "GET" && action === "log") {
      const path = url.searchParams.get("path");
      // The path narrows the entries alone; the counts returned with them still cover the other
      // paths.
      const list = path === null ? entries : entries.filter((e) => e.path === normalisePath(path));
      return jsonReply({ entries: list, counts: Object.fromEntries(counts) });
    }
    if (req.method === "GET" && action === "health") return jsonReply({ ok: true });
    if (req.method !== "POST") return jsonReply({ error: "unknown control endpoint" }, 404);
    let body: Record<string, unknown> = {};
    try {
      const text = await readBody(req);
      // An empty body stands for {}, so reset can be called without one.
      const value: unknown = text === "" ? {} : JSON.parse(text);
      // typeof gives "object" for null and for arrays too, hence the two extra tests.
      if (typeof value !== "object" || value === null || Array.isArray(value))
        throw new Error("not an object");
      body = value as Record<string, unknown>;
    } catch {
      return jsonReply({ error: "the body must be a JSON object" }, 400);
    }
    switch (action) {
      case "reset":
        reset();
        return jsonReply({ ok: true });
      case "fault": {
        const path = typeof body.path === "string" ? body.path : null;
        if (path === null) return jsonReply({ error: "path missing" }, 400);
        // A missing or null mode clears the fault just as "none" does.
        if (body.mode === null || body.mode === "none" || body.mode === undefined) {
          faults.delete(path === "*" ? "*" : normalisePath(path));
          return jsonReply({ ok: true });
        }
        if (!FAULT_MODES.includes(body.mode as FaultMode)) {
          return jsonReply({ error: `mode must be one of ${FAULT_MODES.join(", ")}` }, 400);
        }
        // Builds the fault from the known fields, so extra keys are dropped and an ms or times
        // that is not a number is ignored.
        const fault: Fault = { path, mode: body.mode as FaultMode };
        if (typeof body.ms === "number") fault.ms = body.ms;
        if (typeof body.times === "number") fault.times = body.times;
        setFault(fault);
        return jsonReply({ ok: true });
      }
      case "scenario": {
        if (typeof body.path !== "string") return jsonReply({ error: "path missing" }, 400);
        const scenario = typeof body.scenario === "string" ? body.scenario : "";
        if (scenario === "") scenarios.delete(normalisePath(body.path));
        else scenarios.set(normalisePath(body.path), scenario);
        return jsonReply({ ok: true });
      }
      case "offline":
        // Anything other than the boolean true, including a missing value, switches back to
        // online.
        setOffline(body.on === true);
        return jsonReply({ ok: true, offline });
      default:
        return jsonReply({ error: "unknown control endpoint" }, 404);
    }
  };

  // Answers one signed request. The reply is worked out in full before a fault is taken, so a
  // fault changes what the client receives and not whether the handler runs.
  const handleApi = async (
    req: IncomingMessage,
    res: ServerResponse,
    env: string,
    path: string,
    cors: Record<string, string>,
  ): Promise<void> => {
    const headers = headerRecord(req);
    const cookies = parseCookies(req.headers.cookie);
    const session = cookies[SESSION_COOKIE] !== undefined;
    const extra: Record<string, string> = { ...cors };
    // Sent just to clients that came without the cookie, so an existing session keeps its value.
    if (!session) {
      extra["set-cookie"] =
        `${SESSION_COOKIE}=${randomBytes(12).toString("hex")}; Path=/; HttpOnly; SameSite=Lax`;
    }
    // Read before this request is recorded, so the first request to a path gives its handler 0.
    const count = counts.get(path) ?? 0;
    const scenario = scenarios.get(path) ?? "";
    // Stays empty if decoding fails, and the log entry then has no fields and a null signatureOk.
    let form = new Map<string, string | null>();
    let reply: SandboxReply;
    let signatureOk: boolean | null = null;
    try {
      form = decodeForm(await readBody(req));
      signatureOk = checkSignature(form, salt);
      const handler = registry.posts.get(path);
      // The signature comes before the route: an unknown path with a bad signature gets
      // SIGN_ERROR, and 404 is seen after a good one.
      if (!signatureOk) reply = jsonReply(SIGN_ERROR);
      else if (!handler) reply = jsonReply({ state: 1, stateInfo: "NOT_FOUND", resInfo: null }, 404);
      else reply = await handler({ path, env, form, headers, cookies, scenario, count });
    } catch (error) {
      // A body that cannot be decoded is the sender's error and gets 400. Other errors are printed
      // and answered with 500, so a failing handler does not stop the server.
      if (error instanceof FormDecodeError) reply = jsonReply({ error: error.message }, 400);
      else {
        console.error(`[sandbox] fixture ${path} failed:`, error);
        reply = jsonReply({ state: 1, stateInfo: "EXCEPTION", resInfo: null }, 500);
      }
    }
    // Taken for refused requests as well, so a request with a bad signature also uses up one of a
    // fault's times.
    const fault = takeFault(path);
    // Logged before sending, so a test can find the request while its reply is delayed or stalled.
    const entry = record({
      method: "POST",
      path,
      env,
      form: [...form].map(([key, value]): [string, string | null] => [
        key,
        key === "signtoken" && value !== null ? MASK : value,
      ]),
      signatureOk,
      headers,
      session,
      origin: req.headers.origin ?? null,
      scenario,
      fault: fault?.mode ?? null,
      status: null,
    });
    if (options.verbose) {
      const note = fault ? ` [fault ${fault.mode}]` : signatureOk ? "" : " [SIGN_ERROR]";
      console.log(`[sandbox] POST /${env}/${path}${note}`);
    }
    // Fills in the logged entry afterwards. A stall without ms gets its status as soon as the
    // first half is written.
    entry.status = await send(res, reply, fault, extra);
  };

  // Routes one request. The order matters: offline comes before the origin check, so a dropped
  // request gets no reply and leaves no log entry.
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // req.url holds just the path and query, so URL needs a base to parse it; the host name is not
    // used.
    const url = new URL(req.url ?? "/", "http://sandbox.invalid");
    const isControl = url.pathname.startsWith("/__sandbox/");
    // A keep-alive socket counts as an API socket while its last request was one.
    if (isControl) apiSockets.delete(req.socket);
    else {
      apiSockets.add(req.socket);
      if (offline) {
        req.socket.destroy();
        return;
      }
    }
    const origin = req.headers.origin;
    const cors = corsHeaders(origin);
    // Applies to control endpoints as well as API paths, and ends the request before a handler
    // runs or an entry is logged.
    if (cors === null) {
      res.writeHead(403, { "content-type": "text/plain" });
      res.end(`origin ${origin} is not allowed`);
      return;
    }
    // Answered for whatever path is asked for, without logging, so preflights do not disturb a
    // test's request counts.
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        ...cors,
        "access-control-allow-methods": "GET, POST, OPTIONS",
        "access-control-allow-headers": "version, OS, api, content-type, accept",
        "access-control-max-age": "600",
      });
      res.end();
      return;
    }
    if (isControl) {
      await send(res, await handleControl(req, url), null, cors);
      return;
    }
    // "/test/member/index" splits into "", "test", "member" and "index", which gives env "test"
    // and path "member/index".
    const [, env, ...rest] = url.pathname.split("/");
    if (req.method === "POST" && (API_ENVIRONMENTS as readonly string[]).includes(env ?? "")) {
      await handleApi(req, res, env!, normalisePath(rest.join("/")), cors);
      return;
    }
    // HEAD runs the same handlers as GET; Node leaves out the body when it answers.
    if (req.method === "GET" || req.method === "HEAD") {
      // Prefixes are tried in the order they were registered, and the first handler that does not
      // return null serves the request.
      for (const { prefix, handler } of registry.gets) {
        if (!url.pathname.startsWith(prefix)) continue;
        const reply = await handler({
          path: url.pathname,
          query: url.searchParams,
          headers: headerRecord(req),
        });
        if (reply === null) continue;
        const path = normalisePath(url.pathname);
        const fault = takeFault(path, false);
        const entry = record({
          method: req.method,
          path,
          env: null,
          form: [],
          signatureOk: null,
          headers: headerRecord(req),
          session: false,
          origin: origin ?? null,
          scenario: "",
          fault: fault?.mode ?? null,
          status: null,
        });
        entry.status = await send(res, reply, fault, cors);
        return;
      }
      // Tried after the registered handlers, so one with the prefix "/" can replace this page.
      if (url.pathname === "/") {
        await send(
          res,
          { body: indexText(), headers: { "content-type": "text/plain;charset=utf-8" } },
          null,
          cors,
        );
        return;
      }
    }
    // Carries the CORS headers so that a page can read the error. Such requests are not logged.
    await send(res, jsonReply({ error: `no route for ${req.method} ${url.pathname}` }, 404), null, cors);
  };

  const server = createServer((req, res) => {
    // Catches failures outside the handling in handleApi, such as a GET handler that throws, which
    // would otherwise be an unhandled rejection.
    handle(req, res).catch((error: unknown) => {
      console.error("[sandbox] request failed:", error);
      // Once headers are out a second writeHead would throw, so a reply already begun is left as
      // it is.
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500);
        res.end();
      }
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    // Removes finished connections, so the sets hold just those that close() or offline still has
    // to break.
    socket.on("close", () => {
      sockets.delete(socket);
      apiSockets.delete(socket);
    });
  });

  const host = options.host ?? "127.0.0.1";
  await new Promise<void>((done, fail) => {
    // Turns a failed listen, such as a taken port, into a rejection the caller can handle. The
    // listener is removed once listening succeeds, since it serves the start alone.
    server.once("error", fail);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    registry,
    // Copies the list but not the entries, so a later reset leaves the copy whole while a pending
    // status can still appear in it.
    log: () => entries.slice(),
    counts: () => Object.fromEntries(counts),
    reset,
    setFault,
    clearFault: (path) => faults.delete(path === "*" ? "*" : normalisePath(path)),
    setScenario: (path, scenario) => {
      if (scenario === "") scenarios.delete(normalisePath(path));
      else scenarios.set(normalisePath(path), scenario);
    },
    setOffline,
    close: () =>
      new Promise<void>((done) => {
        // Cancelled first, so a waiting reply does not wake up during the shutdown.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // server.close() calls back after the connections have ended, so a stalled reply or an
        // idle keep-alive socket could hold it up if it were not broken here.
        for (const socket of sockets) socket.destroy();
        server.close(() => done());
      }),
  };
}

/**
 * The endpoint lines are written by hand and have to follow changes in handleControl; the modes
 * come from FAULT_MODES.
 */
function indexText(): string {
  return [
    "Qira sandbox API",
    "",
    "POST /<release|rdtest|test>/<path>   signed form requests, answered by the fixtures",
    "GET  /__sandbox/log[?path=p]          the request log and per-path counts",
    "POST /__sandbox/reset                 clear log, counts, faults, scenarios, offline",
    'POST /__sandbox/fault                 {"path","mode","ms"?,"times"?}; mode "none" clears',
    `                                      modes: ${FAULT_MODES.join(", ")}`,
    'POST /__sandbox/scenario              {"path","scenario"}; "" clears',
    'POST /__sandbox/offline               {"on": true|false}',
    "",
  ].join("\n");
}
