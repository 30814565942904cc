/**
 * Median-cut colour quantizer. Pixels are packed RGB triples in one byte array (3 bytes a pixel). One
 * pass over them builds the histogram; one scan of the histogram lists its non-empty cells (a cover
 * fills a few hundred of the 32,768) and gives the initial box. A box keeps the list of its cells and
 * hands each half of a cut its share, so measures and cuts visit those rather than every cell of the
 * box's volume; all sums are of integers, so the order of visiting changes no result. Every box measure
 * is computed once per box and cached.
 */

/** Red, green, blue. A palette colour may reach 256 in a channel (the middle of an empty box). */
export type Color = [number, number, number];

const _sigbits = 5;
export const _rshift = 8 - _sigbits;
const _maxIterations = 1000;
const _fractByPopulations = 0.75;
export const _histoSize = 1 << (3 * _sigbits);
const _mult = 1 << _rshift;

export function _getColorIndex(r: number, g: number, b: number): number {
  return (r << (2 * _sigbits)) + (g << _sigbits) + b;
}

export const _PV = {
  max(values: readonly number[]): number {
    let best = values[0];
    for (let i = 1; i < values.length; i++) if (values[i] > best) best = values[i];
    return best;
  },
  naturalOrder(a: number, b: number): number {
    return a < b ? -1 : a > b ? 1 : 0;
  },
} as const;

type Channel = "r" | "g" | "b";

// Where each channel's reduced value sits in a histogram index.
const SHIFT_R = 2 * _sigbits;
const SHIFT_G = _sigbits;
const VALUE_MASK = (1 << _sigbits) - 1;

// Scratch space, used within one call only. Cell lists are written to `listing` before their cells are
// copied out: a list as long as the histogram, new on every call, would cost more than the scan (a
// browser hands out fresh pages for it). A cut adds up its slices in `slices`.
const listing = new Int32Array(_histoSize);
const slices = new Float64Array(2 << _sigbits);
// Bit v of seen[c] is set when a listed cell has reduced value v in channel c (red, green, blue).
const seen = new Int32Array(3);

// The scans write the non-empty cells' indices into `listing`, in index order, and give their number.
// Each loop stands alone in its function, so that code compiled while it runs covers all that follows.

/** The cells inside the bounds. */
function collectCells(
  histo: Uint32Array,
  r1: number,
  r2: number,
  g1: number,
  g2: number,
  b1: number,
  b2: number,
): number {
  let n = 0;
  for (let r = r1; r <= r2; r++) {
    for (let g = g1; g <= g2; g++) {
      let index = _getColorIndex(r, g, b1);
      for (let b = b1; b <= b2; b++, index++) if (histo[index] !== 0) listing[n++] = index;
    }
  }
  return n;
}

/** Every cell of the histogram; also sets the channel masks in `seen`. */
function collectAllCells(histo: Uint32Array): number {
  let n = 0;
  let rMask = 0;
  let gMask = 0;
  let bMask = 0;
  // Most cells of a cover's histogram are empty: four are tested at once.
  for (let index = 0; index < _histoSize; index += 4) {
    if ((histo[index] | histo[index + 1] | histo[index + 2] | histo[index + 3]) === 0) continue;
    for (let k = index; k < index + 4; k++) {
      if (histo[k] === 0) continue;
      listing[n++] = k;
      rMask |= 1 << (k >> SHIFT_R);
      gMask |= 1 << ((k >> SHIFT_G) & VALUE_MASK);
      bMask |= 1 << (k & VALUE_MASK);
    }
  }
  seen[0] = rMask;
  seen[1] = gMask;
  seen[2] = bMask;
  return n;
}

/** A box in the reduced colour space; both bounds inclusive. Bounds never change once a measure is asked. */
export class VBox {
  private _volume: number | null = null;
  private _count = 0;
  private _countSet = false;
  private _avg: Color | null = null;

