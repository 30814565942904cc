// The colour benchmark's Chromium part: decoding and reading a cover beside the quantizer on its bytes.
import { getPaletteFromImage } from "../../src/audio/utils/dominant_color";
import { samplingFloor } from "../dominant_color_floor";

const WIDTH = 750;
const HEIGHT = 610;
const RUNS = 30;
/**
 * Only the floor takes this step; getPaletteFromImage is called without one, so its own default
 * must match for the ratio to be fair.
 */
const QUALITY = 10;
/** Timers in a page without cross-origin isolation tick in 0.1 ms: short steps are timed this many times over. */
const REPEAT = 10;

/** A cover-like picture (gradient, bright disc, noise) as a PNG, the way a cover arrives. */
async function coverPng(): Promise<Blob> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  const gradient = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, "rgb(40, 150, 160)");
  gradient.addColorStop(1, "rgb(210, 90, 60)");
  context.fillStyle = gradient;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  context.fillStyle = "rgb(250, 214, 120)";
  context.beginPath();
  context.arc(520, 200, 120, 0, 2 * Math.PI);
  context.fill();
  const noise = context.getImageData(0, 0, WIDTH, HEIGHT);
  // A fixed seed gives the same noise, and so the same picture, on every load.
  let seed = 0x2f6b_1d3a;
  for (let i = 0; i < noise.data.length; i += 4) {
    // Math.imul keeps the low 32 bits and >>> 0 makes them unsigned, so the top byte taken below
    // is 0 to 255 and n is 0 to 23.
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    const n = (seed >>> 24) % 24;
    // The pixel array clamps: 250 + 23 is stored as 255 and does not wrap.
    noise.data[i] += n;
    noise.data[i + 1] += n;
    noise.data[i + 2] += n;
  }
  context.putImageData(noise, 0, 0);
  return canvas.convertToBlob({ type: "image/png" });
}

/**
 * With 30 values this takes index 15, the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function run(): Promise<Record<string, number>> {
  const url = URL.createObjectURL(await coverPng());
  const decode: number[] = [];
  const read: number[] = [];
  const floor: number[] = [];
  const palette: number[] = [];
  let sink = 0;
  // The first five rounds only warm up and are not recorded.
  for (let i = 0; i < RUNS + 5; i++) {
    let t = performance.now();
    const img = new Image();
    // The fragment gives each round a URL of its own for the same blob, so an already decoded
    // image is not reused.
    img.src = `${url}#${i}`;
    await img.decode();
    const decodeMs = performance.now() - t;

    t = performance.now();
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D;
    context.drawImage(img, 0, 0);
    // Reading back belongs in the timing, since drawImage alone may leave the work pending.
    const data = context.getImageData(0, 0, canvas.width, canvas.height);
    const readMs = performance.now() - t;

    t = performance.now();
    // Over ten passes a 0.1 ms tick becomes 0.01 ms a pass.
    for (let k = 0; k < REPEAT; k++) sink += samplingFloor(data.data, data.width * data.height, QUALITY);
    const floorMs = (performance.now() - t) / REPEAT;

    t = performance.now();
    for (let k = 0; k < REPEAT; k++) {
      const colors = await getPaletteFromImage(data, 5);
      sink += colors?.[0][0] ?? 0;
    }
    const paletteMs = (performance.now() - t) / REPEAT;
    if (i >= 5) {
      decode.push(decodeMs);
      read.push(readMs);
      floor.push(floorMs);
      palette.push(paletteMs);
    }
  }
  return {
    decode: median(decode),
    read: median(read),
    floor: median(floor),
    palette: median(palette),
    sink: sink === Number.MIN_VALUE ? 1 : 0,
  };
}

// Set without waiting, so the benchmark can await the promise as soon as the page has loaded.
(window as unknown as { benchResult: Promise<Record<string, number>> }).benchResult = run();
