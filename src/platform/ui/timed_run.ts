/**
 * A value that runs from 0 to 1 (forward) or back to 0 (reverse) over a fixed duration, one frame at a
 * time. A run that is turned around continues from where it is, at the same speed, so reversing a half
 * finished opening takes half the duration.
 */

export type Curve = (t: number) => number;

/** Ease-in: cubic with control points (0.42, 0) and (1, 1). */
export const easeIn: Curve = cubic(0.42, 0, 1, 1);
/** Ease-out: cubic with control points (0, 0) and (0.58, 1). */
export const easeOut: Curve = cubic(0, 0, 0.58, 1);

function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on the x curve; 30 steps are far below a pixel.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export type RunStatus = "dismissed" | "forward" | "reverse" | "completed";

export class TimedRun {
  private _value: number;
  private _status: RunStatus;
  private frame: number | null = null;
  private last: number | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly endings = new Set<(status: RunStatus) => void>();
  private disposed = false;
  private target: 0 | 1 = 0;

  constructor(
    readonly durationMs: number,
    value = 0,
  ) {
    this._value = Math.min(1, Math.max(0, value));
    this._status = this._value >= 1 ? "completed" : "dismissed";
  }

  get value(): number {
    return this._value;
  }

  get status(): RunStatus {
    return this._status;
  }

  get isRunning(): boolean {
    return this.frame !== null;
  }

  /** Called on every change of the value; the returned function removes it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called when a run reaches its end ("completed" or "dismissed"). */
  onEnd(listener: (status: RunStatus) => void): () => void {
    this.endings.add(listener);
    return () => {
      this.endings.delete(listener);
    };
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  /** Stops any run and sets the value at once. */
  jumpTo(value: number): void {
    this.stop();
    this._value = Math.min(1, Math.max(0, value));
    this._status = this._value >= 1 ? "completed" : "dismissed";
    this.emit();
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.last = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.endings.clear();
  }

  private run(target: 0 | 1): void {
    if (this.disposed) return;
    // Asked again for the run that is going on: it just goes on.
    if (this.frame !== null && this.target === target) return;
    this.stop();
    this.target = target;
    this._status = target === 1 ? "forward" : "reverse";
    if (this._value === target || this.durationMs <= 0) {
      this.finish(target);
      return;
    }
    const tick = (now: number) => {
      // The first frame only takes the time, so a run starts from where it is.
      const elapsed = this.last === null ? 0 : now - this.last;
      this.last = now;
      const step = elapsed / this.durationMs;
      const next = target === 1 ? this._value + step : this._value - step;
      if ((target === 1 && next >= 1) || (target === 0 && next <= 0)) {
        this.frame = null;
        this.last = null;
        this.finish(target);
        return;
      }
      this._value = next;
      this.emit();
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private finish(target: 0 | 1): void {
    this._value = target;
    this._status = target === 1 ? "completed" : "dismissed";
    this.emit();
    for (const end of [...this.endings]) end(this._status);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
