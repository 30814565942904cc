/**
 * A turning wheel of rows: rows of one fixed extent on a cylinder seen from the front, the row at the
 * centre selected. Pointer-driven with its own physics (a drag follows the finger, a release flings
 * and settles on a row), the mouse wheel and the keyboard turn it a row at a time. Each row carries
 * one transform per frame; rows turned past the box's edge are hidden.
 */

import {
  memo,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import styles from "./wheel.module.css";

interface WheelHandle {
  selectedRow(): number;
  jumpToRow(row: number): void;
}

/** Drives one wheel from outside: where it starts, which row is centred, and jumps. */
export class WheelController {
  private handle: WheelHandle | null = null;
  private row: number;

  constructor(initialRow = 0) {
    this.row = initialRow;
  }

  /** The row the wheel starts at, and the row it stands at while no wheel is attached. */
  get initialRow(): number {
    return this.row;
  }

  get selectedRow(): number {
    return this.handle ? this.handle.selectedRow() : this.row;
  }

  /** Moves the wheel to `row` at once (clamped to its rows), ending any turn; no change is reported. */
  jumpToRow(row: number): void {
    this.row = row;
    this.handle?.jumpToRow(row);
  }

  /** @internal the wheel attaches itself while it is shown. */
  attach(handle: WheelHandle | null): void {
    if (handle === null && this.handle) this.row = this.handle.selectedRow();
    this.handle = handle;
  }
}

export interface WheelProps {
  rowCount: number;
  /** The height of one row, in pixels. */
  rowExtent: number;
  /** The height of the wheel's box, in pixels. */
  height: number;
  renderRow: (index: number, selected: boolean) => ReactNode;
  /** The row's text for assistive technology. */
  rowLabel?: (index: number) => string;
  controller?: WheelController;
  /** Called when the centred row changes by the user's turn (not by `jumpToRow`). */
  onSelectedRowChanged?: (row: number) => void;
  /** The cylinder's diameter against the box's height. */
  diameterRatio?: number;
  /** How tightly the rows sit on the cylinder: more than 1 puts more rows in view. */
  squeeze?: number;
  perspective?: number;
  background?: string;
  /** The translucent band behind the centred row. */
  selectionBand?: boolean;
  "aria-label"?: string;
  "data-testid"?: string;
}

/** A finger must move this far before a touch turns the wheel. */
const TURN_SLOP_PX = 3;
/** How far a release coasts per unit of its speed (ms), before it settles on a row. */
const COAST_MS = 300;
const SETTLE_MIN_MS = 160;
const SETTLE_MAX_MS = 700;
const STEP_MS = 200;
const MIN_SAMPLE_MS = 6;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * The transform that puts a row turned by `angle` (radians; positive turns it upwards) on a cylinder
 * of `radius` about the box's centre, seen from the front: the row's centre moves to radius × sin(angle)
 * from the middle, its height shrinks by cos(angle), and `perspective` narrows it a little the further
 * back it lies. Positions stay where the cylinder puts them (a perspective that also pulled them towards
 * the middle would pile the outer rows on one another and leave the wheel's ends empty).
 */
export function cylinderTransform(angle: number, radius: number, perspective: number): string {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const narrow = 1 / (1 + perspective * radius * (1 - c));
  return `matrix(${[narrow, 0, 0, c, 0, -s * radius].map((v) => +v.toFixed(6)).join(",")})`;
}

/** The largest angle a row can turn and still face the box: beyond it the row lies past the box's edge. */
export function visibleAngle(diameterRatio: number): number {
  return diameterRatio < 1 ? Math.PI / 2 : Math.asin(1 / diameterRatio);
}

/** The angle of a row whose centre lies `fromCentre` pixels below the box's centre, in scroll space. */
export function rowAngle(fromCentre: number, height: number, diameterRatio: number, squeeze: number): number {
  return (-(fromCentre / height) * 2 * visibleAngle(diameterRatio)) / squeeze;
}

interface WheelRowProps {
  index: number;
  selected: boolean;
  top: number;
  extent: number;
  renderRow: (index: number, selected: boolean) => ReactNode;
  setRowRef: (index: number, el: HTMLDivElement | null) => void;
}

/** One row; its transform is written by the wheel on every frame, so a change of row redraws two rows only. */
const WheelRow = memo(function WheelRow({
  index,
  selected,
  top,
  extent,
  renderRow,
  setRowRef,
}: WheelRowProps) {
  return (
    <div
      ref={(el) => setRowRef(index, el)}
      data-row={index}
      data-selected={selected ? "" : undefined}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top,
        height: extent,
        transformOrigin: "50% 50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      {renderRow(index, selected)}
    </div>
  );
});

interface Turn {
  id: number;
  startY: number;
  startOffset: number;
  moved: boolean;
  lastY: number;
  lastT: number;
  velocity: number;
}

export function Wheel(props: WheelProps) {
  const {
    rowCount,
    rowExtent,
    height,
    renderRow,
    rowLabel,
    controller,
    diameterRatio = 1.07,
    squeeze = 1.45,
    perspective = 0.003,
    background,
    selectionBand = true,
  } = props;
  const latest = useRef(props);
  latest.current = props;
  const maxOffset = Math.max(0, (rowCount - 1) * rowExtent);
  const startRow = clamp(Math.round(controller?.initialRow ?? 0), 0, Math.max(0, rowCount - 1));
  const offset = useRef(startRow * rowExtent);
  const [selected, setSelected] = useState(startRow);
  const selectedRef = useRef(startRow);
  const rowEls = useRef<Array<HTMLDivElement | null>>([]);
  const setRowRef = useCallback((i: number, el: HTMLDivElement | null) => {
    rowEls.current[i] = el;
  }, []);
  const turn = useRef<Turn | null>(null);
  const frame = useRef<number | null>(null);
  const geometry = useRef({ rowCount, rowExtent, height, diameterRatio, squeeze, perspective, maxOffset });
  geometry.current = { rowCount, rowExtent, height, diameterRatio, squeeze, perspective, maxOffset };

  const paint = useCallback(() => {
    const g = geometry.current;
    const radius = (g.height * g.diameterRatio) / 2;
    const limit = visibleAngle(g.diameterRatio);
    for (let i = 0; i < g.rowCount; i++) {
      const el = rowEls.current[i];
      if (!el) continue;
      const angle = rowAngle(i * g.rowExtent - offset.current, g.height, g.diameterRatio, g.squeeze);
      if (Math.abs(angle) > limit) {
        if (el.style.visibility !== "hidden") el.style.visibility = "hidden";
        continue;
      }
      if (el.style.visibility === "hidden") el.style.visibility = "";
      el.style.transform = cylinderTransform(angle, radius, g.perspective);
    }
  }, []);

  /** The centred row follows the offset; a user's turn reports each change. */
  const follow = useCallback((report: boolean) => {
    const g = geometry.current;
    const row = clamp(Math.round(offset.current / Math.max(1, g.rowExtent)), 0, Math.max(0, g.rowCount - 1));
    if (row === selectedRef.current) return;
    selectedRef.current = row;
    setSelected(row);
    if (report) latest.current.onSelectedRowChanged?.(row);
  }, []);

  const stopMotion = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const setOffset = useCallback(
    (value: number, report: boolean) => {
      offset.current = clamp(value, 0, geometry.current.maxOffset);
      paint();
      follow(report);
    },
    [paint, follow],
  );

  const animateTo = useCallback(
    (target: number, ms: number) => {
      stopMotion();
      const from = offset.current;
      const to = clamp(target, 0, geometry.current.maxOffset);
      if (from === to) return;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        setOffset(from + (to - from) * easeOutCubic(t), true);
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [setOffset, stopMotion],
  );

  /** The row a running settle heads for; steps made meanwhile count from there. */
  const targetRow = useRef(startRow);
  const settleOn = useCallback(
    (row: number, ms?: number) => {
      const g = geometry.current;
      targetRow.current = clamp(row, 0, Math.max(0, g.rowCount - 1));
      const target = targetRow.current * g.rowExtent;
      const distance = Math.abs(target - offset.current);
      animateTo(target, ms ?? clamp(distance * 1.5, SETTLE_MIN_MS, SETTLE_MAX_MS));
    },
    [animateTo],
  );

  useLayoutEffect(() => {
    if (!controller) return;
    controller.attach({
      selectedRow: () => selectedRef.current,
      jumpToRow: (row) => {
        stopMotion();
        turn.current = null;
        const g = geometry.current;
        const r = clamp(Math.round(row), 0, Math.max(0, g.rowCount - 1));
        offset.current = r * g.rowExtent;
        paint();
        follow(false);
      },
    });
    return () => controller.attach(null);
  }, [controller, paint, follow, stopMotion]);

  // New geometry or rows: keep the centred row, redraw.
  useLayoutEffect(() => {
    const r = clamp(selectedRef.current, 0, Math.max(0, rowCount - 1));
    offset.current = clamp(r * rowExtent, 0, maxOffset);
    paint();
    follow(false);
  }, [rowCount, rowExtent, maxOffset, paint, follow]);

  useEffect(() => stopMotion, [stopMotion]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The wheel takes its own vertical drags: the sheet around it must not move.
    e.stopPropagation();
    if (turn.current !== null || !e.isPrimary || (e.pointerType === "mouse" && e.button !== 0)) return;
    stopMotion();
    turn.current = {
      id: e.pointerId,
      startY: e.clientY,
      startOffset: offset.current,
      moved: false,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
    };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; its moves still arrive here.
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = turn.current;
    if (!t || t.id !== e.pointerId) return;
    e.stopPropagation();
    const dy = e.clientY - t.startY;
    if (!t.moved && Math.abs(dy) < TURN_SLOP_PX) return;
    t.moved = true;
    const dt = e.timeStamp - t.lastT;
    // Moves closer together than a frame say nothing reliable about the speed.
    if (dt >= MIN_SAMPLE_MS) {
      const v = (e.clientY - t.lastY) / dt;
      // A little smoothing: one jittery move must not decide the fling.
      t.velocity = t.velocity * 0.2 + v * 0.8;
    }
    if (dt >= MIN_SAMPLE_MS) {
      t.lastY = e.clientY;
      t.lastT = e.timeStamp;
    }
    setOffset(t.startOffset - dy, true);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = turn.current;
    if (!t || t.id !== e.pointerId) return;
    e.stopPropagation();
    turn.current = null;
    const g = geometry.current;
    // A pause before the lift is no fling.
    const velocity = e.timeStamp - t.lastT > 80 ? 0 : t.velocity;
    const coast = offset.current - velocity * COAST_MS;
    settleOn(Math.round(coast / Math.max(1, g.rowExtent)));
  };

  const heading = useCallback(() => (frame.current !== null ? targetRow.current : selectedRef.current), []);

  const wheelAccumulated = useRef(0);
  const box = useRef<HTMLDivElement>(null);
  // A native listener: React's wheel listener is passive and could not keep the page from scrolling.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      wheelAccumulated.current += e.deltaMode === 1 ? e.deltaY * 40 : e.deltaY;
      const rows = Math.trunc(wheelAccumulated.current / 40);
      if (rows === 0) return;
      wheelAccumulated.current -= rows * 40;
      settleOn(heading() + rows, STEP_MS);
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  }, [settleOn, heading]);

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    const g = geometry.current;
    let target: number | null = null;
    if (e.key in steps) target = heading() + steps[e.key];
    else if (e.key === "Home") target = 0;
    else if (e.key === "End") target = g.rowCount - 1;
    if (target === null) return;
    e.preventDefault();
    settleOn(target, STEP_MS);
  };

  const rows: ReactNode[] = [];
  for (let i = 0; i < rowCount; i++) {
    rows.push(
      <WheelRow
        key={i}
        index={i}
        selected={i === selected}
        top={(height - rowExtent) / 2}
        extent={rowExtent}
        renderRow={renderRow}
        setRowRef={setRowRef}
      />,
    );
  }
  rowEls.current.length = rowCount;

  return (
    <div
      ref={box}
      role="spinbutton"
      tabIndex={0}
      aria-label={props["aria-label"]}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, rowCount - 1)}
      aria-valuenow={selected}
      aria-valuetext={rowLabel?.(selected)}
      data-testid={props["data-testid"]}
      className={styles.wheel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onKeyDown={onKeyDown}
      style={{
        position: "relative",
        height,
        overflow: "hidden",
        background,
        touchAction: "none",
        userSelect: "none",
        cursor: "grab",
      }}
    >
      {selectionBand && (
        <div
          aria-hidden
          style={{
            position: "absolute",
            left: 9,
            right: 9,
            top: (height - rowExtent) / 2,
            height: rowExtent,
            borderRadius: 8,
            background: "rgba(118, 118, 128, 0.12)",
            pointerEvents: "none",
          }}
        />
      )}
      {rows}
    </div>
  );
}
