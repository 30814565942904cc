/**
 * Swiping the member home's level carousel by touch in Chromium at 4x CPU throttle: the frame times
 * (requestAnimationFrame intervals) while the cards follow the finger and settle, against the same
 * page at rest. Every scroll change rebuilds the whole section, so this is its worst case.
 * Goal: p95 of one display beat (16.7 ms). Builds the module with the sandbox's settings into a temporary folder.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright";
import { build } from "vite";
import { chromiumArgs, findChromium } from "../devhost/chromium";
import { applySandboxEnv, repoRoot } from "../devhost/sandbox_env";
import { startSandbox } from "../devhost/sandbox-api/server";
import { percentile, recordFrames, serveFolder, stopFrames } from "./browser_frames";

const SWIPES = 12;
const MOVES_PER_SWIPE = 18;
const BUDGET_MS = 1000 / 60;

async function main(): Promise<void> {
  const sandbox = await startSandbox({ port: 0, host: "127.0.0.1" });
  applySandboxEnv(sandbox.port);
  const out = mkdtempSync(join(tmpdir(), "qira-level-bench-"));
  // Serves the folder the build below fills.
  const server = await serveFolder(out);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    await build({
      root: repoRoot,
      configFile: resolve(repoRoot, "vite.config.ts"),
      mode: "development",
      logLevel: "warn",
      build: { outDir: out, emptyOutDir: true },
    });
    const { base } = server;

    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    let pageChanges = 0;
    page.on("console", (m) => {
      if (m.text().includes("_index----")) pageChanges++;
    });
    // No host: the member home goes on with its built-in test user, the sandbox's V3 profile.
    await page.goto(`${base}/index.html?route=qira_viphomepage&platform=android`);
    const pager = page.getByTestId("level-pager");
    await pager.waitFor({ timeout: 20_000 });
    await page.getByTestId("level-card-3").waitFor();
    await page.waitForTimeout(1500);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    await recordFrames(page);
    await page.waitForTimeout(1500);
    const idle = await stopFrames(page);

    const box = await pager.boundingBox();
    if (!box) throw new Error("the carousel is not on screen");
    const y = box.y + box.height / 2;
    pageChanges = 0;
    await recordFrames(page);
    for (let swipe = 0; swipe < SWIPES; swipe++) {
      // Left to the next card and back again, by a finger that moves every 16 ms.
      const dx = swipe % 2 === 0 ? -220 : 220;
      const x0 = box.x + box.width / 2;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
      for (let i = 1; i <= MOVES_PER_SWIPE; i++) {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchMove",
          touchPoints: [{ x: x0 + (dx * i) / MOVES_PER_SWIPE, y }],
        });
        await page.waitForTimeout(16);
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await page.waitForTimeout(450);
    }
    const swiping = await stopFrames(page);
    const shown = await page
      .locator("[data-scale]")
      .evaluateAll((els) => els.findIndex((e) => e.getAttribute("data-scale") === "1"));

    const line = (name: string, gaps: number[]) =>
      `  ${name.padEnd(9)} ${String(gaps.length).padStart(4)} frames  p50 ${percentile(gaps, 0.5).toFixed(1)} ms  p95 ${percentile(gaps, 0.95).toFixed(1)} ms  max ${Math.max(...gaps).toFixed(1)} ms`;
    const p95 = percentile(swiping, 0.95);
    // Frames come on the display's beat: a frame on time is one beat after the last, give or take jitter.
    const onTime = p95 <= BUDGET_MS + 1;
    const late = swiping.filter((g) => g > BUDGET_MS * 1.5).length;
    console.log(
      `level carousel, ${SWIPES} touch swipes at 4x CPU throttle (375 x 667): ${pageChanges} page changes, V${shown + 1} in the middle at the end`,
    );
    console.log(line("at rest", idle));
    console.log(line("swiping", swiping));
    console.log(`  p95 while swiping / p95 at rest: ${(p95 / percentile(idle, 0.95)).toFixed(2)}`);
    console.log(`  frames later than 1.5 beats: ${late} of ${swiping.length}`);
    console.log(
      `  p95 / 16.7 ms budget: ${(p95 / BUDGET_MS).toFixed(2)} (goal: one beat, within 1 ms of it: ${onTime ? "yes" : "no"})`,
    );
  } finally {
    await browser.close();
    server.close();
    await sandbox.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
