/** Generated pictures with known colours, as RGBA bytes, for the colour tests and the benchmark. */
import type { RgbaImage } from "../dominant_color";

/** Deterministic numbers 0..255 (a linear congruential sequence). */
export function byteSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state >>> 24;
  };
}

/** A picture whose pixel at (x, y) is `pixel(x, y)` as [r, g, b, a]. */
export function paintedPicture(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly number[],
): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

/**
 * A cover-like picture: a diagonal two-colour gradient, a bright disc and a little noise. At 750 x 610
 * the disc sits at (520, 200) with radius 120.
 */
export function coverPicture(width: number, height: number): RgbaImage {
  const next = byteSequence(0x2f6b_1d3a);
  const noise = () => next() % 24;
  const cx = Math.round((width * 52) / 75);
  const cy = Math.round((height * 20) / 61);
  const radius = Math.round((height * 12) / 61);
  return paintedPicture(width, height, (x, y) => {
    const t = (x + y) / (width + height);
    if ((x - cx) ** 2 + (y - cy) ** 2 < radius ** 2) return [250, 214, 120, 255];
    return [40 + 170 * t + noise(), 90 + 60 * (1 - t) + noise(), 160 - 100 * t + noise(), 255];
  });
}
