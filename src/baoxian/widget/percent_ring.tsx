import { type ReactNode, useEffect, useRef, useState } from "react";
import { LinearRun } from "./linear_run";
import { percentAccepted } from "./percent_check";

/** The delay before a ring's first run. */
export const RING_START_DELAY_MS = 500;

export interface PercentRingProps {
  /** The fraction shown, 0.0 to 1.0. */
  percent: number;
  /** The ring's outer diameter: the view is `radius` wide and high. */
  radius: number;
  lineWidth: number;
  backgroundColor: string;
  progressColor?: string;
  animation: boolean;
  animationDuration: number;
  /** A changed `percent` runs from the old fraction instead of 0.0. */
  animateFromLastPercent?: boolean;
  center?: ReactNode;
}

/** A track circle with a progress arc from 12 o'clock clockwise; refuses a fraction outside 0..1. */
export function PercentRing(props: PercentRingProps): ReactNode {
  if (!percentAccepted(props.percent)) return null;
  return <PercentRingView {...props} />;
}

function PercentRingView({
  percent,
  radius,
  lineWidth,
  backgroundColor,
  progressColor = "#F44336",
  animation,
  animationDuration,
  animateFromLastPercent = false,
  center,
}: PercentRingProps): ReactNode {
  const [drawn, setDrawn] = useState(animation ? 0 : percent);
  // The controller exists only when the ring was made with animation on.
  const [controller] = useState(() => (animation ? new LinearRun() : null));
  const last = useRef({ percent, animation, animationDuration });
  const startTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The first run is set up once, with the values the ring was made with.
  useEffect(() => {
    if (!controller) return;
    const first = last.current;
    startTimer.current = setTimeout(() => {
      startTimer.current = null;
      controller.run(0, first.percent, first.animationDuration, setDrawn);
    }, RING_START_DELAY_MS);
    return () => {
      if (startTimer.current !== null) clearTimeout(startTimer.current);
      startTimer.current = null;
      controller.stop();
    };
  }, [controller]);

  useEffect(() => {
    const old = last.current;
    last.current = { percent, animation, animationDuration };
    if (percent !== old.percent) {
      if (controller) {
        // A change runs at once; the delayed first run would only repeat it.
        if (startTimer.current !== null) clearTimeout(startTimer.current);
        startTimer.current = null;
        controller.run(animateFromLastPercent ? old.percent : 0, percent, animationDuration, setDrawn);
      } else {
        setDrawn(percent);
      }
    }
    if (old.animation && !animation) controller?.stop();
  }, [percent, animation, animateFromLastPercent, animationDuration, controller]);

  const c = radius / 2;
  const r = radius / 2 - lineWidth / 2;
  const circumference = 2 * Math.PI * r;
  const progress = Math.min(1, Math.max(0, drawn));
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", flex: "none" }}
      data-testid="percent-ring"
    >
      <div style={{ position: "relative", width: radius, height: radius }}>
        <svg
          width={radius}
          height={radius}
          viewBox={`0 0 ${radius} ${radius}`}
          style={{ position: "absolute", left: 0, top: 0, overflow: "visible" }}
          data-progress={progress}
          aria-hidden="true"
        >
          <circle
            cx={c}
            cy={c}
            r={r}
            fill="none"
            stroke={backgroundColor}
            strokeWidth={lineWidth}
            strokeLinecap="round"
          />
          {progress > 0 && (
            <circle
              data-part="arc"
              cx={c}
              cy={c}
              r={r}
              fill="none"
              stroke={progressColor}
              strokeWidth={lineWidth}
              strokeLinecap="round"
              strokeDasharray={`${circumference * progress} ${circumference}`}
              // The circle's stroke starts at 3 o'clock; turned back a quarter it starts at the top.
              transform={`rotate(-90 ${c} ${c})`}
            />
          )}
        </svg>
        {center !== undefined && center !== null && (
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {center}
          </div>
        )}
      </div>
    </div>
  );
}
