import { describe, expect, it } from "vitest";
import { _histoAndBox, _medianCutApply, _PV, _quantizeBox, type Color, quantize, VBox } from "./quantizer";

type Px = readonly [number, number, number];
const pack = (pixels: readonly Px[]) => Uint8Array.from(pixels.flat());
const times = (n: number, p: Px): Px[] => Array.from({ length: n }, () => p);

/**
 * The earlier initial-box rule, kept here to show what the independent min/max changes: a value that
 * lowered the low bound was never compared with the high bound, so the first pixel never raised it.
 */
function lowerFirstBox(pixels: readonly Px[]): VBox {
  const { histo } = _histoAndBox(pack(pixels), pixels.length);
  const lo = [1_000_000, 1_000_000, 1_000_000];
  const hi = [0, 0, 0];
  for (const p of pixels) {
    for (let c = 0; c < 3; c++) {
      const v = p[c] >> 3;
      if (v < lo[c]) lo[c] = v;
      else if (v > hi[c]) hi[c] = v;
    }
  }
  return new VBox(lo[0], hi[0], lo[1], hi[1], lo[2], hi[2], histo);
}

const RED: Px = [255, 0, 0];
const DARK: Px = [20, 20, 20];
const BLACK: Px = [0, 0, 0];
const NEAR_WHITE: Px = [240, 240, 240];
const ORANGE: Px = [200, 100, 50];

// Palettes for 5 colours unless `colors` says otherwise. `before` is what the lower-first rule gave,
// when it differs.
const fixtures: { name: string; pixels: Px[]; colors?: number; palette: Color[]; before?: Color[] }[] = [
  {
    name: "one pixel gives its own cell's centre",
    pixels: [ORANGE],
    palette: [[204, 100, 52]],
    before: [[104, 52, 28]],
  },
  {
    // The only cell is cut off from empty boxes just above it; those come last with their middles.
    name: "two pixels of one colour",
    pixels: times(2, ORANGE),
    palette: [[204, 100, 52], ...times(4, [208, 100, 52])] as Color[],
  },
  {
    name: "two different pixels stay two colours (a one-pixel box is never split)",
    pixels: [ORANGE, [10, 20, 30]],
    palette: [
      [204, 100, 52],
      [12, 20, 28],
    ],
    before: [[8, 12, 16]],
  },
  {
    name: "three reds and one dark",
    pixels: [...times(3, RED), DARK],
    palette: [[252, 4, 4], [20, 20, 20], ...times(3, [256, 12, 12])] as Color[],
  },
  {
    name: "one dark and three reds (the dark pixel came first)",
    pixels: [DARK, ...times(3, RED)],
    palette: [[252, 4, 4], [20, 20, 20], ...times(3, [256, 12, 12])] as Color[],
    before: [[252, 4, 4], ...times(4, [256, 4, 4])] as Color[],
  },
  {
    // count x volume orders the second phase: the four near whites span the larger box.
    name: "six blacks and four near whites",
    pixels: [...times(6, BLACK), ...times(4, NEAR_WHITE)],
    palette: [
      [244, 244, 244],
      [4, 4, 4],
      [188, 248, 124],
      [64, 128, 124],
      [64, 4, 128],
    ],
  },
  {
    name: "falling reds 248, 80, 160",
    pixels: [
      [248, 0, 0],
      [80, 0, 0],
      [160, 0, 0],
    ],
    palette: [
      [164, 4, 4],
      [252, 4, 4],
      [84, 4, 4],
    ],
    before: [
      [164, 4, 4],
      [84, 4, 4],
    ],
  },
  {
    // Reduced reds 10, 12, 14: the median slice 12 lies as far from both ends, so the cut goes right
    // of it (10..13 | 14).
    name: "a median midway between the bounds cuts above it",
    pixels: [
      [80, 0, 0],
      [96, 0, 0],
      [112, 0, 0],
    ],
    colors: 2,
    palette: [
      [92, 4, 4],
      [116, 4, 4],
    ],
  },
  {
    // The first phase stops at 0.75 x 4 = 3 boxes; the last cut is chosen by count x volume.
    name: "four colours asked",
    pixels: [
      ...times(6, [10, 10, 10]),
      ...times(4, [240, 30, 30]),
      ...times(3, [30, 240, 30]),
      ...times(2, [30, 30, 240]),
    ],
    colors: 4,
    palette: [
      [244, 28, 28],
      [12, 12, 12],
      [28, 244, 28],
      [28, 28, 244],
    ],
  },
];

