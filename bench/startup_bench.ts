/**
 * Start-up of each route against a bare React page, in one run: both production builds are made here,
 * served with gzip on loopback and opened in headless Chromium at 4x CPU throttle, the routes and the
 * bare page taking turns, on two links: loopback and Fast 3G (DevTools network emulation: 562.5 ms
 * round trip, 1.44 Mbit/s down, 675 kbit/s up). Each cold load runs in a fresh browser context; the
 * warm load follows in the same page once the cold one has stored its replies (scripts from the HTTP
 * cache, the replies in SQLite). The host answers every call at once (Android bridge); the API is the
 * sandbox, behind the same link.
 *
 * Printed per link and target: the bytes on the wire (headers and bodies, every request of the page and
 * of its database worker) that had arrived by the first text of a cold load; the time to the first text
 * and to the loaded state, cold and warm (min / median of RUNS loads); the ratios to the bare page.
 * Goals: first text at most 1.3x the bare page's on loopback (cold and warm) and 1.25x on Fast 3G
 * (cold); the loaded state at most 1.5 s after the first text on Fast 3G (cold).
 * Run: npm run bench:startup (RUNS=n to change the count; ratios want 5 or more; LINKS=loopback or LINKS=fast3g
 * for one link only; TARGETS=qira_viphomepage,... for those routes beside the bare page only; BENCH_DEBUG=1
 * prints each cold load's requests, when each was asked for and when its last byte arrived).
 */
import type { BrowserContext, CDPSession, Page, Request } from "playwright";
import { chromium } from "playwright";
import { chromiumArgs, findChromium } from "../devhost/chromium";
import { median, pageScript, startPages, type Target } from "./startup_pages";

const RUNS = Math.max(1, Number(process.env.RUNS ?? 7));
const THROTTLE = 4;

interface Link {
  name: string;
  /** Network.emulateNetworkConditions, or null for the plain loopback. */
  conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  /** Goal: the module's cold first text at most this times the bare page's. */
  textGoal: number;
  /** Goal: the cold loaded state at most this many ms after the first text; null: none. */
  loadedGoal: number | null;
  /** Goal for the warm first text; null: none. */
  warmGoal: number | null;
}

const LINKS: Link[] = [
  { name: "loopback", conditions: null, textGoal: 1.3, loadedGoal: null, warmGoal: 1.3 },
  {
    name: "fast3g",
    // DevTools' own "Fast 3G" preset.
    conditions: { latency: 562.5, downloadThroughput: (1.44e6 / 8) | 0, uploadThroughput: (675e3 / 8) | 0 },
    textGoal: 1.25,
    loadedGoal: 1500,
    warmGoal: null,
  },
].filter((link) => !process.env.LINKS || process.env.LINKS.split(",").includes(link.name));

interface Sample {
  firstText: number;
  loaded: number;
  /** Bytes on the wire by the first text (cold loads only). */
  bytes: number;
}

const pages = await startPages();
const { origin } = pages;
// TARGETS=name,name keeps the bare page and the named routes only.
const targets = pages.targets.filter(
  (target, i) => i === 0 || !process.env.TARGETS || process.env.TARGETS.split(",").includes(target.name),
);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });

type Marks = { firstText: number | null; loaded: number | null };

async function waitForMarks(page: Page, target: Target): Promise<{ firstText: number; loaded: number }> {
  await page
    .waitForFunction(
      () => {
        const b = (window as unknown as { __bench: Marks }).__bench;
        return (b.firstText ?? -1) > 0 && (b.loaded ?? -1) > 0;
      },
      null,
      { timeout: 60_000, polling: 50 },
    )
    .catch(async (error: unknown) => {
      const state = await page.evaluate(() => ({
        marks: (window as unknown as { __bench: unknown }).__bench,
        text: document.getElementById("root")?.textContent?.slice(0, 200),
      }));
      throw new Error(`${target.name} did not reach its loaded state: ${JSON.stringify(state)} (${error})`);
    });
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: { firstText: number; loaded: number } }).__bench;
    return { firstText: b.firstText, loaded: b.loaded };
  });
}

interface Finished {
  url: string;
  /** Epoch ms at which the request started. */
  start: number;
  /** Epoch ms at which the last byte arrived. */
  end: number;
  bytes: number;
}

/** Records every finished request of the context (the page's and its workers'). */
function recordRequests(context: BrowserContext): { list: Finished[]; pending: Promise<unknown>[] } {
  const list: Finished[] = [];
  const pending: Promise<unknown>[] = [];
  context.on("requestfinished", (request: Request) => {
    pending.push(
      request.sizes().then(
        (sizes) => {
          const timing = request.timing();
          list.push({
            url: request.url(),
            start: timing.startTime,
            end: timing.startTime + timing.responseEnd,
            bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          });
        },
        () => {},
      ),
    );
  });
  return { list, pending };
}

