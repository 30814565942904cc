/**
 * Scrolling the watch records' day list of 1,000 open days in Chromium at 4x CPU throttle, by touch
 * flings down and back up: the frame times (requestAnimationFrame intervals) against the same scroll
 * over a plain list of the same rows (and, as the floor of this machine, a plain list of 30 days).
 * Goal: p95 at most 1.5 times the plain list's, and under 16.7 ms.
 * Builds the bench page (bench/watch_records/) into a temporary folder. Run: npm run bench:watch_records
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium, type Page } from "playwright";
import { build } from "vite";
import { chromiumArgs, findChromium } from "../devhost/chromium";
import { repoRoot } from "../devhost/sandbox_env";
import { percentile, recordFrames, serveFolder, stopFrames } from "./browser_frames";

const FLINGS = 8;
const MOVES = 12;
const BUDGET_MS = 1000 / 60;

async function scrollFrames(page: Page, url: string): Promise<{ gaps: number[]; travelled: number }> {
  await page.goto(url);
  const list = page.locator("[data-testid=qrv-day-list], [data-testid=bench-list]").first();
  await list.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await recordFrames(page);
  let travelled = 0;
  for (let i = 0; i < FLINGS; i++) {
    const before = await list.evaluate((el) => el.scrollTop);
    // A finger that moves every 16 ms and lets go: the list follows, then flings on.
    const dy = i < FLINGS / 2 ? -40 : 40;
    let y = i < FLINGS / 2 ? 600 : 80;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 180, y }] });
    for (let m = 0; m < MOVES; m++) {
      y += dy / (m < 2 ? 4 : 1);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 180, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(1200);
    travelled += Math.abs((await list.evaluate((el) => el.scrollTop)) - before);
  }
  const gaps = await stopFrames(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  await cdp.detach();
  return { gaps, travelled };
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "qira-watch-bench-"));
  let closeServer = () => {};
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    await build({
      root: join(repoRoot, "bench/watch_records"),
      envDir: repoRoot,
      configFile: false,
      plugins: [react()],
      base: "./",
      mode: "production",
      logLevel: "warn",
      build: { outDir: out, emptyOutDir: true, target: "es2022" },
    });
    const server = await serveFolder(out);
    closeServer = server.close;
    const base = server.base;
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const floor = await scrollFrames(page, `${base}/index.html?list=plain&days=30`);
    const plain = await scrollFrames(page, `${base}/index.html?list=plain`);
    const cards = await scrollFrames(page, `${base}/index.html?list=cards`);

    const line = (name: string, r: { gaps: number[]; travelled: number }) =>
      `  ${name.padEnd(12)} ${String(r.gaps.length).padStart(4)} frames  p50 ${percentile(r.gaps, 0.5).toFixed(1)} ms  p95 ${percentile(r.gaps, 0.95).toFixed(1)} ms  max ${Math.max(...r.gaps).toFixed(1)} ms  (${Math.round(r.travelled)} px scrolled)`;
    const p95Cards = percentile(cards.gaps, 0.95);
    const p95Plain = percentile(plain.gaps, 0.95);
    const ratio = p95Cards / p95Plain;
    console.log(`watch records, 1,000 open days, ${FLINGS} touch flings at 4x CPU throttle (375 x 667)`);
    console.log(line("30 plain", floor));
    console.log(line("plain list", plain));
    console.log(line("day cards", cards));
    console.log(
      `  p95 day cards / p95 plain list: ${ratio.toFixed(2)} (goal <= 1.5: ${ratio <= 1.5 ? "yes" : "no"})`,
    );
    console.log(
      `  p95 day cards / 16.7 ms budget: ${(p95Cards / BUDGET_MS).toFixed(2)} (under one beat, within 1 ms: ${p95Cards <= BUDGET_MS + 1 ? "yes" : "no"})`,
    );
  } finally {
    await browser.close();
    closeServer();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
