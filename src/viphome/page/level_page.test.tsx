/*
 * Mounts the level carousel with the privilege strip and the benefits below it, in a real browser,
 * and drives it with touch events and notifier changes. The three sections share one
 * CurrentPrivilege: the carousel writes the middle card's privileges into it, and the tests read
 * the result from the other two. The mount helper sets the user's level before rendering, because
 * the carousel reads it in its first layout effect. Page changes settle over time, so most results
 * that depend on position are polled. The card geometry functions are checked separately, without
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { Logger } from "../../platform/log/logger";
import { NotifierScopes, scopedValue } from "../../platform/notifier";
import {
  AllLevelAndPrivilegeInfos,
  PrivilegeInfos,
  type UserMemberExperienceInfo,
} from "../bean/vip_page_vo";
import { CurrentPrivilege } from "../notifiter/current_privilege_notifiter";
import { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { UserInfo } from "../util/user_info";
import { Utils } from "../util/utils";
import { CARD_HEIGHT, cardOffset, cardScale, carouselHeight, LevelPage } from "./level_page";
import { PrivilegeBenefits } from "./privilege_benefits";
import { PrivilegeList } from "./privilege_list";

/** Level n (1-based) with `count` privileges, ids n * 100 + i, every second one a benefit. */
function levelWith(n: number, count: number, tag = ""): AllLevelAndPrivilegeInfos {
  // Even positions carry a benefit title, so V4 with 5 privileges has 3 benefits. A level past 6
  // falls back to bounds of 0, which the seven-level test relies on.
  return {
    ...AllLevelAndPrivilegeInfos.empty(),
    level: n,
    experienceMin: [0, 500, 1000, 3000, 8000, 20000][n - 1] ?? 0,
    experienceMax: [499, 999, 2999, 7999, 19999, 99999][n - 1] ?? 0,
    privilegeInfos: Array.from({ length: count }, (_, i) => ({
      ...PrivilegeInfos.empty(),
      id: n * 100 + i,
      title: `${tag}V${n}-${i}`,
      viceTitle: "sub",
      welfareTitle: i % 2 === 0 ? `${tag}福利V${n}-${i}` : null,
    })),
  };
}

/**
 * Level n gets n + 1 privileges, so the count in the privilege title identifies the level: 4 for
 * V3, 7 for V6.
 */
const levels = (count = 6, tag = "") => Array.from({ length: count }, (_, i) => levelWith(i + 1, i + 2, tag));

const experience: UserMemberExperienceInfo = {
  userId: 1,
  userExperience: 1200,
  dayExperience: -20,
  freezeExperience: 0,
  freezeStatus: 0,
  expireTime: null,
};

let host: FakeHost;
let lines: string[];
/**
 * Holds what setSink returned, so that afterEach can put the earlier sink back.
 */
let restoreSink: ReturnType<typeof Logger.setSink>;

// UserInfo and Utils keep their values between tests, so each test starts by setting them again.
// The stated screen width matches the 375 viewport.
beforeEach(async () => {
  await page.viewport(375, 800);
  UserInfo.reset();
  Utils.screenWidth = 375;
  Utils.lastPopTime = null;
  host = installFakeHost();
  lines = [];
  restoreSink = Logger.setSink((_level, line) => lines.push(line));
});

afterEach(() => {
  Logger.setSink(restoreSink);
  host.uninstall();
  Utils.screenWidth = null;
});

/**
 * An omitted option takes the default, while an explicit null is passed through. That is how a
 * test asks for a missing level, list or growth record.
 */