async function coldAndWarm(target: Target, link: Link): Promise<{ cold: Sample; warm: Sample }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    const requests = recordRequests(context);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    if (link.conditions) {
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...link.conditions });
    }
    await page.addInitScript({ content: pageScript(target.loaded) });
    await page.goto(target.url);
    const cold = await waitForMarks(page, target);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    // The warm start needs the replies on disk: the worker loads once the first screen is out.
    const isBare = target === targets[0];
    if (!isBare) {
      const deadline = Date.now() + 20_000;
      while (!requests.list.some((r) => r.url.endsWith(".wasm")) && Date.now() < deadline) {
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(link.conditions ? 1500 : 500);
    }
    await Promise.all(requests.pending);
    const textAt = timeOrigin + cold.firstText;
    const before = requests.list.filter((r) => r.end <= textAt);
    if (process.env.BENCH_DEBUG) {
      for (const r of [...requests.list].sort((a, b) => a.end - b.end)) {
        const at = `${(r.start - timeOrigin).toFixed(0).padStart(6)} ${(r.end - timeOrigin).toFixed(0).padStart(6)}`;
        console.log(
          `${link.name} ${target.name} ${at} ${String(r.bytes).padStart(7)} ${r.url.replace(origin, "")}`,
        );
      }
      console.log(
        `${link.name} ${target.name} first text ${cold.firstText.toFixed(0)} loaded ${cold.loaded.toFixed(0)}`,
      );
    }
    const bytes = before.reduce((sum, r) => sum + r.bytes, 0);
    await page.goto(target.url);
    const warm = await waitForMarks(page, target);
    return { cold: { ...cold, bytes }, warm: { ...warm, bytes: 0 } };
  } finally {
    await context.close();
  }
}

const key = (link: Link, target: Target) => `${link.name} ${target.name}`;
const cold = new Map<string, Sample[]>();
const warm = new Map<string, Sample[]>();
try {
  // Warms the servers and the disk cache of the build's files.
  for (const target of targets) await coldAndWarm(target, LINKS[0]);
  for (let run = 0; run < RUNS; run++) {
    for (const link of LINKS) {
      for (const target of targets) {
        const s = await coldAndWarm(target, link);
        cold.set(key(link, target), [...(cold.get(key(link, target)) ?? []), s.cold]);
        warm.set(key(link, target), [...(warm.get(key(link, target)) ?? []), s.warm]);
      }
    }
  }
} finally {
  await browser.close();
  await pages.close();
}

const min = (values: number[]) => Math.min(...values);
const span = (values: number[]) => `${min(values).toFixed(0)} / ${median(values).toFixed(0)}`;

console.log(
  `Start-up at ${THROTTLE}x CPU throttle, ${RUNS} loads each, host answering at once (ms: min / median)`,
);
for (const link of LINKS) {
  const bareCold = cold.get(key(link, targets[0])) ?? [];
  const bareWarm = warm.get(key(link, targets[0])) ?? [];
  const bareText = median(bareCold.map((s) => s.firstText));
  const bareWarmText = median(bareWarm.map((s) => s.firstText));
  console.log(
    `\n${link.name}: goals: cold text <= ${link.textGoal}x` +
      (link.warmGoal ? `, warm text <= ${link.warmGoal}x` : "") +
      (link.loadedGoal ? `, cold loaded <= text + ${link.loadedGoal} ms` : ""),
  );
  console.log(
    `${"".padEnd(18)}${"wire kB".padStart(8)}${"cold text".padStart(14)}${"cold loaded".padStart(14)}` +
      `${"text/bare".padStart(10)}${"loaded-text".padStart(12)}${"warm text".padStart(14)}` +
      `${"warm loaded".padStart(14)}${"warm/bare".padStart(10)}`,
  );
  for (const target of targets) {
    const c = cold.get(key(link, target)) ?? [];
    const w = warm.get(key(link, target)) ?? [];
    const text = c.map((s) => s.firstText);
    const textRatio = median(text) / bareText;
    const loadedAfter = median(c.map((s) => s.loaded - s.firstText));
    const warmRatio = median(w.map((s) => s.firstText)) / bareWarmText;
    const isBare = target === targets[0];
    const missed: string[] = [];
    if (textRatio > link.textGoal) missed.push("cold text");
    if (link.warmGoal && warmRatio > link.warmGoal) missed.push("warm text");
    if (link.loadedGoal && loadedAfter > link.loadedGoal) missed.push("loaded");
    console.log(
      `${target.name.padEnd(18)}${(median(c.map((s) => s.bytes)) / 1000).toFixed(1).padStart(8)}` +
        `${span(text).padStart(14)}${span(c.map((s) => s.loaded)).padStart(14)}` +
        `${`${textRatio.toFixed(2)}x`.padStart(10)}${loadedAfter.toFixed(0).padStart(12)}` +
        `${span(w.map((s) => s.firstText)).padStart(14)}${span(w.map((s) => s.loaded)).padStart(14)}` +
        `${`${warmRatio.toFixed(2)}x`.padStart(10)}` +
        (isBare ? "" : missed.length === 0 ? "   ok" : `   MISSED: ${missed.join(", ")}`),
    );
  }
}
