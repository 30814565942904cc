/**
 * Turning the sleep timer's hours wheel by touch in Chromium at 4x CPU slowdown: the main thread's time
 * per frame while the finger moves and while the wheel settles, p95 against the 16.7 ms of a 60 Hz
 * frame. One run, printed; not a test. Run: npm run bench:wheel
 */

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright";
import { build } from "vite";
import { chromiumArgs, findChromium } from "../devhost/chromium.ts";
import { repoRoot } from "../devhost/sandbox_env.ts";
import { percentile, serveFolder } from "./browser_frames.ts";

const FRAME_BUDGET_MS = 1000 / 60;
const THROTTLE = 4;
const MOVES = 90;

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "wheel-bench-"));
  await build({
    root: resolve(repoRoot, "bench/wheel_page"),
    configFile: false,
    envDir: repoRoot,
    // A production build with the dev settings: production settings need the real signing salt.
    mode: "development",
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: out, emptyOutDir: true, target: "es2022" },
  });
  const server = await serveFolder(out);

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${server.base}/`);
    const wheel = page.getByRole("spinbutton", { name: "第1列" });
    await wheel.waitFor();
    await page.waitForTimeout(500);
    const box = await wheel.boundingBox();
    if (!box) throw new Error("no wheel");
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

    const x = box.x + box.width / 2;
    const top = box.y + box.height * 0.2;
    const bottom = box.y + box.height * 0.8;
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });

    // The meter's floor: the same frames with nothing to do.
    await page.evaluate(() => window.frameMeter.start());
    await page.waitForTimeout(1500);
    const idle = await page.evaluate(() => window.frameMeter.stop());

    await page.evaluate(() => window.frameMeter.start());
    // Down and up the wheel twice at a finger's pace, then a flick that coasts and settles.
    let y = bottom;
    await touch("touchStart", y);
    for (let i = 0; i < MOVES; i++) {
      const phase = (i / MOVES) * 4 * Math.PI;
      y = (top + bottom) / 2 + ((bottom - top) / 2) * Math.cos(phase);
      await touch("touchMove", y);
      await page.waitForTimeout(16);
    }
    for (let i = 1; i <= 5; i++) {
      await touch("touchMove", y - i * 25);
      await page.waitForTimeout(8);
    }
    await touch("touchEnd", 0);
    await page.waitForTimeout(1200);
    const frames = await page.evaluate(() => window.frameMeter.stop());
    const row = await wheel.getAttribute("aria-valuenow");

    const p50 = percentile(frames, 0.5);
    const p95 = percentile(frames, 0.95);
    console.log(
      `wheel turned by touch at ${THROTTLE}x CPU slowdown: ${frames.length} frames, settled on row ${row}`,
    );
    console.log(
      `  main thread per frame: p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, max ${Math.max(...frames).toFixed(2)} ms`,
    );
    console.log(
      `  idle frames (the meter's floor): p50 ${percentile(idle, 0.5).toFixed(2)} ms, p95 ${percentile(idle, 0.95).toFixed(2)} ms`,
    );
    console.log(
      `  p95 / frame budget (${FRAME_BUDGET_MS.toFixed(1)} ms): ${(p95 / FRAME_BUDGET_MS).toFixed(2)} (goal < 1), under budget: ${p95 < FRAME_BUDGET_MS ? "yes" : "no"}`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
