import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from "react";

/** Moves a slider between renders. */
export interface SliderHandle {
  /**
   * Shows `value` at once, without a render: the filled track, the thumb (through `placeThumb`) and
   * the value read out to assistive technology. For a value that changes often; the next render
   * shows the `value` prop again.
   */
  show(value: number): void;
}

export interface SliderProps {
  max: number;
  value: number;
  /** Box and track width; the values 0..max span it wholly (no side padding). */
  width: number;
  height: number;
  trackHeight: number;
  activeColor: string;
  inactiveColor: string;
  onChangeStart: (value: number) => void;
  onChanged: (value: number) => void;
  onChangeEnd: (value: number) => void;
  /** The touch was taken away (cancelled, capture lost) before a lift. */
  onChangeCancel: () => void;
  /** Drawn over the track; `placeThumb` moves it. */
  thumb: ReactNode;
  /** Moves the thumb to its centre x; called after every render and every `show` that moved it. */
  placeThumb: (centre: number) => void;
  ref?: Ref<SliderHandle>;
  "data-testid"?: string;
}

/** A finger has to travel this far before a touch counts as moving; a trembling tap stays a tap. */
const MOVE_SLOP_PX = 3;

/** The thumb's centre x for `value` on a track `width` wide. */
function centreOf(value: number, max: number, width: number): number {
  return max > 0 ? (Math.min(max, Math.max(0, value)) / max) * width : 0;
}

/**
 * A horizontal slider on pointer events: a touch gives one start and one change, every move after the
 * slop another change, the lift the end; a cancelled touch gives a cancel. The pointer is captured and the box has
 * `touch-action: none`, so a drag never scrolls or swipes what lies around it.
 *
 * The value's marks (filled track width, thumb place, `aria-valuenow`) are written by `show`, after
 * every render and between renders, so that a value moving once a second costs no render; the box
 * contains its own layout, so a move lays out only the slider.
 */
export function Slider(props: SliderProps) {
  const { max, width, height, trackHeight, activeColor, inactiveColor, thumb, ref } = props;
  const latest = useRef(props);
  latest.current = props;
  const active = useRef<{ id: number; downX: number; moved: boolean; value: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const filled = useRef<HTMLDivElement>(null);
  const rest = useRef<HTMLDivElement>(null);
  /** What the marks show now, so that a value shown again writes nothing. */
  const shown = useRef({ value: Number.NaN, max: Number.NaN, width: Number.NaN });

  // Reads refs only, so the first render's function serves every later one.
  const show = useRef((next: number, always: boolean) => {
    const { max: top, width: extent } = latest.current;
    const was = shown.current;
    if (!always && was.value === next && was.max === top && was.width === extent) return;
    was.value = next;
    was.max = top;
    was.width = extent;
    const centre = centreOf(next, top, extent);
    box.current?.setAttribute("aria-valuenow", String(next));
    if (filled.current) filled.current.style.width = `${centre}px`;
    if (rest.current) {
      rest.current.style.left = `${centre}px`;
      rest.current.style.width = `${Math.max(0, extent - centre)}px`;
    }
    latest.current.placeThumb(centre);
  }).current;
  useImperativeHandle(ref, () => ({ show: (next) => show(next, false) }), [show]);
  // After every render: a new thumb or a new max must be placed even when the value stayed.
  useLayoutEffect(() => show(latest.current.value, true));

  const valueAt = (element: HTMLElement, clientX: number): number => {
    const rect = element.getBoundingClientRect();
    const t = rect.width > 0 ? Math.min(1, Math.max(0, (clientX - rect.left) / rect.width)) : 0;
    return t * latest.current.max;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (active.current !== null || (e.pointerType === "mouse" && e.button !== 0)) return;
    e.stopPropagation();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser does not know (a synthetic event) cannot be captured; moves still arrive.
    }
    const v = valueAt(e.currentTarget, e.clientX);
    active.current = { id: e.pointerId, downX: e.clientX, moved: false, value: v };
    latest.current.onChangeStart(v);
    latest.current.onChanged(v);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const touch = active.current;
    if (touch === null || touch.id !== e.pointerId) return;
    e.stopPropagation();
    if (!touch.moved && Math.abs(e.clientX - touch.downX) < MOVE_SLOP_PX) return;
    touch.moved = true;
    touch.value = valueAt(e.currentTarget, e.clientX);
    latest.current.onChanged(touch.value);
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>) => {
    const touch = active.current;
    if (touch === null || touch.id !== e.pointerId) return;
    e.stopPropagation();
    active.current = null;
    if (e.type === "pointerup") latest.current.onChangeEnd(touch.value);
    else latest.current.onChangeCancel();
  };

  const trackTop = (height - trackHeight) / 2;
  return (
    <div
      ref={box}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={props.value}
      tabIndex={-1}
      data-testid={props["data-testid"]}
      style={{
        position: "relative",
        width,
        height,
        // Its size is fixed, so its layout can be its own: a new thumb text or place lays out only
        // this box. (With style containment as well, the track's edges moved by a device pixel.)
        contain: "size layout",
        touchAction: "none",
        userSelect: "none",
        cursor: "pointer",
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={finish}
      onPointerCancel={finish}
      onLostPointerCapture={finish}
    >
      {trackHeight > 0 && (
        <>
          <div
            ref={filled}
            style={{
              position: "absolute",
              left: 0,
              top: trackTop,
              height: trackHeight,
              borderRadius: 1,
              background: activeColor,
            }}
          />
          <div
            ref={rest}
            style={{
              position: "absolute",
              top: trackTop,
              height: trackHeight,
              borderRadius: 1,
              background: inactiveColor,
            }}
          />
        </>
      )}
      {thumb}
    </div>
  );
}
