/**
 * Start-up of each route against a bare React page, in one run: both production builds are made here,
 * served on loopback and opened in headless Chromium at 4x CPU throttle, each load in a fresh context,
 * the routes and the bare page taking turns. The host answers every call at once (Android bridge);
 * the API is the sandbox. Printed per target: the gzip bytes of JavaScript and CSS the page had loaded
 * by its first text, the time to the first text and to the loaded state (min and median of RUNS loads),
 * and the ratios to the bare page. Goals: first text at most 1.3 times the bare page's, at most 100 kB
 * before first content. Run: npm run bench:startup (RUNS=n to change the count, at least 7).
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright";
import { build } from "vite";
import { chromiumArgs, findChromium } from "../devhost/chromium";
import { applySandboxEnv, repoRoot } from "../devhost/sandbox_env";
import { startSandbox } from "../devhost/sandbox-api/server";
import { contentTypeOf, fileFor } from "../devhost/static_files";
import { hostScript } from "./page_host";

const RUNS = Math.max(7, Number(process.env.RUNS ?? 9));
const THROTTLE = 4;

interface Target {
  name: string;
  url: string;
  /** The loaded state: this element holds text. */
  loaded: string;
}

interface Sample {
  firstText: number;
  loaded: number;
  bytes: number;
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
  });
}

const sandboxPort = await freePort();
applySandboxEnv(sandboxPort);
const work = mkdtempSync(join(tmpdir(), "qira-startup-"));
const moduleDir = join(work, "module");
const bareDir = join(work, "bare");

await build({
  root: repoRoot,
  configFile: resolve(repoRoot, "vite.config.ts"),
  mode: "development", // the production build with the sandbox's settings, as the e2e flows use
  logLevel: "warn",
  build: { outDir: moduleDir, emptyOutDir: true, manifest: true },
});
await build({
  root: resolve(repoRoot, "bench/startup_bare"),
  configFile: false,
  base: "./",
  plugins: [react()],
  logLevel: "warn",
  build: { outDir: bareDir, emptyOutDir: true, target: "es2022" },
});

const sandbox = await startSandbox({ port: sandboxPort, host: "127.0.0.1" });
const server = createServer((req, res) => {
  const path = new URL(req.url ?? "/", "http://x").pathname;
  const [root, rest] = path.startsWith("/bare/") ? [bareDir, path.slice(5)] : [moduleDir, path];
  const file = fileFor(root, rest);
  let body: Buffer;
  try {
    if (file === null) throw new Error("outside");
    body = readFileSync(file);
  } catch {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { "content-type": contentTypeOf(file ?? ""), "cache-control": "no-store" });
  res.end(body);
});
await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

// The database worker's script runs on its own thread and is started in parallel on purpose: not counted.
const workerFiles = new Set(
  Object.values(JSON.parse(readFileSync(join(moduleDir, ".vite", "manifest.json"), "utf8")) as object)
    .filter((chunk: { isWorkerEntry?: boolean }) => chunk.isWorkerEntry)
    .map((chunk: { file: string }) => `/${chunk.file}`),
);

const gzipCache = new Map<string, number>();
/** Gzip size of a served JavaScript or CSS file, by its URL; 0 for anything else. */
function gzipOf(url: string): number {
  const { pathname } = new URL(url);
  if (!/\.(js|css)$/.test(pathname) || workerFiles.has(pathname)) return 0;
  let size = gzipCache.get(pathname);
  if (size === undefined) {
    const [root, rest] = pathname.startsWith("/bare/") ? [bareDir, pathname.slice(5)] : [moduleDir, pathname];
    const file = fileFor(root, rest);
    size = file ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
    gzipCache.set(pathname, size);
  }
  return size;
}

const targets: Target[] = [
  { name: "bare React page", url: `${origin}/bare/index.html`, loaded: "#root p" },
  {
    name: "qira_audio",
    url: `${origin}/index.html?route=qira_audio&platform=android`,
    loaded: "[data-testid=audio-player]",
  },
  {
    name: "qira_viphomepage",
    url: `${origin}/index.html?route=qira_viphomepage&platform=android`,
    loaded: "[data-testid=vip-content]",
  },
  {
    name: "qira_baoxian",
    url: `${origin}/index.html?route=qira_baoxian&platform=android`,
    loaded: "[data-testid=guide-step]",
  },
];

/**
 * Runs in the page before its scripts: the host bridge and the two time marks. Plain JavaScript text,
 * since a function compiled by tsx would carry helpers that the page does not have.
 */