  /** `cells`, when known, are the indices of every non-empty cell inside the bounds; else listed on first use. */
  constructor(
    public r1: number,
    public r2: number,
    public g1: number,
    public g2: number,
    public b1: number,
    public b2: number,
    readonly histo: Uint32Array,
    private _cells: Int32Array | null = null,
  ) {}

  /** The indices of the non-empty cells inside the bounds; `force` lists them again from the histogram. */
  cells(force = false): Int32Array {
    if (this._cells === null || force) {
      const n = collectCells(this.histo, this.r1, this.r2, this.g1, this.g2, this.b1, this.b2);
      this._cells = listing.slice(0, n);
    }
    return this._cells;
  }

  volume(force = false): number {
    if (this._volume === null || force) {
      this._volume = (this.r2 - this.r1 + 1) * (this.g2 - this.g1 + 1) * (this.b2 - this.b1 + 1);
    }
    return this._volume;
  }

  count(force = false): number {
    if (!this._countSet || force) {
      const histo = this.histo;
      const cells = this.cells(force);
      let n = 0;
      for (let j = 0; j < cells.length; j++) n += histo[cells[j]];
      this._count = n;
      this._countSet = true;
    }
    return this._count;
  }

  avg(force = false): Color {
    if (this._avg === null || force) {
      const histo = this.histo;
      const cells = this.cells(force);
      // Sums of h * reduced value; every term of the real-number sums h * (v + 0.5) * 8 is an integer,
      // so 8 * sum + 4 * n is that sum exactly.
      let n = 0;
      let rs = 0;
      let gs = 0;
      let bs = 0;
      for (let j = 0; j < cells.length; j++) {
        const index = cells[j];
        const h = histo[index];
        n += h;
        rs += h * (index >> SHIFT_R);
        gs += h * ((index >> SHIFT_G) & VALUE_MASK);
        bs += h * (index & VALUE_MASK);
      }
      if (n > 0) {
        const half = _mult / 2;
        this._avg = [
          Math.trunc((rs * _mult + half * n) / n),
          Math.trunc((gs * _mult + half * n) / n),
          Math.trunc((bs * _mult + half * n) / n),
        ];
      } else {
        this._avg = [
          Math.trunc((_mult * (this.r1 + this.r2 + 1)) / 2),
          Math.trunc((_mult * (this.g1 + this.g2 + 1)) / 2),
          Math.trunc((_mult * (this.b1 + this.b2 + 1)) / 2),
        ];
      }
    }
    return this._avg;
  }

  /**
   * Same bounds, same histogram. The copy keeps the measures: a box that cannot be split goes back into
   * the queue as its copy on every pass, and recounting it at every sort would cost a full box scan each.
   */
  copy(): VBox {
    const box = new VBox(this.r1, this.r2, this.g1, this.g2, this.b1, this.b2, this.histo, this._cells);
    box._volume = this._volume;
    box._count = this._count;
    box._countSet = this._countSet;
    box._avg = this._avg;
    return box;
  }

  /**
   * A fresh box with one channel's bounds replaced: no cached measures, unless `known` gives the
   * non-empty cells inside the new bounds and their count.
   */
  withBounds(
    channel: Channel,
    low: number,
    high: number,
    known?: { cells: Int32Array; count: number },
  ): VBox {
    const box = new VBox(
      this.r1,
      this.r2,
      this.g1,
      this.g2,
      this.b1,
      this.b2,
      this.histo,
      known?.cells ?? null,
    );
    if (known !== undefined) {
      box._count = known.count;
      box._countSet = true;
    }
    if (channel === "r") {
      box.r1 = low;
      box.r2 = high;
    } else if (channel === "g") {
      box.g1 = low;
      box.g2 = high;
    } else {
      box.b1 = low;
      box.b2 = high;
    }
    return box;
  }
}

export class VBoxElement {
  constructor(
    readonly vbox: VBox,
    readonly color: Color,
  ) {}
}

/** A priority queue kept as a list, sorted (stably, ascending) only when read; `pop` takes the last. */
export class PQueue<T> {
  private readonly contents: T[] = [];
  private sorted = false;

