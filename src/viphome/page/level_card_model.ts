/** What a level card shows, worked out from the levels and the user's growth record. */

export const NEED_COLOR = "#FF7366";

/** One run of the card's bottom line: a text, or a number. */
export type LineRun =
  | { kind: "text"; text: string }
  | {
      kind: "number";
      value: number;
      /** Counts up from 0 (the user's current level). */
      counting: boolean;
      /** #FF7366 instead of the line colour. */
      need: boolean;
      /** 13 on iOS, 12 elsewhere; otherwise the line's 12. */
      platformSize: boolean;
    };

export type MiddleBlock =
  | { kind: "reached" }
  | {
      kind: "current";
      /** Today's change is a loss: the down arrow. */
      loss: boolean;
      /** |T|, or null when there is no change recorded (the sentence is left out). */
      amount: number | null;
      progress: number;
      from: string;
      to: string;
    }
  | {
      kind: "target";
      /** Lo, or null when the level has none (the sentence is left out). */
      need: number | null;
      progress: number;
      from: string;
      to: string;
    };

export interface LevelCardModel {
  status: string;
  middle: MiddleBlock;
  /** Empty when one of its numbers cannot be computed: a sentence with a hole in it says nothing true. */
  line: LineRun[];
}

export interface CardInputs {
  /** The card's level, 1 to 6. */
  level: number;
  /** The user's level, 1 to 6. */
  userLevel: number;
  /** "userExperience". */
  experience: number | null;
  /** "dayExperience". */
  dayExperience: number | null;
  /** "experienceMin" of the card's level. */
  min: number | null;
  /** "experienceMax" of the card's level. */
  max: number | null;
}

const isInt = (n: number | null): n is number => n !== null && Number.isSafeInteger(n);

/** a / b as a bar fraction: only for integers with b above 0, kept within the track. */
export function barFraction(a: number | null, b: number | null): number {
  if (!isInt(a) || !isInt(b) || b <= 0) return 0;
  return Math.min(1, Math.max(0, a / b));
}

function difference(a: number | null, b: number | null): number | null {
  return isInt(a) && isInt(b) ? a - b : null;
}

const text = (t: string): LineRun => ({ kind: "text", text: t });

/** A number run; null when the value is no safe integer (the codec read it as null, or a sum overflowed). */
function num(
  value: number | null,
  options: { counting?: boolean; need?: boolean; platformSize?: boolean } = {},
): LineRun | null {
  if (!isInt(value)) return null;
  return {
    kind: "number",
    value,
    counting: options.counting ?? false,
    need: options.need ?? false,
    platformSize: options.platformSize ?? false,
  };
}

/** The runs of a sentence, or none at all when one of its numbers is missing. */
function sentence(...runs: Array<LineRun | null>): LineRun[] {
  return runs.every((run) => run !== null) ? (runs as LineRun[]) : [];
}

export function levelCardModel({
  level,
  userLevel,
  experience: g,
  dayExperience: t,
  min,
  max,
}: CardInputs): LevelCardModel {
  const reached = level < userLevel || userLevel === 6;
  const status =
    level > userLevel ? "未达成等级" : level === userLevel && userLevel < 6 ? "当前等级" : "已达成等级";

  let middle: MiddleBlock;
  if (reached) middle = { kind: "reached" };
  else if (level === userLevel) {
    const hiPlusOne = isInt(max) ? max + 1 : null;
    middle = {
      kind: "current",
      loss: isInt(t) && t < 0,
      amount: isInt(t) ? Math.abs(t) : null,
      progress: barFraction(g, hiPlusOne),
      from: ` V${userLevel}`,
      to: `V${userLevel + 1} `,
    };
  } else {
    middle = {
      kind: "target",
      need: isInt(min) ? min : null,
      progress: barFraction(g, min),
      from: ` V${userLevel}`,
      to: `V${level} `,
    };
  }

  let line: LineRun[];
  if (level < userLevel) line = sentence(text("该等级需要"), num(min), text("点成长值"));
  else if (level > userLevel)
    line = sentence(
      text("当前"),
      num(g, { platformSize: true }),
      text("点，还需"),
      num(difference(min, g), { platformSize: true, need: true }),
      text("点成长值升级"),
    );
  else if (userLevel === 6) line = sentence(text("当前"), num(g), text("点成长值"));
  else
    line = sentence(
      text("当前"),
      num(g, { counting: true, platformSize: true }),
      text("点，还需"),
      num(difference(isInt(max) ? max + 1 : null, g), { counting: true, platformSize: true, need: true }),
      text("点成长值升级"),
    );

  return { status, middle, line };
}
