/**
 * One "audioProgress" report on the player, in the production build in headless Chromium at 4x CPU
 * throttle, with a host that answers at once (Android bridge) and the sandbox API. Once the player
 * shows its lesson, the host sends REPORTS reports that only move the position, one per animation
 * frame, and the same number of frames pass without reports as the idle baseline. Printed: the
 * components React rendered per report (min / median / max), counted in each commit through a stub of
 * React's devtools hook, and the main-thread time per report (CDP Performance.getMetrics TaskDuration
 * and ScriptDuration, reports minus idle, divided by the count; the median of ROUNDS rounds, each with
 * its own idle pass). Goals: at most 3 components and under 2 ms per report. For comparison it also
 * times a report that repeats the previous values, the same reports with console.log stubbed (so
 * the debug line's own cost shows), and the browser's own part, with no bridge and no React: the
 * thumb's next text, then all that a report changes, written straight into the page, on the player
 * and on a page that holds only the seek bar's elements (what such a change costs on any page).
 * Figures from one run. Run: npm run bench:progress (REPORTS=n, ROUNDS=n; PROFILE=1 adds the
 * functions with the most time per report, placed in the sources through the build's source maps;
 * TRACE=1 the main thread's time per lifecycle step beyond an idle frame).
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { SourceMap } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { type CDPSession, chromium, type Page } from "playwright";
import { build } from "vite";
import { chromiumArgs, findChromium } from "../devhost/chromium";
import { applySandboxEnv, repoRoot } from "../devhost/sandbox_env";
import { startSandbox } from "../devhost/sandbox-api/server";
import { percentile, serveFolder } from "./browser_frames";
import { AUDIO, COURSE, hostScript } from "./page_host";

const REPORTS = Math.max(10, Number(process.env.REPORTS ?? 100));
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 5));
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
  // A native host reads the module's replies on its own side, not on the page's main thread: the
  // stub drops them unread instead of parsing each one here.
  const hostPost = window.QiraBridge.postMessage;
  window.QiraBridge.postMessage = (text) => {
    if (!text.startsWith('{"type":"reply"')) hostPost(text);
  };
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

  // Runs frames animation frames; each frame first closes the previous frame's count, then does
  // its kind of work: "idle" nothing, "reports" sends the next report (a second further on),
  // "same" sends the last report again, "text" writes the text that the thumb would show next
  // straight into it. Answers the components rendered per frame.
  let position = 0;
  let id = 2000000;
  // A second on, within the lesson: a position past its end would show the end and change nothing.
  const next = (ms) => (ms + 1000) % 600000;
  const clock = (ms) => {
    const s = Math.floor(ms / 1000);
    return String(Math.floor(s / 60)).padStart(2, "0") + ":" + String(s % 60).padStart(2, "0");
  };
  // "quiet" sends reports like "reports" with console.log stubbed for the pass: the debug line's
  // own cost is the difference (for comparison only; the module keeps its line).
  const consoleLog = console.log;
  // "marks" writes, besides the text, what a report moves: the filled and the rest track, the
  // thumb's place and the value read out, as the seek bar places them (600000 ms lesson).
  // The bar's size is read once per pass, so that no frame lays out early to answer it.
  let bar = null;
  const measureBar = (thumb) => {
    const box = thumb.parentElement;
    bar = { box, filled: box.children[0], rest: box.children[1], width: box.clientWidth,
      unit: thumb.offsetWidth / 78, max: Number(box.getAttribute("aria-valuemax")) };
  };
  const showMarks = (thumb, ms) => {
    const { box, filled, rest, width, unit, max } = bar;
    const value = ms + Math.round(((max * 39 * unit) / width) * 1000) / 1000;
    const centre = (Math.min(max, value) / max) * width;
    box.setAttribute("aria-valuenow", String(value));
    filled.style.width = centre + "px";
    rest.style.left = centre + "px";
    rest.style.width = Math.max(0, width - centre) + "px";
    thumb.style.left = Math.min(Math.max(centre - 39 * unit, 0), width - 79 * unit) + "px";
  };
  window.__drive = (frames, kind) => new Promise((done) => {
    if (kind === "quiet") console.log = () => {};
    const perFrame = [];
    let left = frames;
    let open = false;
    const thumb = document.querySelector("[data-testid=progress-thumb]");
    if (kind === "marks") measureBar(thumb);
    const step = () => {
      if (open) perFrame.push(bench.rendered);
      if (left === 0) {
        console.log = consoleLog;
        done(perFrame);
        return;
      }
      bench.rendered = 0;
      open = true;
      left--;
      if (kind === "reports" || kind === "quiet" || kind === "same") {
        if (kind !== "same") position = next(position);
        deliver({ type: "call", id: id++, channel: "${AUDIO}", method: "audioProgress",
          args: JSON.stringify({ position, duration: 600000, loading: false, playing: true }) });
      } else if (kind === "text" || kind === "marks") {
        position = next(position);
        // In place, as the module writes it: a new text node would be laid out anew.
        const text = clock(position) + "/" + clock(600000);
        const node = thumb.firstChild;
        if (node !== null && node === thumb.lastChild && node.nodeType === Node.TEXT_NODE) node.nodeValue = text;
        else thumb.textContent = text;
        if (kind === "marks") showMarks(thumb, position);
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
let floorFiles: { base: string; close(): void } | null = null;
/** Serves a page that holds only the seek bar, copied from the player once it shows. */
const floorDir = mkdtempSync(join(tmpdir(), "qira-progress-floor-"));

