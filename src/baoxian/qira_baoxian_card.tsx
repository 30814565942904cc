import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useScreen } from "../platform/screen";
import { assetUrl } from "../platform/ui/assets";
import { AppInfo } from "./utils/app_info";
import { BaoxianInfo } from "./utils/baoxian_info";
import clip from "./widget/clip.module.css";
import { PercentBar } from "./widget/percent_bar";

export interface QiraBaoXianCardProps {
  /** 0: the record view; any other value: the detail view. */
  mode: number;
  /** Counted by day (minutes a day, attendance days) rather than by lesson. */
  byDay: boolean;
  claimed: boolean;
  liveOnly: boolean;
  showTip: boolean;
  value: number;
  threshold: number;
  maxValue: number;
  /** The card's box height; by default the record pages' item extent, (W − 40) × 132 / 335 + 8. */
  height?: number;
}

/** The geometry of the card on a screen W wide, in logical pixels. */
export interface CardGeometry {
  /** The card's scale against its 335-wide design. */
  k: number;
  /** The bar's reference line. */
  e: number;
  /** The bar's length. */
  barLength: number;
  /** The filled length, 0 to the bar's length. */
  fill: number;
  /** Where the standard lies on the bar (not limited to the bar). */
  markerX: number;
}

/** a / b, or 0 when that is no finite number (a scale that ends at 0 or below has nothing on it). */
function ratio(a: number, b: number): number {
  const r = b > 0 ? a / b : 0;
  return Number.isFinite(r) ? r : 0;
}

export function cardGeometry(
  width: number,
  value: number,
  threshold: number,
  maxValue: number,
): CardGeometry {
  const k = (width - 40) / 335;
  const barLength = width - 70;
  return {
    k,
    e: 66 * k + 5,
    barLength,
    fill: Math.min(barLength, Math.max(0, barLength * ratio(value, maxValue))),
    markerX: barLength * ratio(threshold, maxValue),
  };
}

/**
 * The first-use tip points at the marker from its left (its pointer sits 121 from its left edge, over
 * the marker). Near the bar's start that would put it past the card's left edge or over the scale's
 * "0" label: there it starts just after the label instead, and it never passes the card's right edge.
 */
function tipLeft(markerX: number, width: number, labelSize: number, unit: string): number {
  // "0" is about 0.6 of the size wide, each unit character one size.
  const labelEnd = 35 + labelSize * (0.6 + unit.length) + 4;
  const left = Math.max(markerX - 121 + 35, labelEnd);
  return Math.min(left, width - 20 - 130);
}

/** A number as plain decimal text; anything that is not a finite number shows as 0. */
function num(n: number): string {
  return Number.isFinite(n) ? String(n) : "0";
}

interface CardSet {
  recordBack: string;
  detailBack: string;
  recordMarker: string;
  detailMarker: string;
  /** Badges: [view][standard at the end of the scale]. */
  recordBadge: [string, string];
  detailBadge: [string, string];
  recordText: string;
  recordRule: string;
  recordBarBack: string;
  detailText: string;
  detailBarBack: string;
  detailGradient: { from: string; to: string };
}

const GUARANTEE: CardSet = {
  recordBack: "images/qira_baoxian_cardback_light.png",
  detailBack: "images/qira_baoxian_cardback_dark.png",
  recordMarker: "images/qira_baoxian_card_standard_light.png",
  detailMarker: "images/qira_baoxian_card_standard_dark.png",
  recordBadge: ["images/qira_baoxian_card_finish_light.png", "images/qira_baoxian_card_finish_light1.png"],
  detailBadge: ["images/qira_baoxian_card_finish_dark.png", "images/qira_baoxian_card_finish_dark1.png"],
  recordText: "#72440C",
  recordRule: "#6A4C2E",
  recordBarBack: "#72440C",
  detailText: "#F1C99A",
  detailBarBack: "#424242",
  detailGradient: { from: "#EBBA82", to: "#FCE4C4" },
};

const DELAY: CardSet = {
  recordBack: "images/qira_3and2_bg.png",
  detailBack: "images/qira_3and2_mx_card.png",
  recordMarker: "images/qira_3and2_tb.png",
  detailMarker: "images/qira_3and2_mx_tb.png",
  recordBadge: ["images/qira_3and2_db.png", "images/qira_3and2_db_r.png"],
  detailBadge: ["images/qira_3and2_mx_db.png", "images/qira_3and2_mx_db_r.png"],
  recordText: "#A5633C",
  recordRule: "#A5633C",
  recordBarBack: "#D2804F",
  detailText: "#FFFFFF",
  detailBarBack: "#FFBEA5",
  detailGradient: { from: "#FFFFFF", to: "#FFFFFF" },
};

