import { cubicBezier } from "motion";
import { Notifier } from "../../platform/notifier";

/** Asks for one frame callback with the frame's time in ms; returns a cancel function. */
export type FrameScheduler = (callback: (now: number) => void) => () => void;

export const rafScheduler: FrameScheduler = (callback) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};

export type Curve = (t: number) => number;

/** The "ease" curve: cubic with control points (0.25, 0.1) and (0.25, 1.0). */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1);
export const linear: Curve = (t) => t;

/** Animated changes of the selected tab, and the strip's scroll to it. */
export const TAB_ANIMATION_MS = 300;

/** An unbounded animated value ticked by a frame scheduler. */
export class AnimatedValue {
  private _value: number;
  private readonly listeners = new Set<() => void>();
  private cancelFrame: (() => void) | null = null;
  private finish: (() => void) | null = null;
  private disposed = false;

  constructor(
    value: number,
    private readonly frames: FrameScheduler = rafScheduler,
  ) {
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  /** Sets the value at once, stopping a running animation. */
  set value(v: number) {
    this.stop();
    this.setValue(v);
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  /** Adds `fn`; the returned function removes it again. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** Resolves when the animation completes or is stopped. */
  animateTo(target: number, durationMs: number, curve: Curve = linear): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    const from = this._value;
    if (durationMs <= 0 || from === target) {
      this.setValue(target);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let start: number | null = null;
      this.finish = resolve;
      const frame = (now: number) => {
        if (start === null) start = now;
        const t = Math.min(1, (now - start) / durationMs);
        if (t >= 1) {
          this.cancelFrame = null;
          this.finish = null;
          this.setValue(target);
          resolve();
          return;
        }
        this.setValue(from + (target - from) * curve(t));
        this.cancelFrame = this.frames(frame);
      };
      this.cancelFrame = this.frames(frame);
    });
  }

  stop(): void {
    const cancel = this.cancelFrame;
    const finish = this.finish;
    this.cancelFrame = null;
    this.finish = null;
    cancel?.();
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const fn of [...this.listeners]) fn();
  }
}

export interface MyTabControllerOptions {
  length: number;
  initialIndex?: number;
  /** The owning screen's frame source (the ticker). */
  frames?: FrameScheduler;
}

/** The selected tab and an animation value that moves between tab indices. */
export class MyTabController extends Notifier {
  private animatedValue: AnimatedValue | null;
  readonly length: number;
  private _index: number;
  private _previousIndex: number;
  private changingCount = 0;
  /** The owner's frame source; the bar and the view tick their own movements on it too. */
  readonly frames: FrameScheduler;

  constructor({ length, initialIndex = 0, frames = rafScheduler }: MyTabControllerOptions) {
    super();
    this.frames = frames;
    this.length = length;
    this._index = initialIndex;
    this._previousIndex = initialIndex;
    this.animatedValue = new AnimatedValue(initialIndex, frames);
  }

  /** The selected index as a real number, between two indices while moving. */
  get animation(): AnimatedValue {
    if (this.animatedValue === null) throw new Error("MyTabController used after dispose");
    return this.animatedValue;
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    this.changeIndex(value);
  }

  get previousIndex(): number {
    return this._previousIndex;
  }

  get indexIsChanging(): boolean {
    return this.changingCount !== 0;
  }

  animateTo(value: number, durationMs = TAB_ANIMATION_MS, curve: Curve = ease): void {
    this.changeIndex(value, durationMs, curve);
  }

  get offset(): number {
    return this.animation.value - this._index;
  }

  set offset(value: number) {
    if (value === this.offset) return;
    this.animation.value = value + this._index;
  }

  override dispose(): void {
    this.animatedValue?.dispose();
    this.animatedValue = null;
    super.dispose();
  }

  private changeIndex(value: number, durationMs?: number, curve: Curve = ease): void {
    if (value === this._index || this.length < 2) return;
    this._previousIndex = this._index;
    this._index = value;
    const animation = this.animation;
    if (durationMs === undefined) {
      this.changingCount += 1;
      animation.value = value;
      this.changingCount -= 1;
      this.notify();
      return;
    }
    this.changingCount += 1;
    this.notify();
    void animation.animateTo(value, durationMs, curve).then(() => {
      if (this.animatedValue === null) return;
      this.changingCount -= 1;
      this.notify();
    });
  }
}

/** 1 when an animated change starts, 0 when it ends; otherwise the distance of the value from `index`. */
export function indexChangeProgress(controller: MyTabController): number {
  const value = controller.animation.value;
  const index = controller.index;
  if (controller.indexIsChanging) {
    const span = Math.abs(index - controller.previousIndex);
    return span === 0 ? 0 : Math.abs(value - index) / span;
  }
  return clamp(Math.abs(index - value), 0, 1);
}

/** `_DragAnimation`: how far the value is from tab `index`, limited to 0..1. */
export function dragProgress(controller: MyTabController, index: number): number {
  return clamp(Math.abs(controller.animation.value - index), 0, 1);
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export interface HRect {
  left: number;
  right: number;
}

export function lerpRect(a: HRect, b: HRect, t: number): HRect {
  return { left: lerp(a.left, b.left, t), right: lerp(a.right, b.right, t) };
}

/**
 * Tab offsets: the left edge of every tab in order, then the row's width. `maxTabIndex` is the
 * number of offsets minus 2.
 */
export function maxTabIndex(offsets: readonly number[]): number {
  return offsets.length - 2;
}

export function centerOf(offsets: readonly number[], i: number): number {
  return (offsets[i] + offsets[i + 1]) / 2;
}

/** The indicator of tab `i`: `width` wide and centred on the tab, also when the tab is narrower. */
export function indicatorRect(offsets: readonly number[], i: number, width: number): HRect {
  const l = offsets[i];
  const r = offsets[i + 1];
  const inset = (r - l - width) / 2;
  return { left: l + inset, right: r - inset };
}

/**
 * The five cases shared by the indicator and the strip's scroll: `at(i)` of the tab at `index`,
 * blended towards its neighbour as the animation value moves off it.
 */
export function followValue<T>(
  value: number,
  index: number,
  last: number,
  at: (i: number) => T,
  blend: (a: T, b: T, t: number) => T,
): T {
  const middle = at(index);
  const previous = index > 0 ? at(index - 1) : null;
  const next = index < last ? at(index + 1) : null;
  if (value === index - 1) return previous ?? middle;
  if (value === index + 1) return next ?? middle;
  if (value === index) return middle;
  if (value < index) return previous === null ? middle : blend(middle, previous, index - value);
  return next === null ? middle : blend(middle, next, value - index);
}

/** The rectangle the indicator paints now; `current` is the one painted last (null before the first). */
export function paintedIndicatorRect(
  controller: MyTabController,
  offsets: readonly number[],
  width: number,
  current: HRect | null,
): HRect {
  const last = maxTabIndex(offsets);
  const index = clamp(controller.index, 0, last);
  if (controller.indexIsChanging) {
    const target = indicatorRect(offsets, index, width);
    return lerpRect(target, current ?? target, indexChangeProgress(controller));
  }
  return followValue(
    controller.animation.value,
    index,
    last,
    (i) => indicatorRect(offsets, i, width),
    lerpRect,
  );
}

/** The strip's scroll offset that centres tab `i`, limited to the scroll extents. */
export function tabScrollOffset(
  offsets: readonly number[],
  i: number,
  viewportWidth: number,
  minExtent: number,
  maxExtent: number,
): number {
  return clamp(centerOf(offsets, i) - viewportWidth / 2, minExtent, maxExtent);
}
