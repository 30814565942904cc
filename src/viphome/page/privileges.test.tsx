/*
 * Renders the privilege strip and the benefit cards together in a real browser page, over one
 * member home and one current level, and checks what they show and what a tap sends. A fake host
 * records the calls, a replaced log sink collects the lines, and a clock moved by hand drives the
 * double-tap guard. Most tests go through mount, which fills both notifiers before the first build
 * and returns lookups for the page and the sent payloads. Settings kept on shared objects are
 * reset around each test, and those a build reads must be set before mount.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { Logger } from "../../platform/log/logger";
import { NotifierScopes, scopedValue } from "../../platform/notifier";
import { AllLevelAndPrivilegeInfos, PrivilegeInfos, UserMemberExperienceInfo } from "../bean/vip_page_vo";
import { CurrentPrivilege } from "../notifiter/current_privilege_notifiter";
import { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { AppInfo } from "../util/app_info";
import { VIP_HOME_CHANNEL } from "../util/channel_manager";
import { vipAsset } from "../util/switch_img_widget";
import { UserInfo } from "../util/user_info";
import { Utils } from "../util/utils";
import { benefitLayout, PrivilegeBenefits } from "./privilege_benefits";
import { PrivilegeList, privilegeName } from "./privilege_list";

/**
 * The patch is spread last, so a test can put null over a default text or add a welfareTitle.
 */
function privilege(id: number, patch: Partial<PrivilegeInfos> = {}): PrivilegeInfos {
  return {
    ...PrivilegeInfos.empty(),
    id,
    title: `特权${id}`,
    viceTitle: `说明${id}`,
    lightIcon: `privilege/${id}.svg`,
    welfareOnImg: `welfare/${id}.svg`,
    ...patch,
  };
}

/** n privileges of which the first b are benefits. */
function privileges(n: number, b: number): PrivilegeInfos[] {
  // Ids start at 1, and a null welfareTitle keeps a privilege out of the benefits: with n = 6 and
  // b = 3, ids 1 to 3 are titled 福利1 to 福利3 and ids 4 to 6 are plain privileges.
  return Array.from({ length: n }, (_, i) =>
    privilege(i + 1, { welfareTitle: i < b ? `福利${i + 1}` : null }),
  );
}

const experience = UserMemberExperienceInfo.fromJson({
  userId: 9,
  userExperience: 1200,
  dayExperience: -20,
  freezeExperience: 0,
  freezeStatus: 0,
  expireTime: null,
});

let host: FakeHost;
let lines: string[];
let restoreSink: ReturnType<typeof Logger.setSink>;
let now = 0;

beforeEach(async () => {
  await page.viewport(375, 900);
  AppInfo.reset();
  UserInfo.reset();
  Utils.screenWidth = 375;
  // The clock goes back to 10,000 for each test, so a time kept from an earlier test could lie
  // ahead of it.
  Utils.lastPopTime = null;
  now = 10_000;
  // The closure reads the variable at each call, so adding to it moves the guard's time on without
  // any waiting.
  Utils.clock = () => now;
  host = installFakeHost();
  host.on(VIP_HOME_CHANNEL, "privilegeComper", () => null);
  lines = [];
  // setSink hands back the sink it replaces, which afterEach needs to restore logging.
  restoreSink = Logger.setSink((_level, line) => lines.push(line));
});

afterEach(() => {
  Logger.setSink(restoreSink);
  host.uninstall();
  Utils.screenWidth = null;
  Utils.clock = () => performance.now();
});

/**
 * A null list leaves the current level unset, as before the first choice of a level; otherwise the
 * list belongs to the given level.
 */
