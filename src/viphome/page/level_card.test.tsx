import { beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import type { Platform } from "../../platform/bridge/start_params";
import { AnimText } from "../util/anim_text";
import { LevelCard } from "./level_card";

const platform = vi.hoisted(() => ({ current: "android" as Platform }));
vi.mock("../../platform/bridge/start_params", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/bridge/start_params")>()),
  currentPlatform: () => platform.current,
  isIOS: () => platform.current === "ios",
  isAndroid: () => platform.current === "android",
}));

beforeEach(() => {
  platform.current = "android";
});

const V3_USER = { userLevel: 3, experience: 1200, dayExperience: -20 };

async function card(
  level: number,
  min: number | null,
  max: number | null,
  user: { userLevel: number; experience: number | null; dayExperience: number | null } = V3_USER,
) {
  const screen = await render(
    <div style={{ width: 337, height: 170 }}>
      <LevelCard level={level} min={min} max={max} {...user} />
    </div>,
  );
  const root = screen.container;
  const part = (name: string) => root.querySelector<HTMLElement>(`[data-part="${name}"]`);
  return { root, part };
}

/** The counting numbers of the bottom line, as shown now. */
function counted(root: HTMLElement): number[] {
  return [...root.querySelectorAll<HTMLElement>('[data-part="line"] span[data-value]')].map((s) =>
    Number(s.textContent),
  );
}

describe("LevelCard", () => {
  it("shows the V3 user's own card: today's loss, the bar to 0.4, the labels and the counting line", async () => {
    const started = performance.now();
    const { root, part } = await card(3, 1000, 2999);
    expect(part("status")?.textContent).toBe("当前等级");
    const block = part("current");
    expect(block?.querySelector("[data-arrow]")?.getAttribute("data-arrow")).toBe("down");
    expect(block?.firstElementChild?.textContent).toBe(" 今日  20点成长值");
    const labels = [...(block?.lastElementChild?.children ?? [])].map((e) => e.textContent);
    expect(labels).toEqual([" V3", "V4 "]);
    expect(block?.querySelector("[data-progress]")?.getAttribute("data-progress")).toBe("0.4");

    // Counting up over 800 ms: part way first, then the values, the need in #FF7366.
    const early = counted(root);
    if (performance.now() - started < 600) {
      expect(early[0]).toBeLessThan(1200);
      expect(early[1]).toBeLessThan(1800);
    }
    await expect.poll(() => counted(root)).toEqual([1200, 1800]);
    expect(part("line")?.textContent).toBe("当前1200点，还需1800点成长值升级");
    const need = root.querySelectorAll<HTMLElement>('[data-part="line"] span[data-value]')[1];
    expect(getComputedStyle(need).color).toBe("rgb(255, 115, 102)");
  });

  it.each([
    [1, 0, 499, "已达成等级", "该等级需要0点成长值"],
    [2, 500, 999, "已达成等级", "该等级需要500点成长值"],
    [5, 8000, 19999, "未达成等级", "当前1200点，还需6800点成长值升级"],
  ])("shows card V%i of the V3 user", async (level, min, max, status, line) => {
    const { part } = await card(level, min, max);
    expect(part("status")?.textContent).toBe(status);
    expect(part("line")?.textContent).toBe(line);
    if (level < 3) expect(part("reached")?.textContent).toBe("已达成该等级");
    else {
      const block = part("target");
      expect(block?.firstElementChild?.textContent).toBe(" 成长需要达到8000点");
      expect([...(block?.lastElementChild?.children ?? [])].map((e) => e.textContent)).toEqual([
        " V3",
        "V5 ",
      ]);
      expect(block?.querySelector("[data-progress]")?.getAttribute("data-progress")).toBe("0.15");
    }
  });

  it.each([
    ["android", "12px"],
    ["ios", "13px"],
  ] as const)("writes the numbers of a higher card on %s at %s", async (name, size) => {
    platform.current = name;
    const { root } = await card(5, 8000, 19999);
    const numbers = [...root.querySelectorAll<HTMLElement>('[data-part="line"] span[data-value]')];
    expect(numbers.map((n) => n.style.fontSize)).toEqual([size, size]);
  });
});

describe("sentences with a number", () => {
  it.each([
    ["a loss of 5", 3, 1000, { dayExperience: -5 }, " 今日  5点成长值", "down"],
    ["a gain of 5", 3, 1000, { dayExperience: 5 }, " 今日  5点成长值", "up"],
    ["no change recorded", 3, 1000, { dayExperience: null }, "", null],
    ["no Lo on a higher card", 5, null, {}, "", null],
  ])("%s: the middle sentence reads %j", async (_name, level, min, patch, text, arrow) => {
    const { root } = await card(level, min, 2999, { ...V3_USER, ...patch });
    const sentence = root.querySelector<HTMLElement>('[data-part="current"], [data-part="target"]')!
      .firstElementChild as HTMLElement;
    expect(sentence.textContent).toBe(text);
    const picture = sentence.querySelector("img[data-arrow]");
    expect(picture?.getAttribute("data-arrow") ?? null).toBe(arrow);
    // The sign is there for those who hear the page, too.
    if (arrow !== null) expect(picture?.getAttribute("alt")).toBe(arrow === "down" ? "减少" : "增加");
  });

  it.each([
    ["the current card without G", 3, 1000, 2999, { experience: null }],
    ["a higher card without G", 5, 8000, 19999, { experience: null }],
    ["a reached card without Lo", 1, null, 499, {}],
  ])("%s leaves its bottom line out", async (_name, level, min, max, patch) => {
    const { part } = await card(level, min, max, { ...V3_USER, ...patch });
    expect(part("line")?.textContent).toBe("");
  });
});

describe("AnimText", () => {
  it("counts up once; a later value shows at once", async () => {
    const screen = await render(<AnimText value={500} duration={800} color="#000000" fontSize={12} />);
    const shown = () => Number(screen.container.textContent);
    const seen = new Set<number>();
    const observer = new MutationObserver(() => seen.add(shown()));
    observer.observe(screen.container, { subtree: true, characterData: true, childList: true });
    await expect.poll(shown).toBe(500);
    // 500 shows from the last few percent of the run on (rounded); two more frames end it.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    observer.disconnect();
    // Several values on the way, all within 0..500.
    expect(seen.size).toBeGreaterThan(3);
    expect([...seen].every((v) => v >= 0 && v <= 500)).toBe(true);
    await screen.rerender(<AnimText value={640} duration={800} color="#000000" fontSize={12} />);
    expect(shown()).toBe(640);
  });
});
