/**
 * The signed client on loopback against the sandbox, in one run:
 * - a forced `goPost` (sign, send, normalise, store in memory and SQLite) against a bare `fetch` of the
 *   same signed request, with the same headers and session cookie on the wire (target: at most 1.15
 *   times). The sandbox runs in a child process, as a service would: on the client's own thread its
 *   handling of each request would compete with the client's background disk write;
 * - an unforced `goPost` answered from memory (target: under 0.1 ms a request);
 * - an unforced `goPost` answered from SQLite, memory cache off (target: under 1 ms a request).
 * Run: npm run bench:http (or npm run bench for every benchmark).
 */
import { fork } from "node:child_process";
import { loadEnv } from "vite";

// The module reads its settings from Vite's env; outside Vite they come from process.env.
Object.assign(process.env, loadEnv("development", process.cwd(), "VITE_"));

const { sandboxClient } = await import("../devhost/sandbox-api/client");
const { encodeForm, signForm } = await import("../devhost/sandbox-api/form");
const { CONTENT_TYPE, QHttpUtil } = await import("../src/signature/q_http_util");
const { CacheConfig } = await import("../src/signature/cache/core/cache_config");
const { Logger } = await import("../src/platform/log/logger");

const TOKEN = "0123456789abcdef0123456789abcdef";
const PATH = "httptest/echo";
const ROUNDS = 10;
const PER_ROUND = 60;
const CACHED_RUNS = 5000;
const DISK_RUNS = 2000;

Logger.setSink(() => {}); // the client's request lines would drown the figures

const server = fork(new URL("./sandbox_process.ts", import.meta.url).pathname, [], {
  execArgv: ["--import", "tsx"],
});
const sandbox = sandboxClient(
  await new Promise<string>((resolve, reject) => {
    server.once("message", (message: { url: string }) => resolve(message.url));
    server.once("exit", (code) => reject(new Error(`the sandbox process ended (${code})`)));
  }),
);
const base = `${sandbox.url}/release/`;
const fields = { userId: "5", sku: "7", page: "1" };

function client(options: { skipMemoryCache?: boolean } = {}) {
  QHttpUtil.resetForTesting();
  const http = QHttpUtil.getInstance();
  http.init("5.4.9", TOKEN, 1, new CacheConfig({ databaseName: "HttpCacheBench", ...options }));
  return http;
}

const signedBody = encodeForm(
  signForm(fields, process.env.VITE_SIGN_SALT!, {
    signtoken: TOKEN,
    appVersion: "5.4.9",
    platform: 1,
    appType: 1,
  }),
);

/** The headers the client sends, in its order; the cookie is this session's own, from its first reply. */
const wireHeaders: Array<[string, string]> = [
  ["version", "1.0.0"],
  ["Accept", "application/json"],
  ["OS", "UnKown"],
  ["user-agent", "QiraHttp"],
  ["api", "1.0.0"],
  ["accept-charset", "utf-8"],
];
let session: [string, string][] = [];

async function bareFetch(): Promise<void> {
  const res = await fetch(`${base}${PATH}`, {
    method: "POST",
    headers: [...wireHeaders, ...session, ["content-type", CONTENT_TYPE]],
    body: signedBody,
  });
  const cookie = res.headers.getSetCookie()[0];
  if (cookie) session = [["cookie", cookie.split(";")[0]]];
  JSON.parse(await res.text());
}

async function time(runs: number, work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < runs; i++) await work();
  return performance.now() - start;
}

/** Per-request times, for the network paths whose spread is wide on a busy machine. */
async function sample(runs: number, work: () => Promise<unknown>, into: number[]): Promise<void> {
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    into.push(performance.now() - start);
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;

const http = client();
const forced = async () => {
  const reply = await http.readyOption(base).goPost(PATH, fields);
  if (!reply) throw new Error("forced request failed");
};

// warm up both paths (connections, JIT, the database)
await time(50, bareFetch);
await time(50, forced);

const fetchTimes: number[] = [];
const forcedTimes: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  await sample(PER_ROUND, bareFetch, fetchTimes);
  await sample(PER_ROUND, forced, forcedTimes);
  await sandbox.reset(); // keep the sandbox's request log small
}
const runs = ROUNDS * PER_ROUND;

const fromMemory = async () => {
  const reply = await http.readyOption(base).goPost(PATH, fields, false);
  // The empty envelope of a miss carries the cache's header too: only a stored body counts.
  const data = reply?.data as { resInfo?: unknown } | undefined;
  if (!reply?.headers.http_cache_header_key_data_source || !data?.resInfo) {
    throw new Error("not answered from the memory cache");
  }
};
await time(200, fromMemory);
const memoryMs = await time(CACHED_RUNS, fromMemory);

const diskOnly = client({ skipMemoryCache: true });
const fromDisk = async () => {
  const reply = await diskOnly.readyOption(base).goPost(PATH, fields, false);
  const data = reply?.data as { resInfo?: unknown } | undefined;
  if (!data?.resInfo) throw new Error("not answered from SQLite");
};
await time(200, fromDisk);
const diskMs = await time(DISK_RUNS, fromDisk);
const sent = await sandbox.count(PATH);

server.disconnect();

const perMemory = memoryMs / CACHED_RUNS;
const perDisk = diskMs / DISK_RUNS;
const ratio = median(forcedTimes) / median(fetchTimes);
const line = (label: string, value: string, target = "", ok: boolean | null = null) =>
  console.log(
    `${label.padEnd(46)}${value.padStart(12)}   ${target.padEnd(10)}${ok === null ? "" : ok ? "ok" : "MISSED"}`,
  );

console.log(`HTTP client on loopback (${runs} requests each way, interleaved in ${ROUNDS} rounds)`);
line(
  "bare fetch, ms a request (median / mean)",
  `${median(fetchTimes).toFixed(3)} / ${mean(fetchTimes).toFixed(3)}`,
);
line(
  "forced goPost, ms a request (median / mean)",
  `${median(forcedTimes).toFixed(3)} / ${mean(forcedTimes).toFixed(3)}`,
);
line("forced goPost / bare fetch (medians)", `${ratio.toFixed(3)}x`, "<= 1.15x", ratio <= 1.15);
line(`unforced goPost from memory, ms (${CACHED_RUNS} runs)`, perMemory.toFixed(4), "< 0.1", perMemory < 0.1);
line(`unforced goPost from SQLite, ms (${DISK_RUNS} runs)`, perDisk.toFixed(4), "< 1", perDisk < 1);
line("requests sent while answering from the cache", String(sent), "0", sent === 0);
