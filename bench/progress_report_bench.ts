/**
 * One "audioProgress" report on the player, in the production build in headless Chromium at 4x CPU
 * throttle, with a host that answers at once (Android bridge) and the sandbox API. Once the player
 * shows its lesson, the host sends REPORTS reports that only move the position, one per animation
 * frame, and the same number of frames pass without reports as the idle baseline. Printed: the
 * components React rendered per report (min / median / max), counted in each commit through a stub of
 * React's devtools hook, and the main-thread time per report (CDP Performance.getMetrics TaskDuration
 * and ScriptDuration, reports minus idle, divided by the count). Goals: at most 3 components and under
 * 2 ms per report. Figures from one run. Run: npm run bench:progress (REPORTS=n to change the count;
 * PROFILE=1 adds the functions with the most self time per report).
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright";
import { build } from "vite";
import { chromiumArgs, findChromium } from "../devhost/chromium";
import { applySandboxEnv, repoRoot } from "../devhost/sandbox_env";
import { startSandbox } from "../devhost/sandbox-api/server";
import { percentile, serveFolder } from "./browser_frames";
import { AUDIO, COURSE, hostScript } from "./page_host";

const REPORTS = Math.max(10, Number(process.env.REPORTS ?? 100));
const WARM_UP = 10;
const THROTTLE = 4;
const GOAL_COMPONENTS = 3;
const GOAL_MS = 2;

/**
 * Runs in the page before its scripts: the host bridge, the devtools hook stub that counts the
 * components each commit rendered, and the frame driver. Plain JavaScript text, since a function
 * compiled by tsx would carry helpers that the page does not have.
 */
const pageScript = `(() => {
${hostScript}
  // React reports every commit to this hook, in production builds too. A component did work in a
  // commit when it is new or carries PerformedWork (1); a subtree whose child list is the previous
  // one was skipped whole. Function, class, forwardRef and simple memo fibers count.
  const bench = { counting: false, rendered: 0, commits: 0, lastCommit: 0, names: {} };
  window.__bench = bench;
  const isComponent = (tag) => tag === 0 || tag === 1 || tag === 11 || tag === 15;
  const nameOf = (fiber) => {
    const type = fiber.type;
    const fn = fiber.tag === 11 ? type && type.render : type;
    return (type && type.displayName) || (fn && (fn.displayName || fn.name)) || "anonymous";
  };
  // The first element a component renders, so that minified names can still be placed.
  const placeOf = (fiber) => {
    let child = fiber.child;
    while (child && typeof child.type !== "string") child = child.child;
    const el = child && child.stateNode;
    if (!el || !el.getAttribute) return "-";
    const id = el.getAttribute("data-testid");
    return id ? "[" + id + "]" : el.tagName.toLowerCase();
  };
  const walk = (fiber, out) => {
    const prev = fiber.alternate;
    if (isComponent(fiber.tag) && (prev === null || (fiber.flags & 1) === 1)) out.push(fiber);
    if (prev !== null && prev.child === fiber.child) return;
    for (let child = fiber.child; child !== null; child = child.sibling) walk(child, out);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      bench.lastCommit = performance.now();
      bench.commits++;
      if (!bench.counting) return;
      const out = [];
      walk(root.current, out);
      bench.rendered += out.length;
      for (const fiber of out) {
        const key = nameOf(fiber) + " " + placeOf(fiber);
        bench.names[key] = (bench.names[key] || 0) + 1;
      }
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    setStrictMode() {},
  };

  // Runs frames animation frames; with reports on, each frame first closes the previous report's
  // count, then sends the next one. Answers the components rendered per frame.
  let position = 0;
  let id = 2000000;
  window.__drive = (frames, reports) => new Promise((done) => {
    const perFrame = [];
    let left = frames;
    let open = false;
    const step = () => {
      if (open) perFrame.push(bench.rendered);
      if (left === 0) { done(perFrame); return; }
      bench.rendered = 0;
      open = true;
      left--;
      if (reports) {
        position += 1000;
        deliver({ type: "call", id: id++, channel: "${AUDIO}", method: "audioProgress",
          args: JSON.stringify({ position, duration: 600000, loading: false, playing: true }) });
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})();`;

const sandbox = await startSandbox({ port: 0, host: "127.0.0.1" });
applySandboxEnv(sandbox.port);
const outDir = mkdtempSync(join(tmpdir(), "qira-progress-bench-"));
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
let files: { base: string; close(): void } | null = null;

interface Pass {
  perFrame: number[];
  task: number;
  script: number;
  layout: number;
  style: number;
}

