/*
 * Checks the pure card model through tables of inputs, rendering nothing. The input builder fills
 * in level bounds and a default growth record, levelCardModel turns that into a status, a middle
 * block and a bottom line, and two formatters flatten the latter two into strings, so one literal
 * per case covers every flag and number. The last table calls barFraction directly. Cases share
 * only constant bounds, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  barFraction,
  type CardInputs,
  type LineRun,
  levelCardModel,
  type MiddleBlock,
} from "./level_card_model";

/** A bottom line written out: numbers in ‹›, "↑" counting up, "!" in the need colour, "*" the platform size. */
function line(runs: LineRun[]): string {
  return runs
    .map((r) =>
      r.kind === "text"
        ? r.text
        : `‹${r.value}${r.counting ? "↑" : ""}${r.need ? "!" : ""}${r.platformSize ? "*" : ""}›`,
    )
    .join("");
}

/**
 * A null amount or need prints as "-", which keeps a missing number apart from a real 0. The model
 * puts a space before the left label and after the right one, hence "[ V3|V4 ]" in the expected
 * strings.
 */
function middle(m: MiddleBlock): string {
  if (m.kind === "reached") return "reached";
  if (m.kind === "current")
    return `current ${m.loss ? "down" : "up"} ${m.amount ?? "-"} bar ${m.progress} [${m.from}|${m.to}]`;
  return `target ${m.need ?? "-"} bar ${m.progress} [${m.from}|${m.to}]`;
}

// The levels of the V3 user's list: Lo and Hi per level.
const BOUNDS: Record<number, [number, number]> = {
  1: [0, 499],
  2: [500, 999],
  3: [1000, 2999],
  4: [3000, 7999],
  5: [8000, 19999],
  6: [20000, 99999],
};

/**
 * The patch is spread last, so an explicit null in it replaces the default instead of falling back
 * to it. The level must be a key of BOUNDS, or the destructuring throws.
 */
function card(level: number, user: number, patch: Partial<CardInputs> = {}): CardInputs {
  const [min, max] = BOUNDS[level];
  return { level, userLevel: user, experience: 1200, dayExperience: -20, min, max, ...patch };
}

