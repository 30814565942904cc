/** Palettes of the generated pictures, shared by the Node and the Chromium tests. */
import type { Color, RgbaImage } from "../dominant_color";
import { byteSequence, coverPicture, paintedPicture } from "./pictures";

// Palettes and box counts (in palette order) of the median cut on these pictures: a change of any
// colour, of the order or of a count shows here.
export const pinned: {
  name: string;
  /**
   * Painted afresh on every call, and the noise restarts from its seed, so each caller gets the
   * same bytes.
   */
  picture: () => RgbaImage;
  colors: number;
  /**
   * Sampling step in pixels: 40 x 30 pixels at quality 10 give the 120 that the counts of "one
   * colour" add up to.
   */
  quality: number;
  palette: Color[];
  /**
   * Entry i belongs to palette entry i, so both lists must be changed together.
   */
  counts: number[];
}[] = [
  {
    name: "the benchmark's 750 x 610 cover, as the player asks",
    // The counts add up to 45,750, a tenth of the 457,500 pixels. The first cut phase stops at
    // four boxes (0.75 * 5 = 3.75); the fifth comes from the phase that weighs count by volume.
    picture: () => coverPicture(750, 610),
    colors: 5,
    quality: 10,
    palette: [
      [135, 132, 123],
      [240, 184, 112],
      [69, 154, 159],
      [188, 112, 82],
      [86, 164, 154],
    ],
    counts: [35064, 6081, 2843, 1570, 192],
  },
  {
    name: "the same cover in 20 colours (empty boxes last)",
    // Order follows count times volume, not count, so 4,485 pixels can precede 11,499. An empty
    // box has product 0 and comes last, its colour being the middle of its bounds.
    picture: () => coverPicture(750, 610),
    colors: 20,
    quality: 10,
    palette: [
      [252, 212, 124],
      [68, 156, 160],
      [208, 108, 81],
      [94, 145, 142],
      [120, 137, 131],
      [180, 117, 99],
      [188, 112, 82],
      [91, 147, 157],
      [159, 124, 108],
      [143, 129, 118],
      [86, 164, 154],
      [73, 140, 155],
      [161, 108, 102],
      [147, 125, 99],
      [110, 156, 139],
      [131, 131, 108],
      [172, 124, 124],
      [132, 116, 118],
      [228, 216, 92],
      [228, 180, 156],
    ],
    counts: [
      4485, 2593, 1596, 4411, 11499, 5952, 1570, 1790, 5012, 5301, 192, 250, 309, 258, 317, 159, 6, 50, 0, 0,
    ],
  },
  {
    name: "a small cover, every pixel, 10 colours",
    // The disc gets a box of its own here: (250, 214, 120) reduces to (31, 26, 15), whose cell
    // middle is (252, 212, 124).
    picture: () => coverPicture(120, 90),
    colors: 10,
    quality: 1,
    palette: [
      [134, 132, 122],
      [252, 212, 124],
      [68, 154, 159],
      [180, 117, 99],
      [209, 108, 80],
      [94, 145, 142],
      [188, 112, 82],
      [91, 147, 157],
      [86, 164, 155],
      [161, 108, 102],
    ],
    counts: [5328, 1005, 674, 1418, 377, 1063, 359, 450, 53, 73],
  },
  {
    name: "one colour",
    // 200 >> 3 is 25, and 25 * 8 + 4 gives 204. Each cut of this one-cell box returns it whole
    // plus an empty box with red 26..25, whose middle is 8 * 52 / 2 = 208.
    picture: () => paintedPicture(40, 30, () => [200, 100, 50, 255]),
    colors: 5,
    quality: 10,
    palette: [[204, 100, 52], ...Array<Color>(4).fill([208, 100, 52])],
    counts: [120, 0, 0, 0, 0],
  },
  {
    // Left third alpha below 125, middle third all channels above 250, top row of the rest alternating
    // (10, 20, 30) at alpha 125 and (251, 251, 250), both kept.
    name: "transparent and near-white pixels dropped, the edge cases kept",
    // The order of the n() calls is part of the data: one call more or less shifts all later
    // noise. The 20 x 40 pixels of the right third are kept, and the counts add up to 800.
    picture: () => {
      const n = byteSequence(7);
      return paintedPicture(60, 40, (x, y) => {
        if (x < 20) return [n(), n(), n(), n() % 125];
        if (x < 40) return [251 + (n() % 5), 251 + (n() % 5), 251 + (n() % 5), 255];
        if (y === 0) return x % 2 ? [10, 20, 30, 125] : [251, 251, 250, 255];
        return [30 + (n() % 60), 120 + (n() % 40), 200, 125 + (n() % 131)];
      });
    },
    colors: 5,
    quality: 1,
    palette: [
      [59, 135, 204],
      [59, 156, 204],
      [252, 252, 252],
      [12, 20, 28],
      [84, 164, 232],
    ],
    counts: [635, 145, 10, 10, 0],
  },
  {
    name: "a tiny 3 x 2 picture",
    // Six colours for five boxes: the two pixels at x = 2 share one, with green (25 * 8 + 4 * 2) /
    // 2 = 104.
    picture: () => paintedPicture(3, 2, (x, y) => [x * 100, y * 200, 50, 255]),
    colors: 5,
    quality: 1,
    palette: [
      [204, 104, 52],
      [100, 204, 52],
      [100, 4, 52],
      [4, 204, 52],
      [4, 4, 52],
    ],
    counts: [2, 1, 1, 1, 1],
  },
  {
    name: "a single pixel",
    // A box of one pixel is never cut, only copied, so the palette stays at one colour although
    // five are asked.
    picture: () => paintedPicture(1, 1, () => [200, 100, 50, 255]),
    colors: 5,
    quality: 10,
    palette: [[204, 100, 52]],
    counts: [1],
  },
  {
    name: "noise over the whole colour space, 20 colours",
    // Three draws a pixel, row by row.
    picture: () => {
      const n = byteSequence(99);
      return paintedPicture(200, 150, () => [n(), n(), n(), 255]);
    },
    colors: 20,
    quality: 1,
    palette: [
      [223, 71, 121],
      [121, 88, 160],
      [24, 135, 159],
      [121, 31, 135],
      [72, 184, 31],
      [100, 164, 115],
      [223, 224, 125],
      [118, 184, 231],
      [172, 183, 136],
      [225, 96, 223],
      [96, 32, 31],
      [99, 236, 136],
      [24, 31, 161],
      [223, 168, 96],
      [168, 157, 32],
      [222, 72, 23],
      [99, 163, 188],
      [69, 87, 31],
      [118, 32, 231],
      [23, 232, 161],
    ],
    counts: [
      2417, 2385, 2361, 2360, 2355, 2087, 1843, 1770, 1484, 1371, 1360, 1123, 1075, 1057, 1055, 809, 801, 777,
      766, 744,
    ],
  },
  {
    name: "two flat halves, every third pixel, 8 colours",
    // The 134 pixels precede the 200 because their box is larger: 134 * 7,488 against 200 * 336.
    // Repeated colours are empty boxes, cut again and again from a box whose bounds stay the same.
    picture: () => paintedPicture(50, 20, (x) => (x < 30 ? [20, 40, 200, 255] : [230, 230, 20, 255])),
    colors: 8,
    quality: 3,
    palette: [
      [228, 228, 20],
      [20, 44, 204],
      [180, 232, 112],
      [180, 232, 112],
      [72, 140, 112],
      [72, 44, 208],
      [72, 44, 208],
      [72, 44, 208],
    ],
    counts: [134, 200, 0, 0, 0, 0, 0, 0],
  },
];