try {
  await build({
    root: repoRoot,
    configFile: resolve(repoRoot, "vite.config.ts"),
    mode: "development", // the production build with the sandbox's settings, as the e2e flows use
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  files = await serveFolder(outDir);

  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on("console", (m) => console.log(m.text()));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  // Wall time of the tasks, so the throttle shows in it (thread ticks would leave it out).
  await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
  await page.addInitScript({ content: pageScript });
  await page.goto(`${files.base}/index.html?route=qira_audio&platform=android`);
  await page.waitForFunction(
    (course) => document.querySelector("[data-testid=audio-player]")?.textContent?.includes(course) ?? false,
    COURSE,
    { timeout: 30_000, polling: 50 },
  );
  // Let the start-up settle: no commit for a second.
  await page.waitForFunction(
    () =>
      performance.now() - (window as unknown as { __bench: { lastCommit: number } }).__bench.lastCommit >
      1000,
    null,
    { timeout: 30_000, polling: 100 },
  );

  const metrics = async (): Promise<Map<string, number>> => {
    const { metrics: list } = (await cdp.send("Performance.getMetrics")) as {
      metrics: { name: string; value: number }[];
    };
    return new Map(list.map((m) => [m.name, m.value]));
  };
  const pass = async (reports: boolean, counting: boolean): Promise<Pass> => {
    await page.evaluate(`window.__bench.counting = ${counting}`);
    const before = await metrics();
    const perFrame = await page.evaluate<number[]>(`window.__drive(${REPORTS}, ${reports})`);
    const after = await metrics();
    const delta = (name: string) => ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000;
    if (process.env.BENCH_DEBUG) {
      const changed = [...after].map(([k, v]) => `${k} ${(v - (before.get(k) ?? 0)).toFixed(4)}`);
      console.log(`reports ${reports} counting ${counting}: ${changed.join(", ")}`);
    }
    return {
      perFrame,
      task: delta("TaskDuration"),
      script: delta("ScriptDuration"),
      layout: delta("LayoutDuration"),
      style: delta("RecalcStyleDuration"),
    };
  };

  /** With PROFILE=1: the functions with the most self time over one more pass of reports. */
  const profileReports = async (): Promise<string[]> => {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    await page.evaluate(`window.__drive(${REPORTS}, true)`);
    const { profile } = (await cdp.send("Profiler.stop")) as {
      profile: {
        nodes: {
          id: number;
          callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
        }[];
        samples: number[];
        timeDeltas: number[];
      };
    };
    const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const f = byNode.get(id);
      if (!f) return;
      const where = f.url
        ? `${f.url.replace(files?.base ?? "", "")}:${f.lineNumber + 1}:${f.columnNumber + 1}`
        : "";
      const key = `${f.functionName || "(anonymous)"} ${where}`;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    return [...self]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([key, ms]) => `${(ms / REPORTS).toFixed(3).padStart(8)} ms  ${key}`);
  };

  await page.evaluate(`window.__drive(${WARM_UP}, true)`); // the first report also starts playing
  // Timed passes without the counting walk, so that its cost is not charged to the module.
  const idle = await pass(false, false);
  const timed = await pass(true, false);
  const idleCounted = await pass(false, true);
  await page.evaluate("window.__bench.names = {}");
  const counted = await pass(true, true);
  const names = (await page.evaluate("window.__bench.names")) as Record<string, number>;
  const profile = process.env.PROFILE ? await profileReports() : [];
  await context.close();

  const counts = counted.perFrame;
  const median = percentile(counts, 0.5);
  const max = Math.max(...counts);
  const taskPer = (timed.task - idle.task) / REPORTS;
  const scriptPer = (timed.script - idle.script) / REPORTS;
  const layoutPer = (timed.layout - idle.layout) / REPORTS;
  const stylePer = (timed.style - idle.style) / REPORTS;
  const verdict = (ok: boolean) => (ok ? "ok" : "MISSED");

  console.log(
    `One "audioProgress" on the player at ${THROTTLE}x CPU throttle, ${REPORTS} reports one per frame, ` +
      `against ${REPORTS} idle frames`,
  );
  console.log(
    `components rendered per report: min ${Math.min(...counts)} / median ${median} / max ${max}` +
      `  (idle frames: ${idleCounted.perFrame.reduce((a, b) => a + b, 0)} in all)` +
      `  goal <= ${GOAL_COMPONENTS}: median ${(median / GOAL_COMPONENTS).toFixed(2)}x, ` +
      `max ${(max / GOAL_COMPONENTS).toFixed(2)}x  ${verdict(max <= GOAL_COMPONENTS)}`,
  );
  console.log(
    `main-thread ms per report: task ${taskPer.toFixed(2)} (script ${scriptPer.toFixed(2)}, ` +
      `layout ${layoutPer.toFixed(2)}, style ${stylePer.toFixed(2)})` +
      `  (task ms in all: reports ${timed.task.toFixed(1)}, idle ${idle.task.toFixed(1)})` +
      `  goal < ${GOAL_MS}: ${(taskPer / GOAL_MS).toFixed(2)}x  ${verdict(taskPer < GOAL_MS)}`,
  );
  console.log(`components rendered over the ${REPORTS} counted reports (name, first element):`);
  for (const [key, n] of Object.entries(names).sort((a, b) => b[1] - a[1])) {
    console.log(`  ${String(n).padStart(5)}  ${key}`);
  }
  if (profile.length > 0) {
    console.log("self time per report (sampled, throttled), top functions:");
    for (const line of profile) console.log(`  ${line}`);
  }
} finally {
  await browser.close();
  files?.close();
  await sandbox.close();
  rmSync(outDir, { recursive: true, force: true });
}
