/**
 * Median-cut colour quantizer. Pixels are packed RGB triples in one byte array (3 bytes a pixel), so
 * the histogram and the initial box come out of one pass over them; every box measure is computed once
 * per box and cached.
 */

/** Red, green, blue. A palette colour may reach 256 in a channel (the middle of an empty box). */
export type Color = [number, number, number];

const _sigbits = 5;
const _rshift = 8 - _sigbits;
const _maxIterations = 1000;
const _fractByPopulations = 0.75;
const _histoSize = 1 << (3 * _sigbits);
const _mult = 1 << _rshift;

// Index strides of the three channels in the histogram.
const STRIDE_R = 1 << (2 * _sigbits);
const STRIDE_G = 1 << _sigbits;
const STRIDE_B = 1;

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

/** A box in the reduced colour space; both bounds inclusive. Bounds never change once a measure is asked. */
export class VBox {
  private _volume: number | null = null;
  private _count = 0;
  private _countSet = false;
  private _avg: Color | null = null;

  constructor(
    public r1: number,
    public r2: number,
    public g1: number,
    public g2: number,
    public b1: number,
    public b2: number,
    readonly histo: Uint32Array,
  ) {}

  volume(force = false): number {
    if (this._volume === null || force) {
      this._volume = (this.r2 - this.r1 + 1) * (this.g2 - this.g1 + 1) * (this.b2 - this.b1 + 1);
    }
    return this._volume;
  }

  count(force = false): number {
    if (!this._countSet || force) {
      const histo = this.histo;
      let n = 0;
      for (let r = this.r1; r <= this.r2; r++) {
        for (let g = this.g1; g <= this.g2; g++) {
          let index = _getColorIndex(r, g, this.b1);
          for (let b = this.b1; b <= this.b2; b++) n += histo[index++];
        }
      }
      this._count = n;
      this._countSet = true;
    }
    return this._count;
  }

  avg(force = false): Color {
    if (this._avg === null || force) {
      const histo = this.histo;
      // Sums of h * reduced value; every term of the real-number sums h * (v + 0.5) * 8 is an integer,
      // so 8 * sum + 4 * n is that sum exactly.
      let n = 0;
      let rs = 0;
      let gs = 0;
      let bs = 0;
      for (let r = this.r1; r <= this.r2; r++) {
        for (let g = this.g1; g <= this.g2; g++) {
          let index = _getColorIndex(r, g, this.b1);
          for (let b = this.b1; b <= this.b2; b++) {
            const h = histo[index++];
            if (h === 0) continue;
            n += h;
            rs += h * r;
            gs += h * g;
            bs += h * b;
          }
        }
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
    const box = new VBox(this.r1, this.r2, this.g1, this.g2, this.b1, this.b2, this.histo);
    box._volume = this._volume;
    box._count = this._count;
    box._countSet = this._countSet;
    box._avg = this._avg;
    return box;
  }

  /** A fresh box (no cached measures) with one channel's bounds replaced. */
  withBounds(channel: Channel, low: number, high: number): VBox {
    const box = new VBox(this.r1, this.r2, this.g1, this.g2, this.b1, this.b2, this.histo);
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

/**
 * Histogram and initial box in one pass. Each channel's bounds are its minimum and maximum reduced
 * value, taken independently, so that every pixel lies inside the box.
 */
export function _histoAndBox(pixels: Uint8Array, count: number): VBox {
  const histo = new Uint32Array(_histoSize);
  let rmin = 1_000_000;
  let rmax = 0;
  let gmin = 1_000_000;
  let gmax = 0;
  let bmin = 1_000_000;
  let bmax = 0;
  for (let p = 0, end = count * 3; p < end; p += 3) {
    const r = pixels[p] >> _rshift;
    const g = pixels[p + 1] >> _rshift;
    const b = pixels[p + 2] >> _rshift;
    histo[_getColorIndex(r, g, b)]++;
    if (r < rmin) rmin = r;
    if (r > rmax) rmax = r;
    if (g < gmin) gmin = g;
    if (g > gmax) gmax = g;
    if (b < bmin) bmin = b;
    if (b > bmax) bmax = b;
  }
  return new VBox(rmin, rmax, gmin, gmax, bmin, bmax, histo);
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

  // The cut channel and the two others, as (low, high, stride).
  let channel: Channel;
  let lo: number;
  let hi: number;
  let stride: number;
  let a1: number;
  let a2: number;
  let sa: number;
  let c1: number;
  let c2: number;
  let sc: number;
  if (maxw === rw) {
    channel = "r";
    [lo, hi, stride] = [vbox.r1, vbox.r2, STRIDE_R];
    [a1, a2, sa, c1, c2, sc] = [vbox.g1, vbox.g2, STRIDE_G, vbox.b1, vbox.b2, STRIDE_B];
  } else if (maxw === gw) {
    channel = "g";
    [lo, hi, stride] = [vbox.g1, vbox.g2, STRIDE_G];
    [a1, a2, sa, c1, c2, sc] = [vbox.r1, vbox.r2, STRIDE_R, vbox.b1, vbox.b2, STRIDE_B];
  } else {
    channel = "b";
    [lo, hi, stride] = [vbox.b1, vbox.b2, STRIDE_B];
    [a1, a2, sa, c1, c2, sc] = [vbox.r1, vbox.r2, STRIDE_R, vbox.g1, vbox.g2, STRIDE_G];
  }

  // partial[i] is the running total after slice i, defined for lo..hi only.
  const partial = new Float64Array(1 << _sigbits);
  let running = 0;
  for (let i = lo; i <= hi; i++) {
    let sum = 0;
    for (let a = a1; a <= a2; a++) {
      let index = i * stride + a * sa + c1 * sc;
      for (let c = c1; c <= c2; c++) {
        sum += histo[index];
        index += sc;
      }
    }
    running += sum;
    partial[i] = running;
  }
  const has = (k: number) => k >= lo && k <= hi;
  const lookahead = (k: number) => total - partial[k];

  for (let i = lo; i <= hi; i++) {
    if (partial[i] > total / 2) {
      const left = i - lo;
      const right = hi - i;
      let k =
        left <= right
          ? Math.min(hi - 1, Math.trunc(i + right / 2))
          : Math.max(lo, Math.trunc(i - 1 - left / 2));
      while (!has(k) || partial[k] === 0) k++;
      let count2 = lookahead(k);
      while (count2 === 0 && has(k - 1) && partial[k - 1] !== 0) {
        k--;
        count2 = lookahead(k);
      }
      return [vbox.withBounds(channel, lo, k), vbox.withBounds(channel, k + 1, hi)];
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