const at = (style: CSSProperties): CSSProperties => ({ position: "absolute", ...style });

function Picture({ layer, path, style }: { layer: string; path: string; style: CSSProperties }) {
  return (
    <img
      data-layer={layer}
      data-asset={path}
      src={assetUrl("baoxian", path)}
      alt=""
      draggable={false}
      style={at({ objectFit: "cover", display: "block", ...style })}
    />
  );
}

/**
 * A one-line text at its given size where it fits in `maxWidth`; where it does not, the size shrinks
 * until it does, so that nothing is drawn past the card's picture.
 */
function FitLine({
  layer,
  style,
  fontSize,
  maxWidth,
  text,
}: {
  layer: string;
  style: CSSProperties;
  fontSize: number;
  maxWidth: number;
  text: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [fitted, setFitted] = useState<{ key: string; size: number } | null>(null);
  const key = `${text}|${fontSize}|${maxWidth}`;
  const size = fitted?.key === key ? fitted.size : fontSize;
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    if (fitted?.key === key) return;
    el.style.fontSize = `${fontSize}px`;
    const natural = el.scrollWidth;
    const next =
      natural > maxWidth && natural > 0 ? Math.floor(((fontSize * maxWidth) / natural) * 10) / 10 : fontSize;
    el.style.fontSize = `${next}px`;
    setFitted({ key, size: next });
  }, [key, fontSize, maxWidth, fitted]);
  return (
    <div
      ref={ref}
      data-layer={layer}
      style={at({
        whiteSpace: "nowrap",
        lineHeight: 1.2,
        ...style,
        fontSize: size,
        maxWidth,
        overflow: "hidden",
      })}
    >
      {text}
    </div>
  );
}

function Text({ layer, style, children }: { layer: string; style: CSSProperties; children: ReactNode }) {
  return (
    <div data-layer={layer} style={at({ whiteSpace: "nowrap", lineHeight: 1.2, ...style })}>
      {children}
    </div>
  );
}

/**
 * The picture card at the top of the insurance record screens: one number against the server's
 * standard on a bar, with the marker of the standard, the scale's ends, a badge once the standard is
 * met and the rule line. Layers that lie past the card's edges are clipped to it.
 */