describe("quantize", () => {
  it.each(fixtures)("$name", ({ pixels, colors = 5, palette, before }) => {
    expect(quantize(pack(pixels), colors)?.palette()).toEqual(palette);
    expect(_quantizeBox(lowerFirstBox(pixels), colors).palette()).toEqual(before ?? palette);
  });

  it.each([
    ["no pixels", 0, 5],
    ["one colour asked", 1, 1],
    ["257 colours asked", 1, 257],
  ])("gives none for %s", (_name, n, maxColors) => {
    expect(quantize(pack(times(n, ORANGE)), maxColors)).toBeNull();
  });

  it.each([2, 256])(
    "accepts %i colours asked, the limit, and gives that many from 512 colours",
    (maxColors) => {
      const cube: Px[] = [];
      for (let r = 0; r < 8; r++)
        for (let g = 0; g < 8; g++) for (let b = 0; b < 8; b++) cube.push([r * 32, g * 32, b * 32]);
      expect(quantize(pack(cube), maxColors)?.palette()).toHaveLength(maxColors);
    },
  );

  it("takes each channel's bounds from its own minimum and maximum", () => {
    // Reduced reds 31, 10, 20.
    const box = _histoAndBox(
      pack([
        [248, 0, 0],
        [80, 0, 0],
        [160, 0, 0],
      ]),
      3,
    );
    expect([box.r1, box.r2, box.g1, box.g2]).toEqual([10, 31, 0, 0]);
    expect(box.count()).toBe(3);
  });
});

describe("VBox", () => {
  it("measures count, volume and the weighted cell-centre average", () => {
    const box = _histoAndBox(pack([...times(3, [8, 8, 8]), [24, 8, 8]]), 4);
    expect([box.count(), box.volume(), box.avg()]).toEqual([4, 3, [16, 12, 12]]);
  });

  it("gives the middle of its bounds when empty", () => {
    const box = new VBox(26, 25, 12, 12, 6, 6, new Uint32Array(1 << 15));
    expect(box.avg()).toEqual([208, 100, 52]);
  });

  it("hands its measures on to a copy, so a box pushed back is not counted again", () => {
    const box = _histoAndBox(pack(times(2, ORANGE)), 2);
    const measures = [box.count(), box.volume(), box.avg()];
    box.histo.fill(0);
    const copy = box.copy();
    expect([copy.count(), copy.volume(), copy.avg()]).toEqual(measures);
    expect(copy.count(true)).toBe(0);
  });

  it("cuts at the median of the widest channel, ties going to red", () => {
    const box = _histoAndBox(pack([...times(6, BLACK), ...times(4, NEAR_WHITE)]), 10);
    const [a, b] = _medianCutApply(box.histo, box);
    expect([a.r1, a.r2, b.r1, b.r2, a.g2, b.g2]).toEqual([0, 15, 16, 30, 30, 30]);
    expect([a.count(), b.count()]).toEqual([6, 4]);
  });
});

describe("_PV", () => {
  it.each([
    [1, 2, -1],
    [2, 1, 1],
    [3, 3, 0],
  ])("naturalOrder(%d, %d) is %d", (a, b, order) => {
    expect(_PV.naturalOrder(a, b)).toBe(order);
  });

  it("max picks the largest", () => {
    expect(_PV.max([3, 31, 7])).toBe(31);
  });
});
