/*
 * Checks the palette reader on raw RGBA bytes, with no canvas or image loading: which pixels are
 * sampled and kept, how options are clamped, how large pictures are scaled, and which colours come
 * out. The last two groups compare two routes to the same palette: the pixel list passed to
 * `quantize`, and `getPaletteFromImage`, which counts straight from the bytes. The keep test is
 * written out separately in each route, so a change to one alone should show up here.
 */
import { describe, expect, it } from "vitest";
import {
  _createPixelArray,
  _sampleSize,
  _validateOptions,
  getColorFromImage,
  getPaletteFromImage,
} from "./dominant_color";
import { quantize } from "./quantizer";
import { byteSequence, paintedPicture } from "./testdata/pictures";
import { pinned } from "./testdata/pinned_palettes";

type Rgba = readonly [number, number, number, number];
const image = (pixels: readonly Rgba[]) => ({
  width: pixels.length,
  height: 1,
  data: Uint8Array.from(pixels.flat()),
});

describe("_createPixelArray", () => {
  it.each<{ name: string; pixel: Rgba; kept: boolean }>([
    { name: "alpha 124", pixel: [10, 20, 30, 124], kept: false },
    { name: "alpha 125", pixel: [10, 20, 30, 125], kept: true },
    { name: "(251, 251, 251)", pixel: [251, 251, 251, 255], kept: false },
    { name: "(251, 251, 250)", pixel: [251, 251, 250, 255], kept: true },
  ])("$name kept: $kept", ({ pixel, kept }) => {
    // Pixel 0 is sampled whatever the step, so a quality of 10 still reads this single pixel.
    expect(Array.from(_createPixelArray(Uint8Array.from(pixel), 1, 10))).toEqual(
      kept ? pixel.slice(0, 3) : [],
    );
  });

  it("samples every quality-th pixel from the first", () => {
    // Each grey equals its own index, so the output names the pixels read: 0, 3 and 6.
    const pixels = Array.from({ length: 7 }, (_, i): Rgba => [i, i, i, 255]);
    expect(Array.from(_createPixelArray(image(pixels).data, 7, 3))).toEqual([0, 0, 0, 3, 3, 3, 6, 6, 6]);
  });
});

describe("_validateOptions", () => {
  // Counts are clamped to 2..20, but a fraction such as 5.5 falls back to 10, as does a quality
  // below 1.
  it.each<[unknown, unknown, [number, number]]>([
    [undefined, undefined, [10, 10]],
    [1, 0, [2, 10]],
    [25, 3, [20, 3]],
    [5.5, 2.5, [10, 10]],
    [5, -1, [5, 10]],
  ])("(%s, %s) gives %j", (count, quality, result) => {
    expect(_validateOptions(count, quality)).toEqual(result);
  });
});

describe("getPaletteFromImage", () => {
  it.each([
    ["fully transparent", [0, 0, 0, 0] as Rgba],
    ["all white", [255, 255, 255, 255] as Rgba],
  ])("gives no palette for a %s picture", async (_name, pixel) => {
    await expect(getPaletteFromImage(image(Array(30).fill(pixel)), 5)).resolves.toBeNull();
  });

  it("takes the first of five colours, sampling every 10th pixel", async () => {
    // Each colour fills ten pixels in a row, so the sampling sees it once; asked for ten colours, the
    // first entry would be the lone blue one.
    const sampled: Rgba[] = [
      ...Array(3).fill([128, 224, 128, 255]),
      [64, 160, 224, 255],
      ...Array(2).fill([224, 64, 128, 255]),
    ];
    // Sixty pixels at the default step of 10 are read at 0, 10, ... 50, one from each run.
    const picture = image(sampled.flatMap((p) => Array<Rgba>(10).fill(p)));
    await expect(getColorFromImage(picture)).resolves.toEqual([132, 228, 132]);
    expect((await getPaletteFromImage(picture, 10))?.[0]).toEqual([68, 164, 228]);
  });

  it("gives the dominant colour of a one-colour picture", async () => {
    // Colours come back as centres of 8-wide cells: 200 >> 3 is 25, and 25 * 8 + 4 gives 204.
    await expect(getColorFromImage(image(Array(30).fill([200, 100, 50, 255])))).resolves.toEqual([
      204, 100, 52,
    ]);
  });
});

describe("_sampleSize", () => {
  // 12,000,000 pixels scale by sqrt(1/12), about 0.2887; rounding both sides down keeps 1154 x 866
  // = 999,364 under the limit.
  it.each([
    [750, 610, [750, 610]],
    [4000, 3000, [1154, 866]],
  ])("%d x %d is read at %j", (w, h, size) => {
    expect(_sampleSize(w, h)).toEqual(size);
  });
});

describe("pinned palettes", () => {
  it.each(pinned)("$name", async ({ picture, colors, quality, palette, counts }) => {
    const image = picture();
    const map = quantize(_createPixelArray(image.data, image.width * image.height, quality), colors);
    expect(map?.palette()).toEqual(palette);
    expect(map?.vboxes.map((e) => e.vbox.count())).toEqual(counts);
    await expect(getPaletteFromImage(image, colors, quality)).resolves.toEqual(palette);
  });
});

describe("getPaletteFromImage straight from the bytes", () => {
  it("gives what the pixel list and quantize give, call after call", async () => {
    // Random sizes, steps and counts; a few colours with jitter, some pixels dropped by the keep test.
    const next = byteSequence(2024);
    const below = (n: number) => ((next() << 8) | next()) % n;
    // The rounds share one module-level histogram, so counts left over from one call would spoil
    // the next palette.
    for (let round = 0; round < 40; round++) {
      const colours = Array.from({ length: 1 + below(8) }, () => [below(256), below(256), below(256)]);
      const picture = paintedPicture(1 + below(70), 1 + below(50), () => {
        const [r, g, b] = colours[below(colours.length)];
        const jitter = below(24);
        // All three channels land in 251..255, so the pixel is dropped although opaque.
        if (below(8) === 0) return [251 + below(5), 251 + below(5), 251 + below(5), 255];
        return [Math.min(255, r + jitter), Math.min(255, g + jitter), b, below(6) === 0 ? below(256) : 255];
      });
      // Counts 2..20 and steps 1..12 pass `_validateOptions` unchanged, so both routes work with
      // the same numbers.
      const [colors, quality] = [2 + below(19), 1 + below(12)];
      const pixels = _createPixelArray(picture.data, picture.width * picture.height, quality);
      const expected = quantize(pixels, colors)?.palette() ?? null;
      await expect(getPaletteFromImage(picture, colors, quality)).resolves.toEqual(expected);
    }
  });
});
