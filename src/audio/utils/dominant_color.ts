/**
 * Dominant colour of a cover picture: the picture is loaded with crossOrigin="anonymous", drawn into a
 * canvas, its RGBA bytes sampled and reduced by the median-cut quantizer; palette entry 0 is the colour.
 */
import { Logger } from "../../platform/log/logger";
import { _boxFromHisto, _histoSize, _quantizeBox, _rshift, type Color, type VBox } from "./quantizer";

export type { Color } from "./quantizer";

const log = new Logger({ tag: "dominant_color" });

/** Raw RGBA bytes, 4 per pixel, row by row from the top-left corner (an `ImageData` fits). */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** A decoded picture: a loaded image element, a bitmap, or bytes already read. */
export type DecodedImage = HTMLImageElement | ImageBitmap | RgbaImage;

/** A network picture source (scale 1, no extra headers). */
export class NetworkImage {
  constructor(readonly url: string) {}
}

export type ImageProvider = NetworkImage;

/** Pictures with more pixels than this are read from a scaled-down copy. */
export const MAX_SAMPLED_PIXELS = 1_000_000;
/** A picture that has not loaded by then counts as failed, so a colour request never hangs. */
export const IMAGE_LOAD_TIMEOUT_MS = 20_000;

// The histogram of every reading, emptied after each: a new one per call costs a browser more than the
// pass that fills it (its 128 kB come as fresh pages). A reading runs from start to end in one turn.
const histogram = new Uint32Array(_histoSize);

const DEFAULT_COLOR_COUNT = 10;
const DEFAULT_QUALITY = 10;

/** [colour count 2..20 (10 when absent), quality ≥ 1 (10 when absent)]. */
export function _validateOptions(colorCount?: unknown, quality?: unknown): [number, number] {
  let count = Number.isInteger(colorCount) ? (colorCount as number) : DEFAULT_COLOR_COUNT;
  if (count < 2) count = 2;
  else if (count > 20) count = 20;
  let step = Number.isInteger(quality) ? (quality as number) : DEFAULT_QUALITY;
  if (step < 1) step = DEFAULT_QUALITY;
  return [count, step];
}

/**
 * Every `quality`-th pixel, kept when opaque enough (alpha ≥ 125) and not near white (all three
 * channels above 250); the kept ones packed as RGB triples.
 */
export function _createPixelArray(
  bytes: Uint8Array | Uint8ClampedArray,
  pixelCount: number,
  quality: number,
): Uint8Array {
  const last = Math.min(pixelCount, Math.floor(bytes.length / 4));
  const out = new Uint8Array(Math.ceil(last / quality) * 3);
  let n = 0;
  for (let i = 0; i < last; i += quality) {
    const o = i * 4;
    const r = bytes[o];
    const g = bytes[o + 1];
    const b = bytes[o + 2];
    if (bytes[o + 3] >= 125 && !(r > 250 && g > 250 && b > 250)) {
      out[n] = r;
      out[n + 1] = g;
      out[n + 2] = b;
      n += 3;
    }
  }
  return out.subarray(0, n);
}

/**
 * What `_createPixelArray` and then `quantize` build, the histogram and initial box of the kept pixels,
 * in one pass over the bytes without the pixel list; none when no pixel is kept. The keep test is
 * `_createPixelArray`'s. Counts add up in `histo`, which must start empty.
 */
export function _sampledBox(
  bytes: Uint8Array | Uint8ClampedArray,
  pixelCount: number,
  quality: number,
  histo: Uint32Array = new Uint32Array(_histoSize),
): VBox | null {
  countSamples(bytes, Math.min(pixelCount, Math.floor(bytes.length / 4)), quality, histo);
  return _boxFromHisto(histo);
}

// The loop alone in its function: code compiled while the loop runs then covers all that follows it.
function countSamples(
  bytes: Uint8Array | Uint8ClampedArray,
  last: number,
  quality: number,
  histo: Uint32Array,
): void {
  const shift = _rshift;
  for (let i = 0; i < last; i += quality) {
    const o = i * 4;
    const r = bytes[o];
    const g = bytes[o + 1];
    const b = bytes[o + 2];
    if (bytes[o + 3] >= 125 && !(r > 250 && g > 250 && b > 250)) {
      // `_getColorIndex` of the reduced colour, written out.
      histo[((r >> shift) << 10) | ((g >> shift) << 5) | (b >> shift)]++;
    }
  }
}

