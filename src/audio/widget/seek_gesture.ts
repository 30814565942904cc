/**
 * The progress bar's arithmetic and its drag-versus-tap rules, apart from the view so that both run
 * under fake timers.
 */
import { Utils } from "../utils/utils";

/** Formatted with three decimals and read back. */
export function round3(x: number): number {
  return Number(x.toFixed(3));
}

function finiteAbs(x: number): number {
  return Number.isFinite(x) ? Math.abs(x) : 0;
}

export interface SeekGeometry {
  /** W, the track width. */
  trackWidth: number;
  /** T, the thumb pill's width. */
  thumbWidth: number;
  /** L, the duration as an absolute value. */
  duration: number;
  /** r = W / (W - T). */
  ratio: number;
  /** M, the slider's maximum. */
  max: number;
  /** o, the value offset that keeps the whole pill on the track. */
  offset: number;
}

/**
 * The slider runs from 0 to M = L·r and shows the position P at P + o, so positions 0..L map onto
 * o..L+o and the thumb's centre stays half a pill away from both ends.
 */
export function seekGeometry(screenWidth: number, unitW: number, duration: number): SeekGeometry {
  const trackWidth = screenWidth - 40 * unitW;
  const thumbWidth = 78 * unitW;
  const L = Math.abs(duration);
  const ratio = round3(trackWidth / (trackWidth - thumbWidth));
  const max = finiteAbs(L * ratio);
  const offset = finiteAbs(round3((max * 39 * unitW) / trackWidth));
  return { trackWidth, thumbWidth, duration: L, ratio, max, offset };
}

/** The lesson's position as the bar shows it: a magnitude above L is L, then a negative one is 0. */
export function clampPosition(position: number, duration: number): number {
  let p = position;
  if (Math.abs(p) > duration) p = duration;
  if (p < 0) p = 0;
  return p;
}

/** The position under slider value v. */
export function positionAt(value: number, geometry: SeekGeometry): number {
  const p = Math.round(Math.round(value) - geometry.offset);
  if (p < 0) return 0;
  if (p > geometry.duration) return geometry.duration;
  return p;
}

/** "position/duration" on the thumb; never a negative time. */
export function thumbText(position: number, duration: number): string {
  return `${Utils.getFormatTime(Math.max(0, position))}/${Utils.getFormatTime(Math.abs(duration))}`;
}

/** Left edge of the pill for a thumb centre x on a bar `barWidth` wide. */
export function pillLeft(centre: number, barWidth: number, unitW: number): number {
  let x = Math.max(centre - 39 * unitW, 0);
  if (x >= barWidth - 79 * unitW) x = barWidth - 79 * unitW;
  return x;
}

export interface DragToMap {
  dragToTiming: number;
}

export const TAP_DELAY_MS = 500;

/**
 * One bar's touch state. `changeCount` counts start and change callbacks: more than 2 at the end is a
 * drag (sent at once), else a tap (sent 500 ms later unless a new touch began). While a touch is on,
 * and until its position is sent, `Utils.isTaping` keeps the host's progress reports out.
 */
export class SeekGesture {
  changeCount = 0;
  private touching = false;
  private readonly resetTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly tapTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly dragTo: (map: DragToMap) => void) {}

  start(): void {
    this.touching = true;
    this.changeCount += 1;
    Utils.isTaping = true;
  }

  change(): void {
    this.changeCount += 1;
  }

  end(position: number): void {
    this.touching = false;
    const map: DragToMap = { dragToTiming: Math.abs(position) };
    if (this.changeCount > 2) {
      this.later(this.resetTimers, () => {
        this.changeCount = 0;
      });
      Utils.isTaping = false;
      this.dragTo(map);
    } else {
      this.later(this.tapTimers, () => {
        if (this.changeCount >= 3) return;
        this.changeCount = 0;
        Utils.isTaping = false;
        this.dragTo(map);
      });
    }
  }

  /** The system took the touch away: nothing is sent and the host's reports flow again. */
  cancel(): void {
    for (const t of this.tapTimers) clearTimeout(t);
    this.tapTimers.clear();
    this.touching = false;
    this.changeCount = 0;
    Utils.isTaping = false;
  }

  /** The lesson changed: a tap's pending send belongs to the old one and is dropped. */
  lessonChanged(): void {
    if (this.tapTimers.size === 0) return;
    for (const t of this.tapTimers) clearTimeout(t);
    this.tapTimers.clear();
    if (!this.touching) {
      this.changeCount = 0;
      Utils.isTaping = false;
    }
  }

  /** The bar goes away: nothing more is sent and the host's reports flow again. */
  dispose(): void {
    for (const t of [...this.resetTimers, ...this.tapTimers]) clearTimeout(t);
    this.resetTimers.clear();
    this.tapTimers.clear();
    if (this.touching || this.changeCount > 0) Utils.isTaping = false;
    this.touching = false;
    this.changeCount = 0;
  }

  private later(timers: Set<ReturnType<typeof setTimeout>>, run: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, TAP_DELAY_MS);
    timers.add(t);
  }
}
