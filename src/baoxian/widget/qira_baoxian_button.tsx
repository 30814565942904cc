/*
 * Draws a plain button with a two-colour gradient, styled entirely inline and sized in pixels
 * through optional props.
 */
import type { ReactNode } from "react";

export interface LinearGradientButtonProps {
  text: string;
  /** The gradient's left colour. */
  gradientLeftOrTopcolor: string;
  /** The gradient's right colour. */
  gradientRightOrBottomColor: string;
  textColor: string;
  width?: number;
  height?: number;
  /**
   * Without a handler the button looks the same and stays enabled, but a tap does nothing.
   */
  onPressed?: () => void;
}

/** A rounded button (radius 22) filled with a left-to-right two-colour gradient. */
export function LinearGradientButton({
  text,
  gradientLeftOrTopcolor,
  gradientRightOrBottomColor,
  textColor,
  width = 160,
  height = 40,
  onPressed,
}: LinearGradientButtonProps): ReactNode {
  // At the default height of 40 two radii of 22 do not fit, so the browser scales them to 20 and
  // the ends become half circles. Text wider than `width` is cut off rather than wrapped.
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        width,
        height,
        margin: 0,
        padding: 0,
        border: 0,
        borderRadius: 22,
        background: `linear-gradient(to right, ${gradientLeftOrTopcolor}, ${gradientRightOrBottomColor})`,
        color: textColor,
        fontSize: 17,
        fontWeight: 400,
        cursor: "pointer",
        flex: "none",
        whiteSpace: "nowrap",
        overflow: "hidden",
      }}
    >
      {text}
    </button>
  );
}
