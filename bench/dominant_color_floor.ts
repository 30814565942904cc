/**
 * The colour benchmark's floor, in Node and in the Chromium page alike: one plain pass over the pixels
 * that the extraction samples (every `quality`-th from the first, with its keep test), reading the same
 * four bytes each. It returns a sum of the kept pixels so that the engine cannot drop the loop. A
 * function of its own, so that it is compiled like the one it is compared with.
 */
export function samplingFloor(
  bytes: Uint8Array | Uint8ClampedArray,
  pixelCount: number,
  quality: number,
): number {
  const last = Math.min(pixelCount, Math.floor(bytes.length / 4));
  let sum = 0;
  for (let i = 0; i < last; i += quality) {
    const o = i * 4;
    const r = bytes[o];
    const g = bytes[o + 1];
    const b = bytes[o + 2];
    if (bytes[o + 3] >= 125 && !(r > 250 && g > 250 && b > 250)) sum += r + g + b;
  }
  return sum;
}
