/**
 * Dominant colour of a 750 x 610 cover. In Node, from its RGBA bytes (every 10th pixel sampled, 5 colours, as the
 * player asks), against a fair floor: one plain pass over the pixels the function samples (every 10th,
 * four bytes each, with its keep test), the least any extraction must do. Goal: at most 5 times the
 * floor. Then in Chromium: decoding a PNG cover and reading its pixels (canvas draw and read) timed
 * beside the floor and the quantizer on the same bytes. Run: npm run bench:dominant_color
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright";
import { build } from "vite";
import { chromiumArgs, findChromium } from "../devhost/chromium";
import { repoRoot } from "../devhost/sandbox_env";
import { contentTypeOf, fileFor } from "../devhost/static_files";
import { getPaletteFromImage } from "../src/audio/utils/dominant_color";
import { coverPicture } from "../src/audio/utils/testdata/pictures";
import { samplingFloor } from "./dominant_color_floor";

const WIDTH = 750;
const HEIGHT = 610;
const RUNS = 60;
/** The player's sampling step. */
const QUALITY = 10;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const image = coverPicture(WIDTH, HEIGHT);
  const data = image.data;

  let sink = 0;
  const floor: number[] = [];
  const palette: number[] = [];
  for (let run = 0; run < RUNS + 10; run++) {
    let t = performance.now();
    sink += samplingFloor(data, WIDTH * HEIGHT, QUALITY);
    const floorMs = performance.now() - t;

    t = performance.now();
    const colors = await getPaletteFromImage(image, 5);
    const paletteMs = performance.now() - t;
    sink += colors?.[0][0] ?? 0;
    if (run >= 10) {
      floor.push(floorMs);
      palette.push(paletteMs);
    }
  }
  const f = median(floor);
  const p = median(palette);
  const first = (await getPaletteFromImage(image, 5))?.[0];
  console.log(
    `dominant colour of ${WIDTH} x ${HEIGHT}, median of ${RUNS} runs (colour ${JSON.stringify(first)})`,
  );
  console.log(
    `  floor (one pass over the ${Math.ceil((WIDTH * HEIGHT) / QUALITY)} sampled pixels): ${f.toFixed(3)} ms`,
  );
  console.log(`  getPaletteFromImage:               ${p.toFixed(3)} ms`);
  console.log(`  ratio to floor: ${(p / f).toFixed(2)} (target <= 5), under 2 ms: ${p < 2 ? "yes" : "no"}`);
  if (sink === Number.MIN_VALUE) console.log(sink);
}

/** The Chromium part: the page under bench/dominant_color_page, built and opened here. */
async function inChromium(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "qira-colour-"));
  const server = createServer((req, res) => {
    const file = fileFor(out, new URL(req.url ?? "/", "http://x").pathname);
    try {
      const body = readFileSync(file ?? "");
      res.writeHead(200, { "content-type": contentTypeOf(file ?? "") }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    await build({
      root: resolve(repoRoot, "bench/dominant_color_page"),
      configFile: false,
      base: "./",
      logLevel: "warn",
      build: { outDir: out, emptyOutDir: true, target: "es2022" },
    });
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`);
    const r = await page.evaluate(
      () => (window as unknown as { benchResult: Promise<Record<string, number>> }).benchResult,
    );
    console.log(`in Chromium, PNG cover ${WIDTH} x ${HEIGHT}, medians (ms):`);
    console.log(`  decode the picture:                 ${r.decode.toFixed(3)}`);
    console.log(`  draw and read its pixels (canvas):  ${r.read.toFixed(3)}`);
    console.log(`  floor (one pass over the samples):  ${r.floor.toFixed(3)}`);
    console.log(`  getPaletteFromImage on the bytes:   ${r.palette.toFixed(3)}`);
    console.log(
      `  ratio to floor: ${(r.palette / r.floor).toFixed(2)} (target <= 5); ` +
        `quantizer share of decode + read + quantizer: ${((100 * r.palette) / (r.decode + r.read + r.palette)).toFixed(0)} %`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
await inChromium();
