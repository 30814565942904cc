/*
 * Renders the insurance card in a real browser and checks its texts, pictures and layer positions.
 * `card` writes the project type and the iPad flag into shared singletons, renders, and returns
 * the card's root, from which `layer` and `px` read single layers. Most expected positions are
 * worked out from `E` and `B`, which hold only at the 375 wide viewport set before each test. The
 * tests near the end change the width and compare measured boxes instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { QiraBaoXianCard, type QiraBaoXianCardProps } from "./qira_baoxian_card";
import { AppInfo } from "./utils/app_info";
import { BaoxianInfo } from "./utils/baoxian_info";

// At 375 wide: k = 1, e = 71, the bar is 305 long.
const E = 71;
/**
 * 305 is 375 less 35 on either side, which is why the expected `left` values below add 35 to a
 * distance along the bar.
 */
const B = 305;

/**
 * The value lies below the threshold, so a case that wants the badge has to raise it.
 */
const base: QiraBaoXianCardProps = {
  mode: 0,
  byDay: false,
  claimed: false,
  liveOnly: false,
  showTip: false,
  value: 2,
  threshold: 3,
  maxValue: 6,
};

/**
 * Null means that the layer is not drawn, which the tests for absent layers rely on.
 */
function layer(root: HTMLElement, name: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-layer=${name}]`);
}

/**
 * Reads the inline style, not the computed one, so it gives the number that the card itself set. A
 * property that is not set inline gives NaN and fails the comparison.
 */
const px = (el: HTMLElement | null, prop: "left" | "top" | "right" | "bottom" | "fontSize") =>
  el ? Number.parseFloat(el.style[prop]) : null;

/**
 * The singletons are set before the render so that the first drawing already sees them. A default
 * applies only to undefined, so an explicit null for `isIPad` reaches `AppInfo` as null.
 */
async function card(props: Partial<QiraBaoXianCardProps>, projectType = 1, isIPad: number | null = 0) {
  BaoxianInfo.getInstance().projectType = projectType;
  AppInfo.getInstance().isIPad = isIPad;
  const screen = await render(<QiraBaoXianCard {...base} {...props} />);
  return screen.container.querySelector<HTMLElement>("[data-testid=qira-baoxian-card]")!;
}

/**
 * A missing bar gives NaN, not 0, so it cannot pass for an empty one.
 */
const barDrawn = (root: HTMLElement) => Number(layer(root, "bar")?.querySelector("svg")?.dataset.progress);

// Some tests narrow the viewport, so the width is set again before each one.
beforeEach(() => page.viewport(375, 667));
// The singletons outlive a test, and a leftover project type or iPad flag would change the next
// card.
afterEach(() => {
  BaoxianInfo.getInstance().projectType = 2;
  AppInfo.getInstance().isIPad = 0;
});

describe("QiraBaoXianCard", () => {
  // The badge stands at the threshold, not at the value: with 3 of 6 its left is 152.5 − 25 + 35 =
  // 162.5, whether the value is 3 or 8. A threshold equal to the maximum puts it at the bar's end,
  // with another picture and offset: 305 − 31 + 35 − 9.5 = 299.5.
  it.each([
    // name, props, badge shown, badge left, badge asset
    [
      "value above the maximum",
      { value: 8, threshold: 3, maxValue: 6 },
      true,
      (B * 3) / 6 - 25 + 35,
      "images/qira_baoxian_card_finish_light.png",
    ],
    [
      "value equal to the threshold",
      { value: 3, threshold: 3, maxValue: 6 },
      true,
      (B * 3) / 6 - 25 + 35,
      "images/qira_baoxian_card_finish_light.png",
    ],
    ["value below the threshold", { value: 2, threshold: 3, maxValue: 6 }, false, null, null],
    [
      "threshold equal to the maximum",
      { value: 6, threshold: 6, maxValue: 6 },
      true,
      B - 31 + 35 - 9.5,
      "images/qira_baoxian_card_finish_light1.png",
    ],
  ])("record view, %s", async (_name, props, badge, left, asset) => {
    const root = await card(props);
    const b = layer(root, "badge");
    expect(b !== null).toBe(badge);
    if (b) {
      expect(px(b, "left")).toBeCloseTo(left!, 5);
      expect(px(b, "top")).toBe(E - 27);
      expect(b.dataset.asset).toBe(asset);
    }
    const marker = layer(root, "marker")!;
    expect(px(marker, "left")).toBeCloseTo((B * props.threshold) / props.maxValue - 11 + 35, 5);
    expect(px(marker, "top")).toBe(E - 6);
    // A value of 8 out of 6 must fill the bar exactly, not overrun it.
    const fill = Math.min(1, props.value / props.maxValue);
    // Polled, since the drawn progress may reach its final value some time after the render.
    await expect.poll(() => barDrawn(root)).toBeCloseTo(fill, 5);
  });

  // Value, threshold and maximum are 2, 4 and 6, all different, so a text that used the wrong one
  // would show.
  it("record view by course: texts, places and the guarantee pictures", async () => {
    const root = await card({ value: 2, threshold: 4, maxValue: 6 });
    expect(layer(root, "background")!.dataset.asset).toBe("images/qira_baoxian_cardback_light.png");
    expect(layer(root, "caption")!.textContent).toBe("本章达标2节");
    expect(px(layer(root, "caption"), "top")).toBe(E - 30);
    expect(px(layer(root, "caption"), "fontSize")).toBe(15);
    expect(layer(root, "scaleStart")!.textContent).toBe("0节");
    expect(layer(root, "scaleEnd")!.textContent).toBe("6节");
    expect(px(layer(root, "scaleEnd"), "right")).toBe(35);
    expect(px(layer(root, "scaleEnd"), "top")).toBe(E + 12);
    expect(layer(root, "rule")!.textContent).toBe("观看本章直播、回放课程，达标课节达4节可理赔");
    expect(px(layer(root, "rule"), "bottom")).toBe(10);
    expect(layer(root, "stamp")).toBeNull();
    expect(layer(root, "tip")).toBeNull();
  });

  // The 2 in the captions and the 3 in the rules come from `base`. Counting by day turns both from
  // lessons into minutes.
  it.each([
    [{ byDay: false, liveOnly: true }, 2, "观看本章直播课程达标课节达3节，视为达标", "本章达标2节"],
    [{ byDay: true, liveOnly: false }, 2, "观看本班直播、回放课程时长≥3分钟，计出勤1天", "今日学习时长2分钟"],
    [{ byDay: true, liveOnly: true }, 1, "观看本班直播课程时长≥3分钟，计出勤1天", "今日学习时长2分钟"],
  ])(
    "record view rule line and caption for %o (projectType %i)",
    async (props, projectType, rule, caption) => {
      const root = await card(props, projectType);
      expect(layer(root, "rule")!.textContent).toBe(rule);
      expect(layer(root, "caption")!.textContent).toBe(caption);
    },
  );

  // Value, threshold and maximum are equal, so the badge is drawn and takes its picture for the
  // bar's end.
  it("delay set pictures and colours", async () => {
    const root = await card({ value: 6, threshold: 6, maxValue: 6 }, 2);
    expect(layer(root, "background")!.dataset.asset).toBe("images/qira_3and2_bg.png");
    expect(layer(root, "marker")!.dataset.asset).toBe("images/qira_3and2_tb.png");
    expect(layer(root, "badge")!.dataset.asset).toBe("images/qira_3and2_db_r.png");
    expect(layer(root, "caption")!.style.color).toBe("rgb(165, 99, 60)");
  });

  // The stamp needs mode 0, project type 1 and a claim together. Each of the last three rows
  // breaks just one of these.
  it.each([
    [0, 1, true, true],
    [0, 2, true, false],
    [1, 1, true, false],
    [0, 1, false, false],
  ])("mode %i, projectType %i, claimed %s: stamp %s", async (mode, projectType, claimed, stamp) => {
    const root = await card({ mode, claimed }, projectType);
    expect(layer(root, "stamp") !== null).toBe(stamp);
    if (stamp) expect(px(layer(root, "stamp"), "left")).toBe(20);
  });

  it("shows the first-use tip under the marker in the record view only", async () => {
    const root = await card({ showTip: true, threshold: 3, maxValue: 6 });
    expect(px(layer(root, "tip"), "left")).toBeCloseTo((B * 3) / 6 - 121 + 35, 5);
    expect(px(layer(root, "tip"), "top")).toBe(E + 12);
    // The second render has its own container, so the tip of the first card, still on the page, is
    // not found here.
    const detail = await card({ showTip: true, mode: 1 });
    expect(layer(detail, "tip")).toBeNull();
  });

  // By day the scale counts days up to the maximum, and by course it is a percentage. Only the
  // first row reaches its threshold, so it alone has the "met" caption and a badge.
  it.each([
    [
      { byDay: true, value: 20, threshold: 20, maxValue: 20 },
      "累计出勤天数已达标",
      "0天",
      "20天",
      "专业所有科目合计20天有效出勤，即达标可理赔",
    ],
    [
      { byDay: true, value: 7, threshold: 20, maxValue: 20 },
      "累计出勤7天",
      "0天",
      "20天",
      "专业所有科目合计20天有效出勤，即达标可理赔",
    ],
    [
      { byDay: false, value: 45, threshold: 80, maxValue: 100, liveOnly: true },
      "本节已学习45%",
      "0%",
      "100%",
      "观看本节直播课程“进度≥80%”，视为达标",
    ],
    [
      { byDay: false, value: 45, threshold: 80, maxValue: 100 },
      "本节已学习45%",
      "0%",
      "100%",
      "观看本节直播、回放课程“进度≥80%”，视为达标",
    ],
  ])("detail view %o", async (props, caption, start, end, rule) => {
    const root = await card({ mode: 1, ...props });
    expect(layer(root, "caption")!.textContent).toBe(caption);
    expect(px(layer(root, "caption"), "top")).toBe(E - 40);
    expect(layer(root, "scaleStart")!.textContent).toBe(start);
    expect(layer(root, "scaleEnd")!.textContent).toBe(end);
    expect(px(layer(root, "scaleEnd"), "top")).toBe(E + 7);
    expect(layer(root, "rule")!.textContent).toBe(rule);
    expect(layer(root, "background")!.dataset.asset).toBe("images/qira_baoxian_cardback_dark.png");
    expect(px(layer(root, "marker"), "top")).toBe(E - 11);
    expect(layer(root, "bar")!.querySelector("linearGradient")).not.toBeNull();
    const badge = layer(root, "badge");
    // The badge sits 5 higher than in the record view, as the marker does: 71 − 32 = 39 against 71
    // − 27 = 44.
    if (props.value >= props.threshold) expect(px(badge, "top")).toBe(E - 32);
    else expect(badge).toBeNull();
  });

  // The viewport stays 375 wide, so `E` is still 71 and only the flag moves the caption: from 41
  // to 36 in the record view and from 31 to 21 in the detail view.
  it.each([
    [0, 35, 17],
    [1, 50, 20],
  ])("on an iPad (mode %i) the caption sits at e − %i and texts grow by 2", async (mode, rise, size) => {
    const root = await card({ mode }, 1, 1);
    expect(px(layer(root, "caption"), "top")).toBe(E - rise);
    expect(px(layer(root, "caption"), "fontSize")).toBe(size);
    expect(px(layer(root, "scaleStart"), "fontSize")).toBe(14);
    expect(px(layer(root, "rule"), "fontSize")).toBe(14);
  });

  it("counts any iPad flag but 0 as an iPad", async () => {
    const root = await card({}, 1, null);
    expect(px(layer(root, "rule"), "fontSize")).toBe(14);
  });

  // Plain division would give Infinity for 3 / 0 and NaN for 0 / 0, and either would end up in a
  // style. An infinite value must draw an empty bar too, not a full one.
  it.each([
    ["maximum 0", { value: 3, threshold: 2, maxValue: 0 }],
    ["standard and maximum both 0", { value: 0, threshold: 0, maxValue: 0, showTip: true }],
    ["negative maximum", { value: 3, threshold: 2, maxValue: -5 }],
    ["value not a number", { value: Number.NaN, threshold: 2, maxValue: 6 }],
    ["infinite value", { value: Number.POSITIVE_INFINITY, threshold: 2, maxValue: 6 }],
  ])("%s: an empty bar, marker and badge at the start, no NaN anywhere", async (_name, props) => {
    const root = await card(props);
    // The expected progress is also the starting one, so a poll would pass at its first reading.
    // The pause gives a wrong value time to be drawn.
    await new Promise((r) => setTimeout(r, 50));
    expect(barDrawn(root)).toBe(0);
    expect(root.innerHTML).not.toMatch(/NaN|Infinity/);
    // The marker is at 0 − 11 + 35 = 24. The usual badge offset would give 0 − 25 + 35 = 10, left
    // of the picture, so the badge is held at the picture's edge.
    if (props.maxValue <= 0) {
      expect(px(layer(root, "marker"), "left")).toBe(-11 + 35);
      // At the bar's start, inside the picture (which starts at 20).
      expect(px(layer(root, "badge"), "left")).toBe(20);
    }
  });

  // The rows put the threshold at the bar's ends and near its start, where the marker, badge and
  // tip come closest to the picture's edges, and pair the narrow width with long rule lines.
  it.each([
    // width, props, project type
    [320, { mode: 0, byDay: true, value: 30, threshold: 120, maxValue: 120 }, 1],
    [320, { mode: 0, byDay: false, value: 1, threshold: 12, maxValue: 20 }, 2],
    [320, { mode: 1, byDay: false, value: 40, threshold: 80, maxValue: 100 }, 2],
    [320, { mode: 0, byDay: false, value: 0, threshold: 0, maxValue: 0, showTip: true }, 1],
    [320, { mode: 0, byDay: false, value: 1, threshold: 2, maxValue: 5, showTip: true }, 1],
    [375, { mode: 0, byDay: true, value: 30, threshold: 120, maxValue: 120 }, 2],
  ] as const)(
    "at %i wide draws every layer inside the picture: %o (project type %i)",
    async (width, props, projectType) => {
      await page.viewport(width, 640);
      const root = await card(props, projectType);
      // `E` and `B` do not hold at 320 wide, so the layers are compared with the picture's
      // measured box.
      const picture = layer(root, "background")!.getBoundingClientRect();
      const rule = layer(root, "rule")!;
      await expect.poll(() => rule.getBoundingClientRect().right).toBeLessThanOrEqual(picture.right - 10);
      // The box alone would not reveal text that runs past it; a scroll width above the client
      // width does.
      expect(rule.scrollWidth).toBeLessThanOrEqual(rule.clientWidth);
      // Its own size of 12 where it fits.
      if (width === 375) expect(px(rule, "fontSize")).toBe(12);
      for (const name of ["badge", "tip", "marker"]) {
        const box = layer(root, name)?.getBoundingClientRect();
        if (box === undefined) continue;
        expect(box.left).toBeGreaterThanOrEqual(picture.left);
        expect(box.right).toBeLessThanOrEqual(picture.right);
      }
      // The tip and the scale labels share the same top in the record view, E + 12, so a tip near
      // the bar's start could cover the zero label.
      const tip = layer(root, "tip")?.getBoundingClientRect();
      const zero = layer(root, "scaleStart")!.getBoundingClientRect();
      if (tip !== undefined) expect(tip.left).toBeGreaterThanOrEqual(zero.right);
    },
  );

  // With the threshold at the maximum, the tip belongs at the bar's far end, where it could reach
  // past the card. Clipping must keep it from widening the page and making it scroll sideways.
  it("keeps layers past its edges inside the card at 320 wide", async () => {
    await page.viewport(320, 568);
    const root = await card({ value: 6, threshold: 6, maxValue: 6, showTip: true });
    expect(getComputedStyle(root).overflow).toBe("clip");
    expect(root.getBoundingClientRect().width).toBe(320);
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(320);
  });
});
