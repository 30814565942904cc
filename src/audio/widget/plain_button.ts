import type { CSSProperties } from "react";

/** A <button> without the browser's own look: the controls draw themselves. */
export const plainButton: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  margin: 0,
  font: "inherit",
  color: "inherit",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};