async function mount(options: {
  vipLev?: number | null;
  list?: AllLevelAndPrivilegeInfos[] | null;
  exp?: UserMemberExperienceInfo | null;
}) {
  // This has to come before render: LevelPage jumps to the user's page in a layout effect that
  // runs once, so a level set later would not move it.
  UserInfo.getInstance().vipLev = options.vipLev === undefined ? 3 : options.vipLev;
  const home = new VipHomeNotifiter();
  home.allLevelAndPrivilegeInfos = options.list === undefined ? levels() : options.list;
  home.userMemberExperienceInfo = options.exp === undefined ? experience : options.exp;
  const privilege = new CurrentPrivilege();
  const screen = await render(
    <NotifierScopes notifiers={[scopedValue(home), scopedValue(privilege)]}>
      <div style={{ width: 375 }}>
        <LevelPage />
        <PrivilegeList />
        <PrivilegeBenefits />
      </div>
    </NotifierScopes>,
  );
  const root = screen.container;
  const pager = root.querySelector<HTMLElement>('[data-testid="level-pager"]');
  if (!pager) throw new Error("no pager");
  /** The index of the card at full height. */
  const middle = () =>
    [...root.querySelectorAll<HTMLElement>("[data-scale]")].findIndex((e) => e.dataset.scale === "1");
  const title = () => root.querySelector('[data-testid="privilege-title"]')?.textContent ?? null;
  const strip = () => root.querySelector('[data-testid="privilege-list"]')?.textContent ?? "";
  const benefits = () =>
    [...root.querySelectorAll('[data-testid="benefit-card"]')].map((c) => c.textContent ?? "");
  return { screen, root, pager, home, privilege, middle, title, strip, benefits };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * All events of a gesture share pointer id 7, so they read as one finger. They bubble because
 * React listens at the root rather than on the element itself.
 */
function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId: 7,
      pointerType: "touch",
      isPrimary: true,
      button: 0,
      buttons: type === "pointerup" ? 0 : 1,
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** A touch swipe by dx that rests before lifting, so the pages settle on the nearest one. */
async function swipe(target: Element, dx: number) {
  const box = target.getBoundingClientRect();
  const x0 = box.left + box.width / 2;
  const y0 = box.top + box.height / 2;
  pointer(target, "pointerdown", x0, y0);
  // Six equal steps, so a dx of -250 moves about 42 px at a time, measured from the fixed starting
  // point.
  for (let i = 1; i <= 6; i++) {
    await sleep(8);
    pointer(target, "pointermove", x0 + (dx * i) / 6, y0);
  }
  await sleep(130);
  pointer(target, "pointerup", x0 + dx, y0);
}

describe("card placement", () => {
  // At 2.5 the whole part is 2. Card 2 is 1 - 0.5 * 0.1 = 0.95 and card 3 is 0.9 + 0.5 * 0.1 =
  // 0.95. Card 1 keeps shrinking past the side scale to 1 - 1.5 * 0.1 = 0.85, while card 4 stays
  // at 0.9.
  it.each([
    // position, card, scale
    ["at rest", 2, 2, 1],
    ["at rest", 2, 1, 0.9],
    ["at rest", 2, 3, 0.9],
    ["at rest", 2, 5, 0.9],
    ["half a page on", 2.5, 2, 0.95],
    ["half a page on", 2.5, 3, 0.95],
    ["half a page on", 2.5, 1, 0.85],
    ["half a page on", 2.5, 4, 0.9],
    ["a quarter on", 2.25, 2, 0.975],
    ["a quarter on", 2.25, 3, 0.925],
    ["a quarter on", 2.25, 1, 0.875],
  ])("%s (%s): card %i is %s high", (_name, position, index, scale) => {
    expect(cardScale(index, position)).toBeCloseTo(scale, 12);
  });

  // For 0.9 the height lost is 155 * 0.1 = 15.5, and half of it is 7.75.
  it.each([
    [1, 0],
    [0.9, 7.75],
    [0.95, 3.875],
  ])("a card of scale %s is lowered by %s", (scale, offset) => {
    expect(cardOffset(scale)).toBeCloseTo(offset, 12);
    expect(cardOffset(scale)).toBeCloseTo((CARD_HEIGHT * (1 - scale)) / 2, 12);
  });
});

describe("LevelPage", () => {
  // A missing level or 0 opens on V1, and 9 is held to V6. The first card is the case where no
  // page change occurs, so its title proves that the opening itself hands the privileges over.
  it.each([
    // host's level, card in the middle, privilege title
    [1, 0, "2项普通特权"],
    [3, 2, "4项黄金特权"],
    [6, 5, "7项皇冠特权"],
    [null, 0, "2项普通特权"],
    [0, 0, "2项普通特权"],
    [9, 5, "7项皇冠特权"],
  ])("a user at level %s opens on card %i with its privileges", async (vipLev, index, title) => {
    const m = await mount({ vipLev });
    await expect.poll(m.middle).toBe(index);
    // The pager counts from 0 and currentLev from 1.
    expect(m.privilege.currentLev).toBe(index + 1);
    expect(m.title()).toBe(title);
    const dots = [...m.root.querySelectorAll<HTMLElement>("[data-active]")];
    expect(dots.map((d) => d.dataset.active === "true")).toEqual([0, 1, 2, 3, 4, 5].map((i) => i === index));
  });

  it("a swipe to the next card hands its privileges to the strip and the benefits", async () => {
    const m = await mount({ vipLev: 3 });
    await expect.poll(m.middle).toBe(2);
    expect(m.benefits()).toHaveLength(2);
    // Emptied so that the page log checked below can come only from the swipe, not from the
    // opening jump.
    lines.length = 0;
    // A page is 0.92 * 375 = 345 px wide, so 250 px is about 0.72 of a page, past the halfway
    // point and short of a second card.
    await swipe(m.pager, -250);
    await expect.poll(m.middle).toBe(3);
    expect(m.privilege.currentLev).toBe(4);
    expect(m.title()).toBe("5项铂金特权");
    // V4's privileges 0, 2 and 4 are benefits: three and the filler.
    expect(m.benefits().map((b) => b.slice(0, 9))).toEqual([
      expect.stringContaining("福利V4-0"),
      expect.stringContaining("福利V4-2"),
      expect.stringContaining("福利V4-4"),
      expect.stringContaining("更多福利筹备中"),
    ]);
    expect(lines).toContain("_index----3");
    await swipe(m.pager, 250);
    await expect.poll(m.title).toBe("4项黄金特权");
  });

  it("a reload that brings the level list hands the middle card's privileges on, without a jump", async () => {
    const m = await mount({ vipLev: 3, list: null });
    expect(m.strip()).toBe("暂无特权");
    expect([...m.root.querySelectorAll("[data-scale]")].map((e) => e.textContent)).toEqual(
      Array(6).fill("数据加载中"),
    );
    await expect.poll(m.middle).toBe(2);

    // A new array is needed here, not a changed one: LevelPage hands a list on after a reload only
    // when the list object differs from the one it last saw.
    m.home.allLevelAndPrivilegeInfos = levels();
    m.home.notify();
    await expect.poll(m.title).toBe("4项黄金特权");
    expect(m.middle()).toBe(2);
    // The loading pages have no such test id, so finding it shows that the real card has replaced
    // them.
    expect(m.root.querySelector('[data-testid="level-card-3"]')).not.toBeNull();

    // A swipe, then a reload with changed privileges: the shown card's new ones, still no jump.
    await swipe(m.pager, -250);
    await expect.poll(m.middle).toBe(3);
    expect(m.title()).toBe("5项铂金特权");
    m.home.allLevelAndPrivilegeInfos = levels(6, "新");
    m.home.notify();
    await expect.poll(() => m.strip()).toContain("新V4-0");
    expect(m.middle()).toBe(3);
    expect(m.privilege.currentLev).toBe(4);
  });

  // Any one of these keeps all six pages on the loading text; five levels are not shown as five
  // cards. The pager still opens on the user's page, since the jump does not depend on the data.
  it.each([
    ["fewer than six levels", levels(5), experience],
    ["no level list", null, experience],
    ["no growth record", levels(), null],
  ])("%s: six pages of 数据加载中 and six dots", async (_name, list, exp) => {
    const m = await mount({ vipLev: 3, list, exp });
    const pages = [...m.root.querySelectorAll("[data-scale]")];
    expect(pages.map((p) => p.textContent)).toEqual(Array(6).fill("数据加载中"));
    expect(m.root.querySelectorAll("[data-active]")).toHaveLength(6);
    await expect.poll(m.middle).toBe(2);
  });

  // V3 is index 2, outside a list of two, so the hand-over returns early and CurrentPrivilege is
  // left untouched.
  it("with fewer levels than the user's, the strip keeps what it held", async () => {
    const m = await mount({ vipLev: 3, list: levels(2) });
    await expect.poll(m.middle).toBe(2);
    expect(m.privilege.currentLev).toBeNull();
    expect(m.strip()).toBe("暂无特权");
  });

  // The pager builds a fixed six pages, so the seventh entry passes the length check but has no
  // page.
  it("with seven levels, only the first six are shown", async () => {
    const m = await mount({ vipLev: 6, list: levels(7) });
    expect(m.root.querySelectorAll("[data-scale]")).toHaveLength(6);
    await expect.poll(m.middle).toBe(5);
    expect(m.root.querySelector('[data-testid="level-card-6"]')?.getAttribute("data-status")).toBe(
      "已达成等级",
    );
  });

  it("a V6 user sees the reached badge on every card", async () => {
    const m = await mount({ vipLev: 6, exp: { ...experience, userExperience: 25000 } });
    const reached = [1, 2, 3, 4, 5, 6].map(
      (n) => m.root.querySelector(`[data-testid="level-card-${n}"] [data-part="reached"]`)?.textContent,
    );
    expect(reached).toEqual(Array(6).fill("已达成该等级"));
  });

  // With no stated width the section follows the viewport; a stated 375 stays put, so that row
  // skips the resize. At 375 the height is 345 / 345 * 170 + 2 = 172.
  it.each([
    [320, null],
    [414, null],
    [375, 375],
  ])(
    "on a screen %i wide (page width %s) the section is sized before it first shows and follows a resize",
    async (width, stated) => {
      await page.viewport(width, 800);
      Utils.screenWidth = stated;
      const m = await mount({ vipLev: 3 });
      const section = m.root.querySelector<HTMLElement>('[data-testid="level-page"]');
      const expected = carouselHeight(stated ?? width) + 2;
      // Read once, without polling, so a section that reached its size only later would fail.
      expect(section?.getBoundingClientRect().height).toBeCloseTo(expected, 1);
      // Both sides come from carouselHeight, so a width of 0 would make them agree at 2; this
      // rules that out.
      expect(expected).toBeGreaterThan(100);
      if (stated === null) {
        await page.viewport(width + 40, 800);
        await expect
          .poll(() => section?.getBoundingClientRect().height)
          .toBeCloseTo(carouselHeight(width + 40) + 2, 1);
      }
    },
  );

  // The line is printed by an effect cleanup, which runs on unmount while the test's log sink is
  // still in place.
  it("logs the controller's end when the section goes", async () => {
    const m = await mount({ vipLev: 2 });
    await m.screen.unmount();
    expect(lines).toContain("_pageController_dispose");
  });
});
