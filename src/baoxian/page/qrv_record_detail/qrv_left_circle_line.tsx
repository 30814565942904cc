import type { CSSProperties, ReactNode } from "react";

/** Which parts of the timeline a record row draws. */
export enum QrvLeftCircleLineType {
  circleLine = "circleLine",
  onlyLine = "onlyLine",
  lineCircle = "lineCircle",
  onlyCircle = "onlyCircle",
}

export interface QrvLeftCircleLineProps {
  lineType: QrvLeftCircleLineType;
  /** The dot layer, or the line layer. */
  isCircle: boolean;
}

const dotStyle: CSSProperties = {
  position: "absolute",
  left: 15,
  top: 20,
  width: 8,
  height: 8,
  borderRadius: "50%",
  background: "radial-gradient(circle closest-side, #E6CA92, #E4CE93)",
};

const lineBase: CSSProperties = { position: "absolute", left: 18.5, width: 1, background: "#E5CB92" };

const lineStyles: Record<QrvLeftCircleLineType, CSSProperties | null> = {
  // From 6 below the dot down to the row's bottom.
  circleLine: { ...lineBase, top: 34, bottom: 0 },
  // From the row's top down to 6 above the dot.
  lineCircle: { ...lineBase, top: 0, height: 14 },
  onlyLine: { ...lineBase, top: 0, bottom: 0 },
  onlyCircle: null,
};

const emptyStyle: CSSProperties = { position: "absolute", left: 0, top: 0, width: 0.1, height: 0.1 };

/** One layer of a record row's timeline, placed in the row's stack. */
export function QrvLeftCircleLine({ lineType, isCircle }: QrvLeftCircleLineProps): ReactNode {
  if (isCircle) {
    const dot = lineType !== QrvLeftCircleLineType.onlyLine;
    return <div style={dot ? dotStyle : emptyStyle} data-timeline={dot ? "dot" : "none"} />;
  }
  const line = lineStyles[lineType];
  return <div style={line ?? emptyStyle} data-timeline={line ? "line" : "none"} />;
}

/** The two layers of a row's timeline: first the dot layer, then the line layer. */
QrvLeftCircleLine.getLeft = (lineType: QrvLeftCircleLineType): ReactNode[] => [
  <QrvLeftCircleLine key="circle" lineType={lineType} isCircle />,
  <QrvLeftCircleLine key="line" lineType={lineType} isCircle={false} />,
];