type Kind = "idle" | "reports" | "quiet" | "same" | "text" | "marks";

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
  floorFiles = await serveFolder(floorDir);

  /** A page at the bench's size and throttle, with the init script, and its timed passes. */
  const openPage = async (url: string) => {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    if (process.env.BENCH_DEBUG) page.on("console", (m) => console.log(m.text()));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    // Wall time of the tasks, so the throttle shows in it (thread ticks would leave it out).
    await cdp.send("Performance.enable", { timeDomain: "timeTicks" });
    await page.addInitScript({ content: pageScript });
    await page.goto(url);
    const metrics = async (): Promise<Map<string, number>> => {
      const { metrics: list } = (await cdp.send("Performance.getMetrics")) as {
        metrics: { name: string; value: number }[];
      };
      return new Map(list.map((m) => [m.name, m.value]));
    };
    const pass = async (kind: Kind, counting: boolean): Promise<Pass> => {
      await page.evaluate(`window.__bench.counting = ${counting}`);
      const before = await metrics();
      const perFrame = await page.evaluate<number[]>(`window.__drive(${REPORTS}, "${kind}")`);
      const after = await metrics();
      const delta = (name: string) => ((after.get(name) ?? 0) - (before.get(name) ?? 0)) * 1000;
      if (process.env.BENCH_DEBUG) {
        const changed = [...after].map(([k, v]) => `${k} ${(v - (before.get(k) ?? 0)).toFixed(4)}`);
        console.log(`${kind} counting ${counting}: ${changed.join(", ")}`);
      }
      return {
        perFrame,
        task: delta("TaskDuration"),
        script: delta("ScriptDuration"),
        layout: delta("LayoutDuration"),
        style: delta("RecalcStyleDuration"),
      };
    };
    return { context, page, cdp, pass };
  };

  const { context, page, cdp, pass } = await openPage(
    `${files.base}/index.html?route=qira_audio&platform=android`,
  );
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

  // The build carries source maps, so a minified frame of the profile can be placed in the sources.
  const maps = new Map<string, SourceMap | null>();
  const sourceOf = (path: string, line: number, column: number): string => {
    if (!maps.has(path)) {
      const file = join(outDir, `${path}.map`);
      maps.set(path, existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, "utf8"))) : null);
    }
    const entry = maps.get(path)?.findEntry(line, column);
    if (!entry || !("originalSource" in entry)) return "";
    const source = relative(
      repoRoot,
      resolve(outDir, dirname(path.replace(/^\//, "")), entry.originalSource),
    );
    const name = (entry as { name?: string }).name;
    return ` = ${name ?? "?"} ${source.replace(/^.*node_modules\//, "")}:${entry.originalLine + 1}`;
  };

  /**
   * With PROFILE=1: over one more pass of reports, the functions with the most self time, then those
   * with the most time including their callees.
   */
  const profileReports = async (): Promise<string[]> => {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    await page.evaluate(`window.__drive(${REPORTS}, "reports")`);
    const { profile } = (await cdp.send("Profiler.stop")) as {
      profile: {
        nodes: {
          id: number;
          callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
          children?: number[];
        }[];
        samples: number[];
        timeDeltas: number[];
      };
    };
    const byNode = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
    const keys = new Map<number, string>();
    const keyOf = (node: number): string => {
      let key = keys.get(node);
      if (key === undefined) {
        const f = byNode.get(node);
        const path = f?.url.replace(files?.base ?? "", "") ?? "";
        const where = f?.url
          ? `${path}:${f.lineNumber + 1}:${f.columnNumber + 1}${sourceOf(path, f.lineNumber, f.columnNumber)}`
          : "";
        key = `${f?.functionName || "(anonymous)"} ${where}`;
        keys.set(node, key);
      }
      return key;
    };
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    profile.samples.forEach((node, i) => {
      const ms = (profile.timeDeltas[i] ?? 0) / 1000;
      self.set(keyOf(node), (self.get(keyOf(node)) ?? 0) + ms);
      // A function counts once per sample, however often it stands on the stack.
      const seen = new Set<string>();
      for (let n: number | undefined = node; n !== undefined; n = parent.get(n)) {
        const key = keyOf(n);
        if (seen.has(key)) continue;
        seen.add(key);
        total.set(key, (total.get(key) ?? 0) + ms);
      }
    });
    const top = (m: Map<string, number>) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([key, ms]) => `${(ms / REPORTS).toFixed(3).padStart(8)} ms  ${key}`);
    return [...top(self), "with their callees:", ...top(total)];
  };

  /** The lifecycle steps of the renderer's main thread, as the trace names them. */
  const STEPS: [string, string][] = [
    ["task", "RunTask"],
    ["frame callbacks", "FireAnimationFrame"],
    ["style", "UpdateLayoutTree"],
    ["layout", "Layout"],
    ["pre-paint", "PrePaint"],
    ["paint", "Paint"],
    ["layerize", "Layerize"],
    ["commit", "Commit"],
    ["raster", "RasterTask"],
  ];
  type Traced = { steps: Map<string, number>; layouts: Map<string, number>; paints: Map<string, number> };
  /**
   * With TRACE=1: a trace of TRACE_FRAMES frames of one kind on a page: the main thread's time per
   * frame in each lifecycle step (nested events count in their parents too), what each layout covered
   * and which paint layers were painted.
   */
  const TRACE_FRAMES = 40;
  const traceFrames = async (target: { page: Page; cdp: CDPSession }, kind: Kind): Promise<Traced> => {
    type TraceEvent = { name: string; ph: string; tid: number; dur?: number; args?: Record<string, unknown> };
    const events: TraceEvent[] = [];
    const collect = (e: unknown) => events.push(...(e as { value: TraceEvent[] }).value);
    target.cdp.on("Tracing.dataCollected", collect);
    const complete = new Promise<void>((done) => target.cdp.once("Tracing.tracingComplete", () => done()));
    await target.cdp.send("Tracing.start", {
      categories: "devtools.timeline,disabled-by-default-devtools.timeline,blink,__metadata",
      transferMode: "ReportEvents",
    });
    await target.page.evaluate(`window.__drive(${TRACE_FRAMES}, "${kind}")`);
    await target.cdp.send("Tracing.end");
    await complete;
    target.cdp.off("Tracing.dataCollected", collect);
    const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")?.tid;
    const steps = new Map<string, number>();
    const layouts = new Map<string, number>();
    const paints = new Map<string, number>();
    const count = (m: Map<string, number>, key: string) => m.set(key, (m.get(key) ?? 0) + 1);
    for (const e of events) {
      if (e.tid !== main || e.ph !== "X" || e.dur === undefined) continue;
      steps.set(e.name, (steps.get(e.name) ?? 0) + e.dur / 1000 / TRACE_FRAMES);
      const data = (e.name === "Layout" ? e.args?.beginData : e.args?.data) as
        | Record<string, unknown>
        | undefined;
      if (e.name === "Layout") {
        count(
          layouts,
          `${data?.partialLayout ? "partial" : "whole"} ${data?.dirtyObjects} of ${data?.totalObjects}`,
        );
      } else if (e.name === "Paint") {
        count(paints, `${data?.nodeName ?? "?"} (layer ${data?.layerId ?? "?"})`);
      }
    }
    return { steps, layouts, paints };
  };
  /** One line per step: the frames of `work` minus idle frames, per frame. */
  const stepLines = (label: string, work: Traced, idle: Traced): string[] => {
    const kinds = (m: Map<string, number>) =>
      [...m].map(([key, n]) => `${(n / TRACE_FRAMES).toFixed(1)}x ${key}`).join(", ") || "none";
    return [
      `${label}: ${STEPS.map(([name, event]) => `${name} ${((work.steps.get(event) ?? 0) - (idle.steps.get(event) ?? 0)).toFixed(2)}`).join(", ")}`,
      `    layouts per frame: ${kinds(work.layouts)}; paints per frame: ${kinds(work.paints)}`,
    ];
  };

  await page.evaluate(`window.__drive(${WARM_UP}, "reports")`); // the first report also starts playing
  // Timed passes without the counting walk, so that its cost is not charged to the module. Each
  // round has its own idle pass, so a change of the machine's load hits both sides of a difference.
  type Per = { task: number; script: number; layout: number; style: number };
  const per = (work: Pass, idle: Pass): Per => ({
    task: (work.task - idle.task) / REPORTS,
    script: (work.script - idle.script) / REPORTS,
    layout: (work.layout - idle.layout) / REPORTS,
    style: (work.style - idle.style) / REPORTS,
  });
  type Round = { reports: Per; same: Per; quiet: Per; text: Per; marks: Per; bareText: Per; bareMarks: Per };
  const rounds: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const idle = await pass("idle", false);
    const reports = per(await pass("reports", false), idle);
    const same = per(await pass("same", false), idle);
    const quiet = per(await pass("quiet", false), idle);
    rounds.push({
      reports,
      same,
      quiet,
      text: reports,
      marks: reports,
      bareText: reports,
      bareMarks: reports,
    });
  }
  const idleCounted = await pass("idle", true);
  await page.evaluate("window.__bench.names = {}");
  const counted = await pass("reports", true);
  const names = (await page.evaluate("window.__bench.names")) as Record<string, number>;
  const sameCounted = await pass("same", true);
  const profile = process.env.PROFILE ? await profileReports() : [];
  const tracing = process.env.TRACE !== undefined;
  const trace: string[] = [];
  const traceKinds = async (label: string, target: { page: Page; cdp: CDPSession }, kinds: Kind[]) => {
    const idle = await traceFrames(target, "idle");
    for (const kind of kinds)
      trace.push(...stepLines(`${label}, ${kind}`, await traceFrames(target, kind), idle));
  };
  if (tracing) await traceKinds("player", { page, cdp }, ["reports"]);
  // The seek bar as drawn now, for a page that holds nothing else.
  const bar = await page.evaluate<string>(
    'document.querySelector("[data-testid=progress-slider]").outerHTML',
  );
  // Last, since they leave the bar showing what the module did not write.
  for (const round of rounds) {
    const idle = await pass("idle", false);
    round.text = per(await pass("text", false), idle);
    round.marks = per(await pass("marks", false), idle);
  }
  if (tracing) await traceKinds("player", { page, cdp }, ["text", "marks"]);
  await context.close();

  // The same changes on a page that holds only the seek bar's elements (no style sheet, no app):
  // what such a change costs the browser whatever the page.
  writeFileSync(
    join(floorDir, "index.html"),
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>' +
      `<body style="margin:0">${bar}</body></html>`,
  );
  const minimal = await openPage(`${floorFiles.base}/index.html`);
  await minimal.page.waitForTimeout(1000);
  for (const round of rounds) {
    const idle = await minimal.pass("idle", false);
    round.bareText = per(await minimal.pass("text", false), idle);
    round.bareMarks = per(await minimal.pass("marks", false), idle);
  }
  if (tracing) await traceKinds("seek bar alone", minimal, ["text", "marks"]);
  await minimal.context.close();

  const counts = counted.perFrame;
  const median = percentile(counts, 0.5);
  const max = Math.max(...counts);
  const verdict = (ok: boolean) => (ok ? "ok" : "MISSED");
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
  /** Median over the rounds of each figure, and the spread of the task time. */
  const summary = (pick: (round: (typeof rounds)[number]) => Per) => {
    const of = (key: keyof Per) =>
      percentile(
        rounds.map((round) => pick(round)[key]),
        0.5,
      );
    const tasks = rounds.map((round) => pick(round).task);
    return {
      task: of("task"),
      text:
        `task ${of("task").toFixed(2)} (script ${of("script").toFixed(2)}, layout ${of("layout").toFixed(2)}, ` +
        `style ${of("style").toFixed(2)}; task over ${ROUNDS} rounds ${Math.min(...tasks).toFixed(2)} to ` +
        `${Math.max(...tasks).toFixed(2)})`,
    };
  };
  const reports = summary((round) => round.reports);

  console.log(
    `One "audioProgress" on the player at ${THROTTLE}x CPU throttle, ${REPORTS} reports one per frame, ` +
      `against ${REPORTS} idle frames, ${ROUNDS} rounds (medians)`,
  );
  console.log(
    `components rendered per report: min ${Math.min(...counts)} / median ${median} / max ${max}` +
      `  (idle frames: ${sum(idleCounted.perFrame)} in all, repeated reports: ${sum(sameCounted.perFrame)} in all)` +
      `  goal <= ${GOAL_COMPONENTS}: median ${(median / GOAL_COMPONENTS).toFixed(2)}x, ` +
      `max ${(max / GOAL_COMPONENTS).toFixed(2)}x  ${verdict(max <= GOAL_COMPONENTS)}`,
  );
  console.log(
    `main-thread ms per report: ${reports.text}` +
      `  goal < ${GOAL_MS}: ${(reports.task / GOAL_MS).toFixed(2)}x  ${verdict(reports.task < GOAL_MS)}`,
  );
  console.log(`  a report that repeats the last values: ${summary((round) => round.same).text}`);
  console.log(`  the same reports with console.log stubbed: ${summary((round) => round.quiet).text}`);
  console.log(
    `  the browser alone, the thumb's next text written straight into it: ${summary((round) => round.text).text}`,
  );
  console.log(
    `  the browser alone, all that a report changes (text, thumb, tracks, value) written straight into it: ${summary((round) => round.marks).text}`,
  );
  console.log(
    `  a page with only the seek bar's elements, the thumb's next text: ${summary((round) => round.bareText).text}`,
  );
  console.log(
    `  a page with only the seek bar's elements, all that a report changes: ${summary((round) => round.bareMarks).text}`,
  );
  console.log(`components rendered over the ${REPORTS} counted reports (name, first element):`);
  for (const [key, n] of Object.entries(names).sort((a, b) => b[1] - a[1])) {
    console.log(`  ${String(n).padStart(5)}  ${key}`);
  }
  if (trace.length > 0) {
    console.log(
      `trace of ${TRACE_FRAMES} frames each (throttled, with the tracing's own cost), main-thread ms per frame ` +
        "beyond an idle frame, by lifecycle step (raster: on the main thread only):",
    );
    for (const line of trace) console.log(`  ${line}`);
  }
  if (profile.length > 0) {
    console.log("self time per report (sampled, throttled), top functions:");
    for (const line of profile) console.log(`  ${line}`);
  }
} finally {
  await browser.close();
  files?.close();
  floorFiles?.close();
  await sandbox.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(floorDir, { recursive: true, force: true });
}
