import type { CSSProperties } from "react";

/** Scrolling without the edge glow or the rubber band: the scroll stops at its ends. */
export const OverScrollBehavior: CSSProperties = { overscrollBehavior: "none" };