  constructor(readonly comparator: (a: T, b: T) => number) {}

  sort(): void {
    this.contents.sort(this.comparator);
    this.sorted = true;
  }

  push(element: T): void {
    this.contents.push(element);
    this.sorted = false;
  }

  peek(index?: number): T | undefined {
    if (!this.sorted) this.sort();
    return this.contents[index ?? this.contents.length - 1];
  }

  pop(): T | undefined {
    if (!this.sorted) this.sort();
    return this.contents.pop();
  }

  size(): number {
    return this.contents.length;
  }

  map<R>(f: (element: T) => R): R[] {
    return this.contents.map(f);
  }
}

export class CMap {
  readonly vboxes = new PQueue<VBoxElement>((a, b) =>
    _PV.naturalOrder(a.vbox.count() * a.vbox.volume(), b.vbox.count() * b.vbox.volume()),
  );

  push(vbox: VBox): void {
    this.vboxes.push(new VBoxElement(vbox, vbox.avg()));
  }

  palette(): Color[] {
    return this.vboxes.map((e) => e.color);
  }

  size(): number {
    return this.vboxes.size();
  }
}

/** Lowest and highest set bit of a non-zero mask. */
const lowBit = (mask: number) => 31 - Math.clz32(mask & -mask);
const highBit = (mask: number) => 31 - Math.clz32(mask);

/**
 * The initial box over a histogram, none when it is empty. Each channel's bounds are its minimum and
 * maximum over the non-empty cells, taken independently, so that every pixel lies inside the box.
 */
export function _boxFromHisto(histo: Uint32Array): VBox | null {
  const cells = listing.slice(0, collectAllCells(histo));
  if (cells.length === 0) return null;
  const [r, g, b] = seen;
  return new VBox(lowBit(r), highBit(r), lowBit(g), highBit(g), lowBit(b), highBit(b), histo, cells);
}

/** Histogram and initial box in one pass over the pixels (at least one). */
export function _histoAndBox(pixels: Uint8Array, count: number): VBox {
  const histo = new Uint32Array(_histoSize);
  for (let p = 0, end = count * 3; p < end; p += 3) {
    histo[_getColorIndex(pixels[p] >> _rshift, pixels[p + 1] >> _rshift, pixels[p + 2] >> _rshift)]++;
  }
  return _boxFromHisto(histo) as VBox;
}

// The loops of a cut, each in a small function of its own, which the engine compiles sooner.

/**
 * Each slice's own sum, for the channel at `shift`, into `slices`. Neighbouring cells often share a
 * slice: even and odd cells add up in the two halves of the table, which halves the chains of adds to
 * one entry.
 */
function addSlices(histo: Uint32Array, cells: Int32Array, shift: number): void {
  const size = 1 << _sigbits;
  slices.fill(0);
  const end = cells.length;
  let j = 0;
  for (; j + 1 < end; j += 2) {
    const a = cells[j];
    const b = cells[j + 1];
    slices[(a >> shift) & VALUE_MASK] += histo[a];
    slices[size + ((b >> shift) & VALUE_MASK)] += histo[b];
  }
  if (j < end) slices[(cells[j] >> shift) & VALUE_MASK] += histo[cells[j]];
}

/**
 * Moves the cells whose value in the channel at `shift` is at most k to the front, in place (the order
 * of a box's cells does not matter), and gives their number.
 */
function partitionCells(cells: Int32Array, shift: number, k: number): number {
  let front = 0;
  for (let j = 0; j < cells.length; j++) {
    const index = cells[j];
    cells[j] = cells[front];
    cells[front] = index;
    if (((index >> shift) & VALUE_MASK) <= k) front++;
  }
  return front;
}

