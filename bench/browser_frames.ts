/** Pieces that the browser benchmarks share: a static file server, frame-gap recording, percentiles. */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "playwright";
import { contentTypeOf, fileFor } from "../devhost/static_files";

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? Number.NaN;
}

/** Serves `dir` on a free port of 127.0.0.1. */
export async function serveFolder(dir: string): Promise<{ base: string; close(): void }> {
  const server = createServer((req, res) => {
    const file = fileFor(dir, new URL(req.url ?? "/", "http://x").pathname);
    if (file === null || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { "content-type": contentTypeOf(file) });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/** Starts recording the intervals between animation frames in the page. */
export async function recordFrames(page: Page): Promise<void> {
  // As a text: tsx would wrap named functions in a helper that the page does not have.
  await page.evaluate(`(() => {
    window.frameGaps = [];
    window.frameStop = false;
    let last = performance.now();
    const step = (now) => {
      window.frameGaps.push(now - last);
      last = now;
      if (!window.frameStop) requestAnimationFrame(step);
    };
    requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
  })()`);
}

/** Stops the recording and answers the frame gaps in ms. */
export function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate<number[]>("(() => { window.frameStop = true; return window.frameGaps; })()");
}
