/** How each member level (1 to 6) looks on its card. Asset names are base names in the feature's package. */
export interface LevelPresentation {
  level: number;
  name: string;
  cardBackground: string;
  badgeBackground: string;
  reachedBadgeBackground: string;
  icon: string;
  /** Name-pill gradient, left to right. */
  pillGradient: readonly [string, string];
  /** The badge texts and the middle block. */
  textColor: string;
  /** The bottom line. */
  lineColor: string;
  pillTextColor: string;
  barTrackColor: string;
  barColors: readonly string[];
}

const BAR_COLORS = ["#FFFFFF", "#FFFAF0"] as const;

function level(
  n: number,
  name: string,
  pill: readonly [string, string],
  text: string,
  line: string,
  pillText: string,
  track: string,
  bar: readonly string[],
): LevelPresentation {
  return {
    level: n,
    name,
    cardBackground: `qira_vip_card_v${n}`,
    badgeBackground: `qira_vip_v${n}_djb`,
    reachedBadgeBackground: `qira_vip_v${n}_dc`,
    icon: `qira_vip_icon_lev${n}`,
    pillGradient: pill,
    textColor: text,
    lineColor: line,
    pillTextColor: pillText,
    barTrackColor: track,
    barColors: bar,
  };
}

export const LEVEL_PRESENTATIONS: readonly LevelPresentation[] = [
  level(1, "普通会员", ["#8C9AB4", "#566781"], "#232C3B", "#232C3B", "#FFFFFF", "#232C3B", BAR_COLORS),
  level(2, "白银会员", ["#7EABE5", "#416797"], "#0E3C76", "#0E3C76", "#FFFFFF", "#0E3C76", BAR_COLORS),
  level(3, "黄金会员", ["#FEC260", "#DE9317"], "#72440C", "#A56D18", "#FFFFFF", "#72440C", BAR_COLORS),
  level(4, "铂金会员", ["#8591D7", "#454E8C"], "#222C68", "#222C68", "#FFFFFF", "#222C68", BAR_COLORS),
  level(5, "钻石会员", ["#B096DA", "#6C4CA3"], "#220D42", "#220D42", "#FFFFFF", "#220D42", BAR_COLORS),
  // The track is #FFF7EA at alpha 0x17.
  level(6, "皇冠会员", ["#313131", "#000000"], "#F1C99A", "#F1C99A", "#F1C99A", "#FFF7EA17", [
    "#EBBA82",
    "#FCE4C4",
  ]),
];

/** The presentation of level 1 to 6. */
export function levelPresentation(level: number): LevelPresentation {
  return LEVEL_PRESENTATIONS[Math.min(6, Math.max(1, level)) - 1];
}
