import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { type Argb, argbToCss } from "./colors";

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export function insetsCss(i: Insets | undefined): string {
  return `${i?.top ?? 0}px ${i?.right ?? 0}px ${i?.bottom ?? 0}px ${i?.left ?? 0}px`;
}

export interface EachTabProps {
  text: ReactNode;
  /** Accepted and not read; a tab is as wide as its content. */
  width?: number;
  color?: Argb;
  padding?: Insets;
}

/** One tab label: 46 high, one line at the top centre, cut off where it is too long. */
export function EachTab({ text, color, padding }: EachTabProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setOverflows(el.scrollWidth > el.clientWidth);
  });
  // A label too long for its box fades out at its end instead of ending in a hard cut.
  const fade = overflows ? "linear-gradient(to right, #000 calc(100% - 16px), transparent)" : undefined;
  return (
    <div
      ref={ref}
      style={{
        maskImage: fade,
        WebkitMaskImage: fade,
        height: 46,
        boxSizing: "border-box",
        padding: insetsCss(padding ?? { left: 11, right: 11 }),
        background: color === undefined ? "transparent" : argbToCss(color),
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
        whiteSpace: "nowrap",
        overflow: "hidden",
      }}
    >
      {text}
    </div>
  );
}