describe("level card contents", () => {
  // Card V3 ends at 2999, so the next level starts at 3000: 1200 / 3000 gives 0.4 and 3000 - 1200
  // leaves 1800. Card V5 measures against its own Lo: 1200 / 8000 is 0.15, with 6800 to go.
  it.each([
    // card, user, status, middle block, bottom line
    [1, 3, "已达成等级", "reached", "该等级需要‹0›点成长值"],
    [2, 3, "已达成等级", "reached", "该等级需要‹500›点成长值"],
    [3, 3, "当前等级", "current down 20 bar 0.4 [ V3|V4 ]", "当前‹1200↑*›点，还需‹1800↑!*›点成长值升级"],
    [5, 3, "未达成等级", "target 8000 bar 0.15 [ V3|V5 ]", "当前‹1200*›点，还需‹6800!*›点成长值升级"],
  ])("the V3 user (G 1200, T -20) on card V%i", (level, user, status, block, bottom) => {
    const model = levelCardModel(card(level, user));
    expect(model.status).toBe(status);
    expect(middle(model.middle)).toBe(block);
    expect(line(model.line)).toBe(bottom);
  });

  // Card V6 is reached because the user's level is 6, not because the card is lower, so its line
  // shows the user's own points instead of a threshold.
  it.each([1, 2, 3, 4, 5, 6])("a V6 user sees the reached badge on card V%i", (level) => {
    const model = levelCardModel(card(level, 6, { experience: 25000 }));
    expect(model.status).toBe("已达成等级");
    expect(model.middle.kind).toBe("reached");
    expect(line(model.line)).toBe(
      level === 6 ? "当前‹25000›点成长值" : `该等级需要‹${BOUNDS[level][0]}›点成长值`,
    );
  });

  it.each([
    [0, "current up 0"],
    [7, "current up 7"],
    [-1, "current down 1"],
    [null, "current up -"],
  ])("today's change %s shows %s", (t, shown) => {
    // The space closing the pattern ends the amount, so "up 7" cannot match "up 70"; the bar is
    // left unchecked here.
    expect(middle(levelCardModel(card(3, 3, { dayExperience: t })).middle)).toMatch(new RegExp(`^${shown} `));
  });

  // Bar and sentence fail separately. With Hi at -10 the next level starts at -9: the bar falls to
  // 0, yet -9 - 1200 = -1209 is still shown. Only a number that is null or outside the safe
  // integers empties the sentence.
  it.each([
    // what is odd, card, inputs, middle block, bottom line
    [
      "Lo 0 on a higher card",
      5,
      { min: 0 },
      "target 0 bar 0 [ V3|V5 ]",
      "当前‹1200*›点，还需‹-1200!*›点成长值升级",
    ],
    ["Lo absent", 5, { min: null }, "target - bar 0 [ V3|V5 ]", ""],
    ["Hi absent", 3, { max: null }, "current down 20 bar 0 [ V3|V4 ]", ""],
    [
      "Hi + 1 at 0",
      3,
      { max: -1 },
      "current down 20 bar 0 [ V3|V4 ]",
      "当前‹1200↑*›点，还需‹-1200↑!*›点成长值升级",
    ],
    [
      "Hi + 1 below 0",
      3,
      { max: -10 },
      "current down 20 bar 0 [ V3|V4 ]",
      "当前‹1200↑*›点，还需‹-1209↑!*›点成长值升级",
    ],
    [
      "G above Hi",
      3,
      { experience: 4000 },
      "current down 20 bar 1 [ V3|V4 ]",
      "当前‹4000↑*›点，还需‹-1000↑!*›点成长值升级",
    ],
    [
      "G above Lo",
      5,
      { experience: 9000 },
      "target 8000 bar 1 [ V3|V5 ]",
      "当前‹9000*›点，还需‹-1000!*›点成长值升级",
    ],
    [
      "G negative",
      3,
      { experience: -50 },
      "current down 20 bar 0 [ V3|V4 ]",
      "当前‹-50↑*›点，还需‹3050↑!*›点成长值升级",
    ],
    // A number the codec read as null (beyond the safe range, a fraction) leaves the whole sentence out.
    ["G absent, current", 3, { experience: null }, "current down 20 bar 0 [ V3|V4 ]", ""],
    ["G absent, higher", 5, { experience: null }, "target 8000 bar 0 [ V3|V5 ]", ""],
    ["Lo absent, reached", 1, { min: null }, "reached", ""],
    ["G absent at V6", 6, { userLevel: 6, experience: null }, "reached", ""],
    ["G a fraction", 4, { experience: 1200.5 }, "target 3000 bar 0 [ V3|V4 ]", ""],
    [
      "Lo - G beyond the safe range",
      5,
      { min: 2 ** 53 - 1, experience: -5 },
      "target 9007199254740991 bar 0 [ V3|V5 ]",
      "",
    ],
  ])(
    "%s: every number shown can be computed, a sentence with a missing one is left out, the bar stays on its track",
    (_name, level, patch, block, bottom) => {
      const model = levelCardModel(card(level, 3, patch));
      expect(middle(model.middle)).toBe(block);
      expect(line(model.line)).toBe(bottom);
      expect(line(model.line)).not.toMatch(/NaN|null|undefined/);
    },
  );

  it.each([
    [1200, 3000, 0.4],
    [0, 3000, 0],
    [3000, 3000, 1],
    [5, 0, 0],
    [5, -2, 0],
    [null, 10, 0],
    [5, null, 0],
    [1.5, 10, 0],
  ])("bar fraction %s / %s is %s", (a, b, fraction) => {
    // Exact equality holds for 0.4 because floating-point division rounds to the same double as
    // the literal.
    expect(barFraction(a, b)).toBe(fraction);
  });
});
