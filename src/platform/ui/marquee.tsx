import { type CSSProperties, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import styles from "./marquee.module.css";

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
  /** Clock for the animation; tests pass their own. */
  now?: () => number;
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
  now = defaultNow,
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

  useEffect(() => {
    const track = trackRef.current;
    if (!overflows || !track || speed <= 0) return;
    const cycle = textWidth + gap;
    const start = now();
    let frame = 0;
    const step = () => {
      const travelled = (((now() - start) * speed) / 1000) % cycle;
      const x = direction === "rtl" ? -travelled : travelled - cycle;
      track.style.transform = `translate3d(${x}px, 0, 0)`;
      frame = requestAnimationFrame(step);
    };
    step();
    return () => cancelAnimationFrame(frame);
  }, [overflows, textWidth, gap, speed, direction, now]);

  const boxStyle: CSSProperties = { height, lineHeight: height === undefined ? undefined : toCss(height) };
  return (
    <div
      ref={boxRef}
      className={className ? `${styles.box} ${className}` : styles.box}
      style={boxStyle}
      data-scrolling={overflows ? "true" : "false"}
      aria-label={text}
      role="marquee"
    >
      {/* Measures the text's natural width, off the layout. */}
      <span
        ref={measureRef}
        className={styles.text}
        dir={textDirection}
        style={{ ...style, position: "absolute", visibility: "hidden", left: 0, top: 0 }}
        aria-hidden="true"
      >
        {text}
      </span>
      {overflows ? (
        <div ref={trackRef} className={styles.track} aria-hidden="true">
          <span className={styles.text} dir={textDirection} style={{ ...style, paddingRight: gap }}>
            {text}
          </span>
          <span className={styles.text} dir={textDirection} style={{ ...style, paddingRight: gap }}>
            {text}
          </span>
        </div>
      ) : (
        <span className={styles.still} dir={textDirection} style={style} aria-hidden="true">
          {text}
        </span>
      )}
    </div>
  );
}

function defaultNow(): number {
  return performance.now();
}

function toCss(value: number | string): string {
  return typeof value === "number" ? `${value}px` : value;
}
