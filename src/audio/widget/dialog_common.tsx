import type { ReactNode } from "react";
import { useLayerClose, useLayerClosing } from "../../platform/ui/bottom_sheet";
import { argbToCss } from "./colors";
import { plainButton } from "./plain_button";

/** The sheets' line colour. */
export const SHEET_LINE = argbToCss(0xffefefef);

export interface CloseBarProps {
  fontSize: number;
  /** The height of the line along its top edge. */
  lineHeight: number;
  color?: string;
  height: number;
}

/** The "关闭" bar at the bottom of a sheet: a tap closes the sheet it is in. */
export function CloseBar({ fontSize, lineHeight, color, height }: CloseBarProps) {
  const close = useLayerClose();
  const isClosing = useLayerClosing();
  return (
    <button
      type="button"
      data-testid="sheet-close-bar"
      onClick={() => {
        if (!isClosing()) close();
      }}
      style={{
        ...plainButton,
        flex: "none",
        width: "100%",
        height,
        background: "#fff",
        borderTop: `${lineHeight}px solid ${SHEET_LINE}`,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize,
        color,
      }}
    >
      关闭
    </button>
  );
}

/** A line between two rows, indented on its left. */
export function RowSeparator({ height, indent }: { height: number; indent: number }) {
  return <div aria-hidden style={{ height, marginLeft: indent, background: SHEET_LINE, flex: "none" }} />;
}

/** Rows with a separator between each two. */
export function separated(rows: readonly ReactNode[], separator: (i: number) => ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  rows.forEach((row, i) => {
    if (i > 0) out.push(separator(i));
    out.push(row);
  });
  return out;
}
