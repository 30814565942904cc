import type { ReactNode } from "react";
import { type Insets, insetsCss } from "./eachtab";

export interface TabContainerProps {
  children: ReactNode;
  height: number;
  margin?: Insets;
  width?: number;
}

/** A box of fixed height (and optionally width) round a tab strip. */
export function TabContainer({ children, height, margin, width }: TabContainerProps) {
  return (
    <div style={{ margin: margin ? insetsCss(margin) : undefined, width, height, background: "transparent" }}>
      <div style={{ width: "100%", height: "100%", overflow: "clip" }}>{children}</div>
    </div>
  );
}
