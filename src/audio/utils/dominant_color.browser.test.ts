import { beforeEach, describe, expect, it } from "vitest";
import { _clearColorMemo, getColorFromUrl, getImageFromUrl, getPaletteFromImage } from "./dominant_color";
import orangeCover from "./testdata/cover_orange.svg?no-inline";
import { pinned } from "./testdata/pinned_palettes";

const absolute = (path: string) => new URL(path, location.href).href;

describe("getColorFromUrl", () => {
  beforeEach(() => _clearColorMemo());

  it("reads the cover's pixels through a canvas", async () => {
    await expect(getColorFromUrl(absolute(orangeCover))).resolves.toEqual([204, 100, 52]);
  });

  it("memoises per URL", () => {
    const url = absolute(orangeCover);
    expect(getColorFromUrl(url)).toBe(getColorFromUrl(url));
  });

  it.each([
    ["a picture that fails to load", () => absolute("/no/such/cover.png")],
    ["an empty URL", () => ""],
    // Opaque and readable, so only the scheme rule keeps its colour out.
    [
      "a data URL",
      () =>
        `data:image/svg+xml,${encodeURIComponent(
          "<svg xmlns='http://www.w3.org/2000/svg' width='20' height='20'><rect width='20' height='20' fill='rgb(200,100,50)'/></svg>",
        )}`,
    ],
    ["a relative path", () => orangeCover],
  ])("gives no colour for %s", async (_name, url) => {
    await expect(getColorFromUrl(url())).resolves.toBeNull();
  });

  it("reads a cover from another origin that allows it", async () => {
    // The test server answers cross-origin requests with CORS headers; the anonymous request asks for them.
    const url = new URL(absolute(orangeCover));
    url.hostname = url.hostname === "localhost" ? "127.0.0.1" : "localhost";
    await expect(getColorFromUrl(url.href)).resolves.toEqual([204, 100, 52]);
  });

  it("refuses the pixels of a picture that taints the canvas", async () => {
    // Loaded without crossOrigin from another origin: drawable, but its pixels are not ours to read.
    const url = new URL(absolute(orangeCover));
    url.hostname = url.hostname === "localhost" ? "127.0.0.1" : "localhost";
    const img = new Image();
    img.src = url.href;
    await img.decode();
    await expect(getPaletteFromImage(img, 5)).rejects.toThrow(/tainted|cross-origin|insecure/i);
  });
});

describe("getPaletteFromImage on a decoded picture", () => {
  // Only opaque pictures come back from a PNG byte for byte (the canvas premultiplies alpha).
  const opaque = pinned.filter(({ picture }) => picture().data.every((v, i) => i % 4 !== 3 || v === 255));

  it.each(opaque)("$name, decoded from a PNG", async ({ picture, colors, quality, palette }) => {
    const image = picture();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.putImageData(new ImageData(Uint8ClampedArray.from(image.data), image.width, image.height), 0, 0);
    const url = URL.createObjectURL(await canvas.convertToBlob({ type: "image/png" }));
    try {
      const img = await getImageFromUrl(url);
      await expect(getPaletteFromImage(img, colors, quality)).resolves.toEqual(palette);
    } finally {
      URL.revokeObjectURL(url);
    }
  });
});
