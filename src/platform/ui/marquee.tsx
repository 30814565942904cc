import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";

// Its few rules as inline styles: a style sheet of its own would be one more file to fetch beside the
// code of a screen that shows it.
const BOX: CSSProperties = { position: "relative", overflow: "hidden", whiteSpace: "nowrap", minWidth: 0 };
const TRACK: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  height: "100%",
  willChange: "transform",
};
const TEXT: CSSProperties = { display: "inline-block", whiteSpace: "pre", flex: "none" };
const STILL: CSSProperties = {
  display: "block",
  overflow: "hidden",
  textOverflow: "clip",
  whiteSpace: "pre",
};

export interface MarqueeProps {
  text: string;
  /** Logical pixels per second. */
  speed?: number;
  /** Which way the text travels: "rtl" moves from right to left (the usual ticker). */
  direction?: "rtl" | "ltr";
  /** Direction in which the text itself is laid out. */
  textDirection?: "ltr" | "rtl";
  /** Free space between the end of one pass and the start of the next, in logical pixels. */
  gap?: number;
  /** Text style (font, colour, line height). */
  style?: CSSProperties;
  className?: string;
  /** Box height; the text is centred vertically in it. */
  height?: number | string;
}

/**
 * One line of text that scrolls endlessly while it is wider than its box and stands still otherwise.
 * Two copies travel one after the other so the loop has no visible jump.
 */
export function Marquee({
  text,
  speed = 50,
  direction = "rtl",
  textDirection = "ltr",
  gap = 40,
  style,
  className,
  height,
}: MarqueeProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLSpanElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const [textWidth, setTextWidth] = useState(0);
  const [overflows, setOverflows] = useState(false);

  const measure = useCallback(() => {
    const box = boxRef.current;
    const probe = measureRef.current;
    if (!box || !probe) return;
    const width = probe.getBoundingClientRect().width;
    setTextWidth(width);
    setOverflows(width > box.clientWidth + 0.5);
  }, []);

  // Text and style may change on any render; measuring again is cheap and unchanged sizes do not re-render.
  useLayoutEffect(() => {
    measure();
  });

  useEffect(() => {
    const box = boxRef.current;
    const probe = measureRef.current;
    if (!box || !probe || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(probe);
    return () => observer.disconnect();
  }, [measure]);

  // The compositor runs the loop: no script runs per frame while the text moves.
  useEffect(() => {
    const track = trackRef.current;
    if (!overflows || !track || speed <= 0 || typeof track.animate !== "function") return;
    const cycle = textWidth + gap;
    const [from, to] = direction === "rtl" ? [0, -cycle] : [-cycle, 0];
    const animation = track.animate(
      [{ transform: `translate3d(${from}px, 0, 0)` }, { transform: `translate3d(${to}px, 0, 0)` }],
      { duration: (cycle / speed) * 1000, iterations: Number.POSITIVE_INFINITY, easing: "linear" },
    );
    return () => animation.cancel();
  }, [overflows, textWidth, gap, speed, direction]);

  const boxStyle: CSSProperties = {
    ...BOX,
    height,
    lineHeight: height === undefined ? undefined : toCss(height),
  };
  return (
    <div
      ref={boxRef}
      className={className}
      style={boxStyle}
      data-scrolling={overflows ? "true" : "false"}
      aria-label={text}
      role="marquee"
    >
      {/* Measures the text's natural width, off the layout. */}
      <span
        ref={measureRef}
        dir={textDirection}
        style={{ ...TEXT, ...style, position: "absolute", visibility: "hidden", left: 0, top: 0 }}
        aria-hidden="true"
      >
        {text}
      </span>
      {overflows ? (
        <div ref={trackRef} style={TRACK} aria-hidden="true">
          <span dir={textDirection} style={{ ...TEXT, ...style, paddingRight: gap }}>
            {text}
          </span>
          <span dir={textDirection} style={{ ...TEXT, ...style, paddingRight: gap }}>
            {text}
          </span>
        </div>
      ) : (
        <span dir={textDirection} style={{ ...STILL, ...style }} aria-hidden="true">
          {text}
        </span>
      )}
    </div>
  );
}

function toCss(value: number | string): string {
  return typeof value === "number" ? `${value}px` : value;
}
