/*
 * Draws a thin horizontal progress bar as SVG and animates its fill whenever the fraction changes.
 * The outer component refuses unusable props; the inner one holds the state and hands each new
 * fraction to a LinearRun, which feeds intermediate values back through setDrawn. Each of them
 * causes a render, and the fill length is worked out anew from the drawn value.
 */
import { type ReactNode, useEffect, useId, useRef, useState } from "react";
import { bxLogger } from "../utils/bx_logger";
import { LinearRun } from "./linear_run";
import { percentAccepted } from "./percent_check";

export const BAR_RUN_MS = 1000;
/**
 * Height of the box and also the stroke width of both lines.
 */
const LINE = 5;

export const GRADIENT_AND_COLOUR_ERROR = "Cannot provide both linearGradient and progressColor";

/**
 * A side left out counts as 0. Left and right shorten the line; top and bottom are taken out of
 * the fixed height and do not add to it.
 */
export interface BarPadding {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** A left-to-right gradient laid over the filled part. */
export interface BarGradient {
  /**
   * Colour at the start of the bar; the other one is reached at the tip of the fill, not at the
   * end of the track.
   */
  from: string;
  to: string;
}

interface BarCommon {
  /** The fraction shown, 0.0 to 1.0. */
  percent: number;
  /** The bar's box, padding included. */
  width: number;
  padding: BarPadding;
  backgroundColor?: string;
}

/**
 * The two undefined members make giving both a colour and a gradient a type error; the check in
 * PercentBar covers callers that the types do not stop.
 */
export type PercentBarProps = BarCommon &
  (
    | { progressColor?: string; linearGradient?: undefined }
    | { linearGradient: BarGradient; progressColor?: undefined }
  );

/** A 5-high bar that fills from the start; every change runs for 1000 ms from the old fraction. */
export function PercentBar(props: PercentBarProps): ReactNode {
  // Returning null here unmounts the inner view and its state, so the next accepted fraction fills
  // from 0 again. The hooks live in that view because they must not follow an early return.
  if (!percentAccepted(props.percent)) return null;
  if (props.linearGradient !== undefined && props.progressColor !== undefined) {
    bxLogger.e(GRADIENT_AND_COLOUR_ERROR);
    return null;
  }
  return <PercentBarView {...props} />;
}

function PercentBarView({
  percent,
  width,
  padding,
  backgroundColor = "#B8C7CB",
  progressColor = "#F44336",
  linearGradient,
}: PercentBarProps): ReactNode {
  // The fraction on screen at this moment, which trails the percent prop while a run is going on.
  const [drawn, setDrawn] = useState(0);
  // The initialiser runs once per mounted bar, so every render shares the same run and a new one
  // can stop the old.
  const [controller] = useState(() => new LinearRun());
  // The last fraction asked for, null before the first. It is a ref because changing it must not
  // cause a render.
  const last = useRef<number | null>(null);
  // An id fit for url(#...): React's ids carry punctuation.
  const gradientId = `bar-gradient-${useId().replace(/[^A-Za-z0-9_-]/g, "")}`;

  useEffect(() => {
    const old = last.current;
    last.current = percent;
    if (old === percent) return;
    // The first run starts at 0. Later ones start at the previous target, not at the drawn value:
    // going from 0.2 to 0.8 and then to 0.5, the second run begins at 0.8 even if the first was
    // cut short.
    controller.run(old ?? 0, percent, BAR_RUN_MS, setDrawn);
  }, [percent, controller]);
  // Cancels the pending frame on unmount, so no value is set on a bar that is gone.
  useEffect(() => () => controller.stop(), [controller]);

  const left = padding.left ?? 0;
  const right = padding.right ?? 0;
  const top = padding.top ?? 0;
  const bottom = padding.bottom ?? 0;
  // Padding wider than the box gives 0, since an SVG width may not be negative.
  const w = Math.max(0, width - left - right);
  const h = Math.max(0, LINE - top - bottom);
  const progress = Math.min(1, Math.max(0, drawn));
  // With width 100 and 10 of padding on each side the track is 80 long, so a drawn fraction of
  // 0.25 fills 20.
  const x = w * progress;
  // The gradient uses user-space coordinates because a horizontal line has a bounding box of zero
  // height, on which box-relative gradients are not painted.
  const stroke = linearGradient ? `url(#${gradientId})` : progressColor;
  return (
    <div
      style={{ display: "flex", alignItems: "center", justifyContent: "flex-start" }}
      data-testid="percent-bar"
    >
      <div
        style={{
          width,
          height: LINE,
          boxSizing: "border-box",
          padding: `${top}px ${right}px ${bottom}px ${left}px`,
        }}
      >
        <svg
          width={w}
          height={h}
          viewBox={`0 0 ${w} ${h}`}
          style={{ display: "block", overflow: "visible" }}
          data-progress={progress}
          aria-hidden="true"
        >
          {linearGradient && (
            <defs>
              <linearGradient
                id={gradientId}
                gradientUnits="userSpaceOnUse"
                x1={0}
                y1={0}
                x2={Math.max(x, 0.001)}
                y2={0}
              >
                <stop offset="0" stopColor={linearGradient.from} />
                <stop offset="1" stopColor={linearGradient.to} />
              </linearGradient>
            </defs>
          )}
          <line
            x1={0}
            y1={h / 2}
            x2={w}
            y2={h / 2}
            stroke={backgroundColor}
            strokeWidth={LINE}
            strokeLinecap="round"
          />
          {/* At exactly 0 nothing is drawn, so the round cap leaves no dot at the start. */}
          {progress > 0 && (
            <line
              data-part="fill"
              x1={0}
              y1={h / 2}
              x2={x}
              y2={h / 2}
              stroke={stroke}
              strokeWidth={LINE}
              strokeLinecap="round"
            />
          )}
        </svg>
      </div>
    </div>
  );
}
