/**
 * One value moving linearly from a start to an end over a fixed time, one step per animation frame.
 * Starting a new run stops the running one; `stop` leaves the value where it is.
 */
export class LinearRun {
  private frame: number | null = null;

  get running(): boolean {
    return this.frame !== null;
  }

  run(from: number, to: number, ms: number, onValue: (value: number) => void, onEnd?: () => void): void {
    this.stop();
    if (!(ms > 0)) {
      onValue(to);
      onEnd?.();
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / ms));
      onValue(from + (to - from) * t);
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = null;
        onEnd?.();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