async function mount(list: PrivilegeInfos[] | null, level = 4) {
  const home = new VipHomeNotifiter();
  // The other levels each hold one privilege with ten times their number as id, so level 3 has id
  // 30 and cannot be mistaken for one of the small ids in the list.
  home.allLevelAndPrivilegeInfos = [1, 2, 3, 4, 5, 6].map((n) => ({
    ...AllLevelAndPrivilegeInfos.empty(),
    level: n,
    experienceMin: n * 100,
    experienceMax: n * 100 + 99,
    privilegeInfos: n === level ? list : [privilege(n * 10)],
  }));
  home.userMemberExperienceInfo = experience;
  const current = new CurrentPrivilege();
  if (list !== null) current.setCurrentPrivilegeInfo(list, level);
  const screen = await render(
    <NotifierScopes notifiers={[scopedValue(home), scopedValue(current)]}>
      <PrivilegeList />
      <PrivilegeBenefits />
    </NotifierScopes>,
  );
  const root = screen.container;
  // These lookups are functions because a later build may add or remove the elements; each call
  // queries the page as it then is.
  const strip = () => root.querySelector<HTMLElement>('[data-testid="privilege-list"]');
  const benefits = () => root.querySelector<HTMLElement>('[data-testid="privilege-benefits"]');
  const cards = () => [...root.querySelectorAll<HTMLElement>('[data-testid="benefit-card"]')];
  // The host receives one JSON text. Parsing keeps the order of its keys, so a test can still
  // check that order.
  const sent = () =>
    host
      .callsOf(VIP_HOME_CHANNEL, "privilegeComper")
      .map((c) => JSON.parse(c.args as string) as Record<string, unknown>);
  return { screen, root, home, current, strip, benefits, cards, sent };
}

describe("privilege strip", () => {
  it.each([
    [1, "普通特权"],
    [null, "普通特权"],
    [2, "白银特权"],
    [3, "黄金特权"],
    [4, "铂金特权"],
    [5, "钻石特权"],
    [6, "皇冠特权"],
    [7, "普通特权"],
  ])("level %s has the privilege name %s", (level, name) => {
    expect(privilegeName(level)).toBe(name);
  });

  it("shows 暂无特权 before a level is set, and the count with the level's name after", async () => {
    const m = await mount(null);
    expect(m.strip()?.textContent).toBe("暂无特权");
    expect(m.benefits()).toBeNull();
    // The level is set after the first build, so this also proves that the strip follows the
    // notifier; the new title is polled for because the rebuild need not be done when the call
    // returns.
    m.current.setCurrentPrivilegeInfo(privileges(6, 3), 4);
    await expect
      .poll(() => m.root.querySelector('[data-testid="privilege-title"]')?.textContent)
      .toBe("6项铂金特权");
    expect(m.root.querySelectorAll('[data-testid="privilege-item"]')).toHaveLength(6);
  });

  it("shows an empty line for a missing title or subtitle, and server texts as text", async () => {
    const m = await mount([
      privilege(1, { title: null }),
      privilege(2, { viceTitle: null }),
      privilege(3, { title: "<b>粗</b>", viceTitle: "<img src=x onerror=alert(1)>" }),
    ]);
    const items = [...m.root.querySelectorAll<HTMLElement>('[data-testid="privilege-item"]')];
    // The title and subtitle are the last two spans of an item; taking them from the end ignores
    // any span the image may add before them.
    const texts = items.map((item) => [...item.querySelectorAll("span")].slice(-2).map((s) => s.textContent));
    expect(texts).toEqual([
      ["", "说明1"],
      ["特权2", ""],
      ["<b>粗</b>", "<img src=x onerror=alert(1)>"],
    ]);
    // The markup in the title must not have become an element.
    expect(m.root.querySelector("b")).toBeNull();
    // The empty lines keep their height, so the items line up.
    const heights = items.map((i) => i.getBoundingClientRect().height);
    expect(new Set(heights).size).toBe(1);
  });
});