export function QiraBaoXianCard(props: QiraBaoXianCardProps): ReactNode {
  const { mode, byDay, claimed, liveOnly, showTip, value, threshold, maxValue } = props;
  const W = useScreen().width;
  const iPad = AppInfo.getInstance().isIPad !== 0;
  const guarantee = BaoxianInfo.getInstance().projectType === 1;
  const set = guarantee ? GUARANTEE : DELAY;
  const g = cardGeometry(W, value, threshold, maxValue);
  const { k, e, barLength: B, fill, markerX } = g;
  const record = mode === 0;
  const big = (n: number) => (iPad ? n + 2 : n);
  const height = props.height ?? ((W - 40) * 132) / 335 + 8;
  const colour = record ? set.recordText : set.detailText;
  // A scale that ends at 0 or below has nothing on it: marker and badge sit at the bar's start.
  const endAtScale = threshold === maxValue && maxValue > 0;

  const layers: ReactNode[] = [];
  layers.push(
    <Picture
      key="background"
      layer="background"
      path={record ? set.recordBack : set.detailBack}
      style={{ left: 20, top: 5, width: W - 40, height: 132 * k }}
    />,
  );

  if (record) {
    layers.push(
      <Text
        key="caption"
        layer="caption"
        style={{ left: 35, top: e - (iPad ? 35 : 30), fontWeight: 500, color: colour, fontSize: big(15) }}
      >
        {byDay ? "今日学习时长" : "本章达标"}
        <span style={{ fontSize: big(21) }}>{num(value)}</span>
        {byDay ? "分钟" : "节"}
      </Text>,
    );
  } else {
    const reached = byDay && value >= maxValue;
    layers.push(
      <Text
        key="caption"
        layer="caption"
        style={{ left: 35, top: e - (iPad ? 50 : 40), fontWeight: 500, color: colour, fontSize: big(18) }}
      >
        {reached ? (
          "累计出勤天数已达标"
        ) : (
          <>
            {byDay ? "累计出勤" : "本节已学习"}
            <span style={{ fontSize: big(24) }}>{num(value)}</span>
            <span style={{ fontSize: big(15) }}>{byDay ? "天" : "%"}</span>
          </>
        )}
      </Text>,
    );
  }

  const percent = B > 0 ? fill / B : 0;
  layers.push(
    <div key="bar" data-layer="bar" style={at({ left: 35, top: record ? e : e - 5, width: B, height: 5 })}>
      {record ? (
        <PercentBar
          width={B}
          padding={{ left: 3, right: 3 }}
          percent={percent}
          backgroundColor={set.recordBarBack}
          progressColor="#FFF8F2"
        />
      ) : (
        <PercentBar
          width={B}
          padding={{ left: 3, right: 3 }}
          percent={percent}
          backgroundColor={set.detailBarBack}
          linearGradient={set.detailGradient}
        />
      )}
    </div>,
  );

  layers.push(
    <Picture
      key="marker"
      layer="marker"
      path={record ? set.recordMarker : set.detailMarker}
      style={{ left: markerX - 11 + 35, top: record ? e - 6 : e - 11, width: 14, height: 17 }}
    />,
  );

  const scaleTop = record ? e + 12 : e + 7;
  const unit = record ? (byDay ? "分钟" : "节") : byDay ? "天" : "%";
  const scaleStyle = { top: scaleTop, fontSize: big(12), color: colour };
  layers.push(
    <Text key="scaleStart" layer="scaleStart" style={{ left: 35, ...scaleStyle }}>
      {`0${unit}`}
    </Text>,
    <Text key="scaleEnd" layer="scaleEnd" style={{ right: 35, ...scaleStyle }}>
      {`${num(maxValue)}${unit}`}
    </Text>,
  );

  // The comparison is "at least"; a value or standard that is not a number shows no badge.
  if (value >= threshold) {
    layers.push(
      <Picture
        key="badge"
        layer="badge"
        path={(record ? set.recordBadge : set.detailBadge)[endAtScale ? 1 : 0]}
        style={{
          // Centred on the marker, but never past the picture's edges (a marker at the bar's start).
          left: Math.min(W - 20 - 42, Math.max(20, endAtScale ? markerX - 31 + 35 - 9.5 : markerX - 25 + 35)),
          top: record ? e - 27 : e - 32,
          width: 42,
          height: 19,
        }}
      />,
    );
  }

  if (record && guarantee && claimed) {
    layers.push(
      <Picture
        key="stamp"
        layer="stamp"
        path="images/qira_baoxian_card_yilipei.png"
        style={{ left: 20, top: 5, width: 74, height: 27 }}
      />,
    );
  }

  const L = liveOnly ? "直播" : "直播、回放";
  let rule: string;
  if (record) {
    if (byDay) rule = `观看本班${L}课程时长≥${num(threshold)}分钟，计出勤1天`;
    else if (guarantee) rule = `观看本章${L}课程，达标课节达${num(threshold)}节可理赔`;
    else rule = `观看本章${L}课程达标课节达${num(threshold)}节，视为达标`;
  } else if (byDay) rule = `专业所有科目合计${num(threshold)}天有效出勤，即达标可理赔`;
  else if (liveOnly) rule = `观看本节直播课程“进度≥${num(threshold)}%”，视为达标`;
  else rule = `观看本节直播、回放课程“进度≥${num(threshold)}%”，视为达标`;
  // The line starts 15 inside the picture's left edge and keeps as much off its right edge.
  layers.push(
    <FitLine
      key="rule"
      layer="rule"
      style={{ left: 35, bottom: 10 * k, color: record ? set.recordRule : colour }}
      fontSize={big(12)}
      maxWidth={Math.max(0, W - 70)}
      text={rule}
    />,
  );

  if (record && showTip) {
    layers.push(
      <Picture
        key="tip"
        layer="tip"
        path="images/qira_baoxian_card_tip.png"
        style={{ left: tipLeft(markerX, W, big(12), unit), top: e + 12, width: 130, height: 30 }}
      />,
    );
  }

  return (
    <div
      data-testid="qira-baoxian-card"
      className={clip.clip}
      data-mode={record ? "record" : "detail"}
      style={{ position: "relative", width: W, height, flex: "none" }}
    >
      {layers}
    </div>
  );
}
