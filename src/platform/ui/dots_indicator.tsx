import type { CSSProperties } from "react";

export interface DotsIndicatorProps {
  count: number;
  /** The page position, fractional while a pager moves: a dot is the more active the nearer it is. */
  position: number;
  /** Dot size in logical pixels. */
  width: number;
  height: number;
  /** Free space on each dot's right. */
  gap?: number;
  radius?: number;
  color: string;
  activeColor: string;
  className?: string;
  style?: CSSProperties;
}

/** A row of page dots, no wider than it needs. */
export function DotsIndicator({
  count,
  position,
  width,
  height,
  gap = 0,
  radius = 0,
  color,
  activeColor,
  className,
  style,
}: DotsIndicatorProps) {
  return (
    <div
      className={className}
      style={{ display: "inline-flex", alignItems: "center", ...style }}
      aria-hidden="true"
    >
      {Array.from({ length: Math.max(0, count) }, (_, i) => {
        const away = Math.min(1, Math.abs(position - i));
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
            key={i}
            data-active={Math.round(position) === i}
            style={{
              width,
              height,
              marginRight: gap,
              borderRadius: radius,
              flex: "none",
              background: mixColors(activeColor, color, away),
            }}
          />
        );
      })}
    </div>
  );
}

function channels(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return null;
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** a at t = 0, b at t = 1; colours other than #RRGGBB switch at halfway. */
export function mixColors(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return t < 0.5 ? a : b;
  const mix = ca.map((v, i) => Math.round(v + (cb[i] - v) * t));
  return `#${mix
    .map((v) => v.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase()}`;
}
