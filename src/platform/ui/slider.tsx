import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef } from "react";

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
  /** Draws the thumb for its centre x. */
  thumb: (centre: number) => ReactNode;
  "data-testid"?: string;
}

/** A finger has to travel this far before a touch counts as moving; a trembling tap stays a tap. */
const MOVE_SLOP_PX = 3;

/**
 * A horizontal slider on pointer events: a touch gives one start and one change, every move after the
 * slop another change, the lift the end; a cancelled touch gives a cancel. The pointer is captured and the box has
 * `touch-action: none`, so a drag never scrolls or swipes what lies around it.
 */
export function Slider(props: SliderProps) {
  const { max, value, width, height, trackHeight, activeColor, inactiveColor, thumb } = props;
  const latest = useRef(props);
  latest.current = props;
  const active = useRef<{ id: number; downX: number; moved: boolean; value: number } | null>(null);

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

  const centre = max > 0 ? (Math.min(max, Math.max(0, value)) / max) * width : 0;
  const trackTop = (height - trackHeight) / 2;
  return (
    <div
      role="slider"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={value}
      tabIndex={-1}
      data-testid={props["data-testid"]}
      style={{
        position: "relative",
        width,
        height,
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
            style={{
              position: "absolute",
              left: 0,
              top: trackTop,
              width: centre,
              height: trackHeight,
              borderRadius: 1,
              background: activeColor,
            }}
          />
          <div
            style={{
              position: "absolute",
              left: centre,
              top: trackTop,
              width: Math.max(0, width - centre),
              height: trackHeight,
              borderRadius: 1,
              background: inactiveColor,
            }}
          />
        </>
      )}
      {thumb(centre)}
    </div>
  );
}