/** Splits a box at the median of its widest channel: [] (nothing to cut), [copy] or [first, second]. */
export function _medianCutApply(histo: Uint32Array, vbox: VBox): VBox[] {
  const total = vbox.count();
  if (total === 0) return [];
  const rw = vbox.r2 - vbox.r1 + 1;
  const gw = vbox.g2 - vbox.g1 + 1;
  const bw = vbox.b2 - vbox.b1 + 1;
  const maxw = _PV.max([rw, gw, bw]);
  if (total === 1) return [vbox.copy()];

  let channel: Channel;
  let lo: number;
  let hi: number;
  let shift: number;
  if (maxw === rw) {
    [channel, lo, hi, shift] = ["r", vbox.r1, vbox.r2, SHIFT_R];
  } else if (maxw === gw) {
    [channel, lo, hi, shift] = ["g", vbox.g1, vbox.g2, SHIFT_G];
  } else {
    [channel, lo, hi, shift] = ["b", vbox.b1, vbox.b2, 0];
  }

  const cells = vbox.cells();
  const size = 1 << _sigbits;
  addSlices(histo, cells, shift);
  // partial[i] is the running total after slice i, defined for lo..hi only.
  const partial = new Float64Array(size);
  let running = 0;
  for (let i = lo; i <= hi; i++) {
    running += slices[i] + slices[size + i];
    partial[i] = running;
  }

  for (let i = lo; i <= hi; i++) {
    if (partial[i] > total / 2) {
      const left = i - lo;
      const right = hi - i;
      let k =
        left <= right
          ? Math.min(hi - 1, Math.trunc(i + right / 2))
          : Math.max(lo, Math.trunc(i - 1 - left / 2));
      // Partial sums exist for lo..hi only; the look-ahead sum at k is total - partial[k].
      while (k < lo || k > hi || partial[k] === 0) k++;
      let count2 = total - partial[k];
      while (count2 === 0 && k - 1 >= lo && k - 1 <= hi && partial[k - 1] !== 0) {
        k--;
        count2 = total - partial[k];
      }
      // Each half gets its part of the cells and its count.
      const front = partitionCells(cells, shift, k);
      return [
        vbox.withBounds(channel, lo, k, { cells: cells.subarray(0, front), count: partial[k] }),
        vbox.withBounds(channel, k + 1, hi, { cells: cells.subarray(front), count: count2 }),
      ];
    }
  }
  return [];
}

function _iter(queue: PQueue<VBox>, target: number, histo: Uint32Array): void {
  let ncolors = queue.size();
  let niters = 0;
  while (niters < _maxIterations) {
    if (ncolors >= target) return;
    const vbox = queue.pop();
    if (vbox === undefined) return;
    if (vbox.count() === 0) {
      queue.push(vbox);
      niters += 2;
      continue;
    }
    const [vbox1, vbox2] = _medianCutApply(histo, vbox);
    if (vbox1 === undefined) return;
    queue.push(vbox1);
    if (vbox2 !== undefined) {
      queue.push(vbox2);
      ncolors++;
    }
    niters++;
  }
}

/**
 * Reduces packed RGB pixels (3 bytes each; `pixels.length / 3` of them) to at most `maxColors` boxes.
 * None for no pixels or a colour count outside 2..256.
 */
export function quantize(pixels: Uint8Array, maxColors: number): CMap | null {
  const count = Math.floor(pixels.length / 3);
  if (count === 0 || maxColors < 2 || maxColors > 256) return null;
  return _quantizeBox(_histoAndBox(pixels, count), maxColors);
}

/** The two cut phases and the colour map, from an initial box over its histogram. */
export function _quantizeBox(vbox: VBox, maxColors: number): CMap {
  const histo = vbox.histo;

  const pq = new PQueue<VBox>((a, b) => _PV.naturalOrder(a.count(), b.count()));
  pq.push(vbox);
  _iter(pq, _fractByPopulations * maxColors, histo);

  const pq2 = new PQueue<VBox>((a, b) => _PV.naturalOrder(a.count() * a.volume(), b.count() * b.volume()));
  while (pq.size() > 0) pq2.push(pq.pop()!);
  _iter(pq2, maxColors, histo);

  const cmap = new CMap();
  while (pq2.size() > 0) cmap.push(pq2.pop()!);
  return cmap;
}