describe("benefits", () => {
  // An odd count off the iPad is filled up to an even one: 3 benefits give 4 cards and 5 give 6.
  // From 5 on, the grid changes to two rows of smaller cards, while the iPad keeps a single row.
  it.each([
    // benefits, iPad, layout, cards, card size
    [0, 0, "none", 0, null],
    [2, 0, "grid", 2, [152.5, 187.4]],
    [3, 0, "grid", 4, [152.5, 187.4]],
    [4, 0, "grid", 4, [152.5, 187.4]],
    [5, 0, "twoRows", 6, [137, 179]],
    [6, 0, "twoRows", 6, [137, 179]],
    [2, 1, "iPadRow", 2, [137, 179]],
    [6, 1, "iPadRow", 6, [137, 179]],
  ])("%i benefits (iPad %i): %s with %i cards", async (count, iPad, layout, n, size) => {
    AppInfo.getInstance().isIPad = iPad;
    const m = await mount(privileges(8, count));
    expect(benefitLayout(m.current.benefitInfos.length, iPad)).toBe(layout);
    if (layout === "none") {
      expect(m.benefits()).toBeNull();
      return;
    }
    expect(m.benefits()?.dataset.layout).toBe(layout);
    expect(m.benefits()?.querySelector("h2")?.textContent).toBe("特权福利");
    expect(m.cards()).toHaveLength(n);
    const box = m.cards()[0].getBoundingClientRect();
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
    expect(box.width).toBeCloseTo(size?.[0] ?? 0, 0);
    expect(box.height).toBeCloseTo(size?.[1] ?? 0, 0);
    const tops = new Set(m.cards().map((c) => Math.round(c.getBoundingClientRect().top)));
    // Distinct top edges count the rows: 2 grid cards give min(2, 1) = 1, 4 give 2, and 6 cards in
    // two rows give min(2, 3) = 2.
    expect(tops.size).toBe(layout === "iPadRow" ? 1 : Math.min(2, Math.ceil(n / 2)));
  });

  it("fills two rows column by column: (1, 2), (3, 4), (5, filler)", async () => {
    const m = await mount(privileges(5, 5));
    const spots = m.cards().map((c) => {
      const r = c.getBoundingClientRect();
      return [Math.round(r.left), Math.round(r.top)];
    });
    // Distinct left and top edges, sorted as numbers, turn pixels into column and row indexes, so
    // the expected order does not depend on card size or spacing.
    const columns = [...new Set(spots.map((s) => s[0]))].sort((a, b) => a - b);
    const rows = [...new Set(spots.map((s) => s[1]))].sort((a, b) => a - b);
    expect(spots.map(([x, y]) => [columns.indexOf(x), rows.indexOf(y)])).toEqual([
      [0, 0],
      [0, 1],
      [1, 0],
      [1, 1],
      [2, 0],
      [2, 1],
    ]);
    expect(m.cards()[5].textContent).toContain("更多福利筹备中...");
  });

  it("the level V4 with 6 privileges, 3 of them benefits: two rows of large cards, the last a filler", async () => {
    const m = await mount(privileges(6, 3));
    const cards = m.cards();
    expect(cards).toHaveLength(4);
    expect(cards[3].textContent).toBe("更多福利筹备中...占个高度敬请期待");
    // The filler is a plain DIV, and tapping it must send nothing.
    expect(cards[3].tagName).toBe("DIV");
    cards[3].click();
    expect(m.sent()).toEqual([]);
    expect(lines.filter((l) => l === "item---PrivilegeBenefits")).toHaveLength(4);
  });

  it.each([
    [320, [100, 18], "12px"],
    [321, [125, 27], "13px"],
  ])("on a screen %i wide the large cards' buttons are %j with %s text", async (width, size, font) => {
    // The viewport stays at 375; the button size follows this value, which has to be set before
    // the cards are built. 320 is the last width with the small button.
    Utils.screenWidth = width;
    const m = await mount(privileges(2, 2));
    const button = [...m.cards()[0].querySelectorAll("span")].find((s) => s.textContent === "立即前往");
    const box = button?.getBoundingClientRect();
    expect([box?.width, box?.height]).toEqual(size);
    expect(button?.style.fontSize).toBe(font);
  });

  it.each([
    [1, "新开通", "qira_vip_bq_new"],
    [2, "热门福利", "qira_vip_bq_hot"],
    [null, "热门福利", "qira_vip_bq_hot"],
  ])("welfareType %s is tagged %s", async (type, tag, image) => {
    const m = await mount([
      privilege(1, { welfareTitle: "福利", welfareType: type }),
      privilege(2, { welfareTitle: "b" }),
    ]);
    const card = m.cards()[0];
    expect(card.textContent).toContain(tag);
    expect([...card.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toContain(vipAsset(image));
  });
});

describe("the privilege comparison", () => {
  // The ids follow from the positions: the second privilege of the strip has id 2, the first
  // benefit id 1, and the link sends -1.
  it.each([
    ["a privilege of the strip", (m: Mounted) => items(m)[1].click(), 2],
    ["a benefit card", (m: Mounted) => m.cards()[0].click(), 1],
    ["the link 特权对比", (m: Mounted) => link(m).click(), -1],
  ])("tapping %s sends the payload with its keys in order", async (_name, tap, id) => {
    // The user's level 3 differs from the shown level 5, so a payload that mixed up the two would
    // fail.
    UserInfo.getInstance().vipLev = 3;
    const m = await mount(privileges(3, 1), 5);
    tap(m);
    await expect.poll(() => m.sent()).toHaveLength(1);
    const payload = m.sent()[0];
    // Comparing the key list checks the order, which comparing whole objects would not.
    expect(Object.keys(payload)).toEqual([
      "allLevelAndPrivilegeInfos",
      "userVipLev",
      "privilegeInfoId",
      "currentLev",
      "userMemberExperienceInfo",
    ]);
    expect(payload.allLevelAndPrivilegeInfos).toEqual(
      m.home.allLevelAndPrivilegeInfos?.map(AllLevelAndPrivilegeInfos.toJson),
    );
    expect(payload.userVipLev).toBe(3);
    expect(payload.privilegeInfoId).toBe(id);
    // The level in the middle, not the user's.
    expect(payload.currentLev).toBe(5);
    expect(payload.userMemberExperienceInfo).toEqual(UserMemberExperienceInfo.toJson(experience));
  });

  // The level is brought into the range 1 to 6: null and 0 are sent as 1, and 8 as 6.
  it.each([
    [null, 1],
    [0, 1],
    [8, 6],
  ])("a user level of %s is sent as %i", async (vipLev, sent) => {
    UserInfo.getInstance().vipLev = vipLev;
    const m = await mount(privileges(2, 0));
    link(m).click();
    await expect.poll(() => m.sent()).toHaveLength(1);
    expect(m.sent()[0].userVipLev).toBe(sent);
  });

  it("sends null for what the member home does not hold", async () => {
    const m = await mount(privileges(2, 0));
    // Cleared after the build and before the tap, so the nulls arrive because the payload is put
    // together at the tap.
    m.home.allLevelAndPrivilegeInfos = null;
    m.home.userMemberExperienceInfo = null;
    link(m).click();
    await expect.poll(() => m.sent()).toHaveLength(1);
    expect(m.sent()[0]).toMatchObject({ allLevelAndPrivilegeInfos: null, userMemberExperienceInfo: null });
  });

  it("guards the link and the benefits with the tasks' one-second window; privileges are not guarded", async () => {
    const m = await mount(privileges(3, 2));
    const ids = () => m.sent().map((p) => p.privilegeInfoId);

    items(m)[0].click();
    items(m)[0].click();
    await expect.poll(ids).toEqual([1, 1]);

    // The tap at 10,000 passes and the one at 10,500 falls within the second, so a single -1 is
    // added.
    link(m).click();
    now += 500;
    link(m).click();
    await expect.poll(ids).toEqual([1, 1, -1]);

    // A task tap (the same guard) 0.4 s before a benefit tap drops the benefit tap.
    now += 1500;
    // This call is itself the task tap: it passes at 12,000 and starts a new window. The benefit
    // tap at 12,400 is dropped; the one at 13,401 is more than a second after both and sends id 2.
    expect(Utils.preventDoubleClick()).toBe(true);
    now += 400;
    m.cards()[1].click();
    now += 1001;
    m.cards()[1].click();
    await expect.poll(ids).toEqual([1, 1, -1, 2]);
    // The log line comes after the guard, so the dropped link tap leaves none.
    expect(lines.filter((l) => l === "点击了特权")).toHaveLength(1);
  });
});

type Mounted = Awaited<ReturnType<typeof mount>>;

function items(m: Mounted): HTMLElement[] {
  return [...m.root.querySelectorAll<HTMLElement>('[data-testid="privilege-item"]')];
}

function link(m: Mounted): HTMLElement {
  // The arrow image adds no text, so the button's whole text can be matched exactly.
  const found = [...m.root.querySelectorAll<HTMLElement>("button")].find((b) => b.textContent === "特权对比");
  if (!found) throw new Error("no link");
  return found;
}
