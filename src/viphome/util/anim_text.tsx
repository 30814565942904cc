import { useEffect, useRef, useState } from "react";

export interface AnimTextProps {
  value: number;
  /** Milliseconds. */
  duration: number;
  color: string;
  fontSize: number;
}

/**
 * A number that counts up from 0 to its value, linearly, once per creation; once it has run, a new
 * value shows at once.
 */
export function AnimText({ value, duration, color, fontSize }: AnimTextProps) {
  const [t, setT] = useState(duration > 0 ? 0 : 1);
  const started = useRef(false);

  useEffect(() => {
    if (started.current || duration <= 0) return;
    started.current = true;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const next = Math.min(1, Math.max(0, (now - start) / duration));
      setT(next);
      if (next < 1) frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
      // A remount (strict mode) starts over.
      started.current = false;
    };
  }, [duration]);

  const shown = Number.isFinite(value) ? Math.round(value * t) : 0;
  return (
    <span style={{ color, fontSize, lineHeight: 1.1 }} data-value={value}>
      {shown}
    </span>
  );
}
