/**
 * Main-thread work at rest: each route's production build (and the bare React page beside it) is
 * loaded in headless Chromium at 4x CPU throttle on loopback with a host that answers at once, left
 * until its loaded state has been shown and its start-up is over (the database up, the timed
 * entrance animations ended), and then traced for TRACE_MS while nothing is touched. Printed per
 * target: the renderer main thread's busy time from the trace (top-level tasks), per frame of 60 Hz
 * and as a share of the time, mean of RUNS interleaved loads, with the tasks that took most.
 * Goal: under 1 ms per frame on every route. Run: npm run bench:rest (RUNS=n, TRACE_MS=n, SETTLE_MS=n).
 */
import type { CDPSession } from "playwright";
import { chromium } from "playwright";
import { chromiumArgs, findChromium } from "../devhost/chromium";
import { pageScript, startPages, type Target } from "./startup_pages";

const RUNS = Math.max(1, Number(process.env.RUNS ?? 3));
const TRACE_MS = Math.max(1000, Number(process.env.TRACE_MS ?? 4000));
/** After the loaded state: the member home's numbers count for 800 ms, its card bar grows for 3 s. */
const SETTLE_MS = Math.max(0, Number(process.env.SETTLE_MS ?? 4000));
const THROTTLE = 4;
const FRAME_MS = 1000 / 60;
const GOAL_MS = 1;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  tid: number;
  pid: number;
  dur?: number;
  args?: Record<string, unknown>;
}

interface Rest {
  perFrame: number;
  /** Busy ms by the innermost named step of each top-level task, over the trace. */
  steps: Map<string, number>;
}

async function trace(cdp: CDPSession, ms: number): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: unknown) => events.push(...(e as { value: TraceEvent[] }).value);
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
  await cdp.send("Tracing.start", {
    categories: "toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink,__metadata",
    transferMode: "ReportEvents",
  });
  await new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  return events;
}

function restOf(events: TraceEvent[], ms: number): Rest {
  const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // The page's renderer: the one whose main thread ran the page's frames.
  const busy = new Map<string, number>();
  let best = { total: -1, steps: new Map<string, number>() };
  for (const main of mains) {
    let total = 0;
    busy.clear();
    const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
    for (const e of onMain) {
      if (e.name === "RunTask" && e.dur !== undefined) total += e.dur / 1000;
      else if (e.dur !== undefined && e.name !== "ThreadControllerImpl::RunTask") {
        busy.set(e.name, (busy.get(e.name) ?? 0) + e.dur / 1000);
      }
    }
    if (total > best.total) best = { total, steps: new Map(busy) };
  }
  return { perFrame: Math.max(0, best.total) / (ms / FRAME_MS), steps: best.steps };
}

const pages = await startPages();
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });

async function atRest(target: Target): Promise<Rest> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    await page.addInitScript({ content: pageScript(target.loaded) });
    let wasm = false;
    context.on("requestfinished", (r) => {
      if (r.url().endsWith(".wasm")) wasm = true;
    });
    await page.goto(target.url);
    await page.waitForFunction(
      () => ((window as unknown as { __bench: { loaded: number | null } }).__bench.loaded ?? -1) > 0,
      null,
      { timeout: 60_000, polling: 50 },
    );
    const deadline = Date.now() + 20_000;
    while (target !== pages.bare && !wasm && Date.now() < deadline) await page.waitForTimeout(100);
    await page.waitForTimeout(SETTLE_MS);
    return restOf(await trace(cdp, TRACE_MS), TRACE_MS);
  } finally {
    await context.close();
  }
}

const results = new Map<string, Rest[]>(pages.targets.map((t) => [t.name, []]));
try {
  for (let run = 0; run < RUNS; run++) {
    for (const target of pages.targets) results.get(target.name)?.push(await atRest(target));
  }
} finally {
  await browser.close();
  await pages.close();
}

console.log(
  `At rest at ${THROTTLE}x CPU throttle: main-thread busy time per 60 Hz frame over ${TRACE_MS} ms, ` +
    `${SETTLE_MS} ms after the loaded state, mean of ${RUNS} loads (goal: under ${GOAL_MS} ms on every route)`,
);
for (const target of pages.targets) {
  const list = results.get(target.name) ?? [];
  const mean = list.reduce((sum, r) => sum + r.perFrame, 0) / list.length;
  const steps = new Map<string, number>();
  for (const r of list)
    for (const [name, ms] of r.steps) steps.set(name, (steps.get(name) ?? 0) + ms / list.length);
  const top = [...steps]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([name, ms]) => `${name} ${(ms / (TRACE_MS / FRAME_MS)).toFixed(2)}`)
    .join(", ");
  const verdict = target === pages.bare ? "" : mean < GOAL_MS ? "ok" : "MISSED";
  console.log(
    `${target.name.padEnd(18)}${`${mean.toFixed(3)} ms/frame`.padStart(16)}` +
      `${`${((mean / FRAME_MS) * 100).toFixed(1)} %`.padStart(9)}   ${verdict.padEnd(7)} (${top || "no steps"})`,
  );
}
