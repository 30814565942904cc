/**
 * The growth-records list with 1,000 records in Chromium at 4x CPU throttle, scrolled from top to
 * bottom by touch, against a plain scrolling box of the same rows from the same reply: the p95 frame
 * interval while scrolling (goal: under 16.7 ms) and the time from the reply's last byte to the first
 * row's frame. One run of each, figures and ratios printed. The intervals are those of
 * requestAnimationFrame, so a smooth run sits at the display's period (16.7 ms at 60 Hz); dropped
 * frames show as intervals of 33 ms and more. Run: npm run bench:growth_records
 */
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve } from "node:path";
import { chromium, type Page } from "playwright";
import { build } from "vite";
import { chromiumArgs, findChromium } from "../devhost/chromium";
import { applySandboxEnv, repoRoot } from "../devhost/sandbox_env";
import { growthRecords, MANY_RECORDS } from "../devhost/sandbox-api/fixtures/viphome";
import { envelope } from "../devhost/sandbox-api/registry";
import { startSandbox } from "../devhost/sandbox-api/server";
import { fileFor } from "../devhost/static_files";

const PATH = "member/findListExperienceRecords";
const GOAL_MS = 16.7;
const CPU_THROTTLE = 4;

const sandbox = await startSandbox({ port: 0, host: "127.0.0.1" });
// All thousand records in the first page; the pull at the end then gets an empty page.
const all = growthRecords(MANY_RECORDS);
sandbox.registry.post(PATH, (req) => envelope(Number(req.form.get("id") ?? 0) === 0 ? all : []));
applySandboxEnv(sandbox.port);

const outDir = mkdtempSync(join(tmpdir(), "qira-growth-bench-"));
await build({
  root: resolve(repoRoot, "bench/growth_records"),
  envDir: repoRoot,
  configFile: resolve(repoRoot, "vite.config.ts"),
  mode: "development",
  logLevel: "warn",
  build: { outDir, emptyOutDir: true, sourcemap: false, manifest: false },
});

const TYPES: Record<string, string> = {
  ".html": "text/html;charset=utf-8",
  ".js": "text/javascript;charset=utf-8",
  ".css": "text/css;charset=utf-8",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
};
const server = createServer((req, res) => {
  const file = fileFor(outDir, new URL(req.url ?? "/", "http://x").pathname);
  if (file === null || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
  createReadStream(file).pipe(res);
});
await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const context = await browser.newContext({
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
});

type Cdp = Awaited<ReturnType<typeof context.newCDPSession>>;

/** One finger swipe: down on the screen, up by `distance` in steps of one frame's travel, then lift. */
async function swipeUp(cdp: Cdp, x: number, y: number, distance: number): Promise<void> {
  const STEP = 24;
  const point = (py: number) => [{ x, y: py, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(y) });
  for (let moved = STEP; moved <= distance; moved += STEP) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(y - moved) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

interface Figures {
  firstRowMs: number;
  p50: number;
  p95: number;
  max: number;
  /** Share of frame intervals above 1.5 vsync periods: frames that were dropped. */
  dropped: number;
  frames: number;
  rows: number;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

async function measure(mode: "records" | "plain", scroll = true): Promise<Figures> {
  const page: Page = await context.newPage();
  page.on("crash", () => console.error(`${mode}: the page crashed`));
  // No host runs here: the end-of-list toast fails, which is expected.
  page.on("pageerror", (e) => {
    if (!e.message.includes("No host present")) console.error(`${mode}: ${e.message}`);
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_THROTTLE });
  await page.goto(`${origin}/index.html?mode=${mode}`);
  await page.waitForFunction(() => window.bench.firstRowAt !== null, null, { timeout: 60_000 });
  const firstRowMs = await page.evaluate((path) => {
    const entry = performance.getEntriesByType("resource").find((e) => e.name.includes(path)) as
      | PerformanceResourceTiming
      | undefined;
    return (window.bench.firstRowAt ?? Number.NaN) - (entry?.responseEnd ?? Number.NaN);
  }, PATH);
  await page.waitForTimeout(500);

  const selector = mode !== "records" ? '[data-testid="plain-list"]' : '[data-testid="vip-records-list"]';
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${mode}: the list is not on screen`);
  const atEnd = () =>
    page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }, selector);

  const intervals: number[] = [];
  for (let swipe = 0; scroll && swipe < 400 && !(await atEnd()); swipe++) {
    await page.evaluate(() => {
      window.bench.frames = [];
      window.bench.recording = true;
    });
    await swipeUp(cdp, Math.round(box.x + box.width / 2), Math.round(box.y + box.height * 0.9), 504);
    const frames = await page.evaluate(() => {
      window.bench.recording = false;
      return window.bench.frames;
    });
    for (let i = 1; i < frames.length; i++) intervals.push(frames[i] - frames[i - 1]);
  }
  const rows = await page.locator('[data-testid="vip-record-row"]').count();
  await page.close();
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    firstRowMs,
    p50: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? Number.NaN,
    dropped: intervals.filter((t) => t > 25).length / Math.max(1, intervals.length),
    frames: intervals.length,
    rows,
  };
}

try {
  // A first pass of each warms the browser's caches and compiler; the second is the one reported.
  await measure("plain", false);
  await measure("records", false);
  const plain = await measure("plain");
  const records = await measure("records");
  const f = (n: number) => n.toFixed(1).padStart(7);
  console.log(
    `growth records, ${MANY_RECORDS} rows, Chromium at ${CPU_THROTTLE}x CPU throttle, touch scroll to the end`,
  );
  console.log("                     records    plain    ratio");
  console.log(
    `p95 frame (ms)     ${f(records.p95)}  ${f(plain.p95)}  ${(records.p95 / plain.p95).toFixed(2).padStart(7)}`,
  );
  console.log(
    `p50 frame (ms)     ${f(records.p50)}  ${f(plain.p50)}  ${(records.p50 / plain.p50).toFixed(2).padStart(7)}`,
  );
  console.log(`dropped frames     ${f(records.dropped * 100)}% ${f(plain.dropped * 100)}%`);
  console.log(`max frame (ms)     ${f(records.max)}  ${f(plain.max)}`);
  console.log(
    `first row (ms)     ${f(records.firstRowMs)}  ${f(plain.firstRowMs)}  ${(records.firstRowMs / plain.firstRowMs).toFixed(2).padStart(7)}`,
  );
  console.log(
    `frames counted     ${String(records.frames).padStart(7)}  ${String(plain.frames).padStart(7)}`,
  );
  console.log(`rows shown         ${String(records.rows).padStart(7)}  ${String(plain.rows).padStart(7)}`);
  console.log(
    `goal p95 under ${GOAL_MS} ms: ${records.p95 < GOAL_MS ? "met" : "not met"} (${records.p95.toFixed(1)} ms)`,
  );
} finally {
  await browser.close();
  server.close();
  await sandbox.close();
  rmSync(outDir, { recursive: true, force: true });
}