function pageScript(loaded: string): string {
  return `(() => {
  const loaded = ${JSON.stringify(loaded)};
  const marks = { firstText: null, loaded: null };
  window.__bench = marks;
${hostScript}  // The frame that first shows a text, and the frame that first shows the loaded state.
  const check = () => {
    const root = document.getElementById("root");
    if (marks.firstText === null && root && (root.textContent || "").trim() !== "") {
      marks.firstText = -1;
      requestAnimationFrame(() => { marks.firstText = performance.now(); });
    }
    const done = document.querySelector(loaded);
    if (marks.loaded === null && done && (done.textContent || "").trim() !== "") {
      marks.loaded = -1;
      requestAnimationFrame(() => { marks.loaded = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });

async function load(target: Target): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.addInitScript({ content: pageScript(target.loaded) });
    await page.goto(target.url);
    if (process.env.BENCH_DEBUG) page.on("console", (m) => console.log(target.name, m.text()));
    await page
      .waitForFunction(
        () => {
          const b = (window as unknown as { __bench: { firstText: number | null; loaded: number | null } })
            .__bench;
          return (b.firstText ?? -1) > 0 && (b.loaded ?? -1) > 0;
        },
        null,
        { timeout: 30_000, polling: 50 },
      )
      .catch(async (error: unknown) => {
        const state = await page.evaluate(() => ({
          marks: (window as unknown as { __bench: unknown }).__bench,
          text: document.getElementById("root")?.textContent?.slice(0, 200),
        }));
        throw new Error(`${target.name} did not reach its loaded state: ${JSON.stringify(state)} (${error})`);
      });
    const { firstText, loaded, resources } = await page.evaluate(() => {
      const b = (window as unknown as { __bench: { firstText: number; loaded: number } }).__bench;
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      return {
        firstText: b.firstText,
        loaded: b.loaded,
        resources: entries.map((e) => ({ name: e.name, end: e.responseEnd })),
      };
    });
    const before = resources.filter((r) => r.end <= firstText);
    if (process.env.BENCH_DEBUG) {
      for (const r of before)
        console.log(target.name, r.name.slice(origin.length), gzipOf(r.name), r.end.toFixed(0));
    }
    const bytes = before.reduce((sum, r) => sum + gzipOf(r.name), 0);
    return { firstText, loaded, bytes };
  } finally {
    await context.close();
  }
}

const samples = new Map<string, Sample[]>(targets.map((t) => [t.name, []]));
try {
  for (const target of targets) await load(target); // warm the servers and the disk cache
  for (let run = 0; run < RUNS; run++) {
    for (const target of targets) samples.get(target.name)?.push(await load(target));
  }
} finally {
  await browser.close();
  server.close();
  await sandbox.close();
  rmSync(work, { recursive: true, force: true });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const min = (values: number[]) => Math.min(...values);

const bare = samples.get(targets[0].name) ?? [];
const bareText = median(bare.map((s) => s.firstText));
const bareLoaded = median(bare.map((s) => s.loaded));
const bareBytes = median(bare.map((s) => s.bytes));

console.log(
  `Start-up at ${THROTTLE}x CPU throttle, ${RUNS} loads each, host answering at once (ms: min / median)`,
);
console.log(
  `${"".padEnd(18)}${"gzip kB".padStart(9)}${"first text".padStart(18)}${"loaded".padStart(18)}` +
    `${"text/bare".padStart(11)}${"kB/bare".padStart(9)}   goals: text <= 1.3x, <= 100 kB`,
);
for (const target of targets) {
  const list = samples.get(target.name) ?? [];
  const text = list.map((s) => s.firstText);
  const loaded = list.map((s) => s.loaded);
  const kb = median(list.map((s) => s.bytes)) / 1000;
  const textRatio = median(text) / bareText;
  const isBare = target === targets[0];
  const verdict = isBare ? "" : textRatio <= 1.3 && kb <= 100 ? "ok" : "MISSED";
  console.log(
    `${target.name.padEnd(18)}${kb.toFixed(1).padStart(9)}` +
      `${`${min(text).toFixed(0)} / ${median(text).toFixed(0)}`.padStart(18)}` +
      `${`${min(loaded).toFixed(0)} / ${median(loaded).toFixed(0)}`.padStart(18)}` +
      `${`${textRatio.toFixed(2)}x`.padStart(11)}${`${(kb / (bareBytes / 1000)).toFixed(2)}x`.padStart(9)}` +
      `   ${verdict}`,
  );
}
console.log(`(bare page loaded state = its first text: ${bareLoaded.toFixed(0)} ms median)`);