/** Size to read a picture at: its own, or scaled down to at most `maxPixels` pixels. */
export function _sampleSize(width: number, height: number, maxPixels = MAX_SAMPLED_PIXELS): [number, number] {
  if (width * height <= maxPixels) return [width, height];
  const scale = Math.sqrt(maxPixels / (width * height));
  return [Math.max(1, Math.floor(width * scale)), Math.max(1, Math.floor(height * scale))];
}

function isRgba(image: DecodedImage): image is RgbaImage {
  return "data" in image;
}

/** Throws when the canvas is tainted (a cover served without a CORS header) or gives no context. */
function readRgba(image: HTMLImageElement | ImageBitmap): RgbaImage {
  const ownWidth = image instanceof HTMLImageElement ? image.naturalWidth : image.width;
  const ownHeight = image instanceof HTMLImageElement ? image.naturalHeight : image.height;
  if (ownWidth === 0 || ownHeight === 0) return { width: 0, height: 0, data: new Uint8Array(0) };
  const [width, height] = _sampleSize(ownWidth, ownHeight);
  const canvas =
    typeof OffscreenCanvas !== "undefined"
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement("canvas"), { width, height });
  const context = canvas.getContext("2d", { willReadFrequently: true }) as
    | CanvasRenderingContext2D
    | OffscreenCanvasRenderingContext2D
    | null;
  if (context === null) throw new Error("no 2d canvas context");
  context.drawImage(image, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

export function getImageFromProvider(provider: ImageProvider): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = "anonymous";
    img.decoding = "async";
    const timer = setTimeout(
      () => finish(new Error(`picture timed out: ${provider.url}`)),
      IMAGE_LOAD_TIMEOUT_MS,
    );
    const finish = (error: Error | null) => {
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      if (error) {
        img.src = "";
        reject(error);
      } else resolve(img);
    };
    img.onload = () => finish(null);
    img.onerror = () => finish(new Error(`picture failed to load: ${provider.url}`));
    img.src = provider.url;
  });
}

export function getImageFromUrl(url: string): Promise<HTMLImageElement> {
  return getImageFromProvider(new NetworkImage(url));
}

/** The palette from the picture's RGBA bytes; none when no pixel is kept. */
export async function getPaletteFromImage(
  image: DecodedImage,
  colorCount?: number,
  quality?: number,
): Promise<Color[] | null> {
  const [count, step] = _validateOptions(colorCount, quality);
  const rgba = isRgba(image) ? image : readRgba(image);
  try {
    const box = _sampledBox(rgba.data, rgba.width * rgba.height, step, histogram);
    return box === null ? null : _quantizeBox(box, count).palette();
  } finally {
    histogram.fill(0);
  }
}

export async function getColorFromImage(image: DecodedImage): Promise<Color | null> {
  const palette = await getPaletteFromImage(image, 5);
  return palette?.[0] ?? null;
}

// One result per URL, failures included; a cover that failed is not tried again.
const MEMO_LIMIT = 64;
const memo = new Map<string, Promise<Color | null>>();

function isHttpUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

async function extract(url: string): Promise<Color | null> {
  if (!isHttpUrl(url)) return null;
  try {
    return await getColorFromImage(await getImageFromUrl(url));
  } catch (error) {
    log.w(`no cover colour for ${url}: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/** The cover's dominant colour, or none (empty URL, not http(s), load failure, tainted canvas, no pixels). */
export function getColorFromUrl(url: string): Promise<Color | null> {
  const known = memo.get(url);
  if (known) return known;
  const pending = extract(url);
  if (memo.size >= MEMO_LIMIT) memo.delete(memo.keys().next().value as string);
  memo.set(url, pending);
  return pending;
}

/** Tests only: forget memoised colours. */
export function _clearColorMemo(): void {
  memo.clear();
}
