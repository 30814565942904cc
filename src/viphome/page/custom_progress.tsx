import { useEffect, useId, useState } from "react";

/** Steps of the bar's growth and the time between them: the bar reaches its target after 3 s. */
export const SIGNATURE_STEPS = 60;
export const SIGNATURE_TICK_MS = 50;

export interface SignatureProps {
  /** Target fraction; 1 is a full bar. */
  progress: number;
  trackColor: string;
  colors: readonly string[];
}

/**
 * The level card's progress bar. It grows to its target in 60 steps of 50 ms once per creation: the
 * target and colours are taken when it is created, later props do not change them.
 */
export function Signature(props: SignatureProps) {
  const [fixed] = useState(() => ({
    target: props.progress,
    trackColor: props.trackColor,
    colors: props.colors,
  }));
  const [steps, setSteps] = useState(0);

  useEffect(() => {
    // Counted in whole steps, so the bar takes exactly 60 increments and ends on its target.
    let done = 0;
    const timer = setInterval(() => {
      if (done < SIGNATURE_STEPS) {
        done++;
        setSteps(done);
      } else clearInterval(timer);
    }, SIGNATURE_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const drawn = (fixed.target * steps) / SIGNATURE_STEPS;
  return <SignaturePainter drawn={drawn} trackColor={fixed.trackColor} colors={fixed.colors} />;
}

export interface SignaturePainterProps {
  /** The fraction drawn now. */
  drawn: number;
  trackColor: string;
  colors: readonly string[];
}

/**
 * Draws the bar along the top edge of its box: the track from x = 5 to the end, and the progress from
 * x = 5 to w x drawn, both 4 wide with round ends; the gradient runs over the first 100 only.
 */
export function SignaturePainter({ drawn, trackColor, colors }: SignaturePainterProps) {
  const id = `signature-${useId().replace(/:/g, "")}`;
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return (
    <svg
      width="100%"
      height="100%"
      style={{ display: "block", overflow: "visible" }}
      aria-hidden="true"
      data-drawn={drawn}
    >
      <defs>
        <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={100} y2={0}>
          {stops.map((color, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the stops are positional
            <stop key={i} offset={stops.length === 1 ? 0 : i / (stops.length - 1)} stopColor={color} />
          ))}
        </linearGradient>
      </defs>
      <line
        data-part="track"
        x1={5}
        y1={0}
        x2="100%"
        y2={0}
        stroke={trackColor}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="bevel"
      />
      {drawn > 0 && (
        <line
          data-part="progress"
          x1={5}
          y1={0}
          x2={`${drawn * 100}%`}
          y2={0}
          stroke={`url(#${id})`}
          strokeWidth={4}
          strokeLinecap="round"
          strokeLinejoin="bevel"
        />
      )}
    </svg>
  );
}
