import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import type { Platform } from "../../platform/bridge/start_params";
import { SYSTEM_CHANNEL } from "../../platform/bridge/system_channel";
import { Logger } from "../../platform/log/logger";
import { Navigator } from "../../platform/navigator";
import { NotifierScopes, scopedValue } from "../../platform/notifier";
import {
  AllLevelAndPrivilegeInfos,
  MemberLevelInfo,
  PrivilegeInfos,
  type UserMemberExperienceInfo,
  VipPageVo,
} from "../bean/vip_page_vo";
import { CurrentPrivilege } from "../notifiter/current_privilege_notifiter";
import { HtVisibilityVo } from "../notifiter/ht_visibility_vo";
import { messageBarKey, VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { VipPageState } from "../notifiter/vip_page_state_notifiter";
import { AppInfo } from "../util/app_info";
import { BASE_CHANNEL, VIP_HOME_CHANNEL } from "../util/channel_manager";
import { setUncaughtReporter } from "../util/start_chain";
import { UserInfo } from "../util/user_info";
import { VipHomePage } from "./vip_home_page";
import { HOME_ROUTE, routeObserver } from "./vip_home_page_new";

const platform = vi.hoisted(() => ({ current: "android" as Platform }));
vi.mock("../../platform/bridge/start_params", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../platform/bridge/start_params")>()),
  currentPlatform: () => platform.current,
  isIOS: () => platform.current === "ios",
  isAndroid: () => platform.current === "android",
}));

let host: FakeHost;
let lines: string[];
// A chain whose host kept quiet gives up after 10 s, often after its test (or this whole file) has
// ended; its report of the failed context has no test to go to. Kept for the file's own page.
beforeAll(() => {
  setUncaughtReporter(() => {});
});
let restoreSink: ReturnType<typeof Logger.setSink>;

beforeEach(() => {
  platform.current = "android";
  AppInfo.reset();
  UserInfo.reset();
  host = installFakeHost();
  // The host keeps its context to itself: the start chain waits, so no request goes out and each
  // test drives the notifiers itself.
  host.on(BASE_CHANNEL, "getAppinfo", () => new Promise(() => {}));
  for (const method of ["finish", "toLevRules", "toBuy", "vipHomePageResumedState"]) {
    host.on(VIP_HOME_CHANNEL, method, () => null);
  }
  host.on(SYSTEM_CHANNEL, "close", () => null);
  lines = [];
  restoreSink = Logger.setSink((_level, line) => lines.push(line));
  localStorage.clear();
});

afterEach(() => {
  Logger.setSink(restoreSink);
  host.uninstall();
});

async function renderPage() {
  const n = {
    visibility: new HtVisibilityVo(false),
    home: new VipHomeNotifiter(),
    privilege: new CurrentPrivilege(),
    pageState: new VipPageState(2),
  };
  const screen = await render(
    <NotifierScopes
      notifiers={[
        scopedValue(n.visibility),
        scopedValue(n.home),
        scopedValue(n.privilege),
        scopedValue(n.pageState),
      ]}
    >
      <div style={{ position: "fixed", inset: 0 }}>
        <Navigator
          initialPage={() => <VipHomePage />}
          initialSettings={{ name: HOME_ROUTE }}
          observers={[routeObserver()]}
        />
      </div>
    </NotifierScopes>,
  );
  return { screen, ...n };
}

function experience(patch: Partial<UserMemberExperienceInfo>): UserMemberExperienceInfo {
  return {
    userId: 1,
    userExperience: 620,
    dayExperience: 0,
    freezeExperience: 40,
    freezeStatus: 0,
    expireTime: null,
    ...patch,
  };
}

function level(privileges: number): MemberLevelInfo {
  return {
    ...MemberLevelInfo.empty(),
    level: 3,
    levelIcon: "level/v3.svg",
    privilegeInfos: Array.from({ length: privileges }, (_, i) => ({ ...PrivilegeInfos.empty(), id: i })),
  };
}

function showContent(
  n: Awaited<ReturnType<typeof renderPage>>,
  exp: UserMemberExperienceInfo | null,
  lev: MemberLevelInfo | null,
) {
  n.home.userMemberExperienceInfo = exp;
  n.home.memberLevelInfo = lev;
  n.pageState.changePageState(0);
  n.home.notify();
}

describe("member home page", () => {
  it("shows the loading view first, with its animated picture and text", async () => {
    const { screen } = await renderPage();
    const loading = screen.getByTestId("vip-loading");
    await expect.element(loading).toHaveTextContent("正在为您生成会员数据 请稍后…");
    // Drawn inline, so the first frame does not wait for a picture's own document.
    expect(loading.element().querySelector("img")).toBeNull();
    expect(loading.element().querySelector("svg animate")).not.toBeNull();
  });

  it.each([
    ["no growth points", null, level(2), "数据获取异常"],
    [
      "points suspended (expiry day too)",
      experience({ freezeStatus: 1, expireTime: 1 }),
      level(2),
      "40点成长值暂时失效",
    ],
    [
      "suspended without a number",
      experience({ freezeStatus: 1, freezeExperience: null }),
      level(2),
      "0点成长值暂时失效",
    ],
    [
      "an expiry day at local midnight",
      experience({ expireTime: new Date(2025, 0, 1).getTime() }),
      level(2),
      "有效期至2025.01.01",
    ],
    [
      "an expiry instant past the calendar's end",
      experience({ expireTime: 9_000_000_000_000_000 }),
      level(2),
      "已享受2项特权",
    ],
    ["four privileges", experience({}), level(4), "已享受4项特权"],
    ["no privileges", experience({}), level(0), "已享受0项特权"],
    ["no level record", experience({}), null, "已享受0项特权"],
  ])("status line with %s", async (_name, exp, lev, text) => {
    const n = await renderPage();
    showContent(n, exp, lev);
    await expect.element(n.screen.getByTestId("vip-status")).toHaveTextContent(text);
  });

  it("never shows null for a missing name or level picture", async () => {
    UserInfo.getInstance().username = null;
    UserInfo.getInstance().picUrl = null;
    const n = await renderPage();
    showContent(n, experience({}), null);
    const header = n.screen.getByTestId("vip-user-header");
    await expect.element(header).toBeVisible();
    expect(header.element().textContent).not.toContain("null");
    // Only the link's arrow is a picture: no avatar source, no level picture.
    expect([...header.element().querySelectorAll("img")].map((i) => i.getAttribute("src"))).toHaveLength(1);
  });

  it("a long name on a 320-wide screen keeps one line with an ellipsis and a margin to the level picture", async () => {
    UserInfo.getInstance().username = "一个非常非常长的会员名字用来试试窄屏幕";
    const n = await renderPage();
    showContent(n, experience({}), level(2));
    const header = n.screen.getByTestId("vip-user-header");
    await expect.element(header).toBeVisible();
    // The header as a 320-wide screen lays it out.
    (header.element() as HTMLElement).style.width = "320px";
    (header.element() as HTMLElement).style.boxSizing = "border-box";
    const name = header.element().querySelector("span") as HTMLElement;
    const picture = name.nextElementSibling as HTMLElement;
    await expect.poll(() => name.scrollWidth > name.clientWidth).toBe(true);
    const lineHeight = Number.parseFloat(getComputedStyle(name).lineHeight) || 15 * 1.5;
    expect(name.getBoundingClientRect().height).toBeLessThan(lineHeight * 1.5);
    expect(getComputedStyle(name).textOverflow).toBe("ellipsis");
    const gap = picture.getBoundingClientRect().left - name.getBoundingClientRect().right;
    expect(gap).toBeGreaterThanOrEqual(6);
    expect(picture.getBoundingClientRect().right).toBeLessThanOrEqual(
      header.element().getBoundingClientRect().right,
    );
    expect(picture.getBoundingClientRect().width).toBeCloseTo(59, 0);
  });

  it("sends every tap of the rules and buy buttons (no guard)", async () => {
    const n = await renderPage();
    n.visibility.changeVisibility(true);
    const rules = n.screen.getByRole("button", { name: "等级规则" });
    await rules.click();
    await rules.click();
    const buy = n.screen.getByRole("button", { name: "购买系统班" });
    await buy.click();
    await buy.click();
    await vi.waitFor(() => expect(host.callsOf(VIP_HOME_CHANNEL, "toBuy")).toHaveLength(2));
    expect(host.callsOf(VIP_HOME_CHANNEL, "toLevRules")).toHaveLength(2);
  });

  it("hides the message bar at once on close and keeps today's flag", async () => {
    const n = await renderPage();
    n.visibility.changeVisibility(true);
    await n.screen.getByRole("button", { name: "关闭" }).click();
    await expect.element(n.screen.getByTestId("vip-message-bar")).not.toBeInTheDocument();
    expect(n.visibility.visible).toBe(false);
    expect(lines).toContain("点击了关闭按钮");
    await vi.waitFor(() => expect(localStorage.getItem(messageBarKey())).toBe("1"));
  });

  it("the reload of the no-network view shows the loading view at once", async () => {
    const n = await renderPage();
    n.pageState.changePageState(3);
    const reload = n.screen.getByRole("button", { name: "重新加载" });
    await expect.element(n.screen.getByText("网络连接失败，点击重新加载")).toBeVisible();
    const states: number[] = [];
    n.pageState.subscribe(() => states.push(n.pageState.pageState));
    await reload.click();
    // Loading first; then whatever the request brings (nothing listens on the dev sandbox's port here).
    await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(2));
    expect(states[0]).toBe(2);
  });

  it("shows the initialising text for an unknown page state", async () => {
    const n = await renderPage();
    n.pageState.changePageState(7);
    await expect.element(n.screen.getByText("初始化中。。。")).toBeVisible();
  });
});

describe("a V6 user with seven levels in the reply", () => {
  it("the tasks line counts V6's privileges, as the V6 card's strip does, not the seventh level's", async () => {
    const privileges = [2, 3, 4, 5, 6, 7, 8];
    const levels = privileges.map((count, i) => ({
      ...AllLevelAndPrivilegeInfos.empty(),
      level: i + 1,
      experienceMin: i * 1000,
      experienceMax: i * 1000 + 999,
      privilegeInfos: Array.from({ length: count }, (_, j) => ({ ...PrivilegeInfos.empty(), id: j })),
    }));
    UserInfo.getInstance().vipLev = 6;
    const n = await renderPage();
    n.home.allLevelAndPrivilegeInfos = levels;
    showContent(n, experience({ userExperience: 5500 }), { ...levels[5] });
    await expect.element(n.screen.getByTestId("privilege-title")).toHaveTextContent("7项皇冠特权");
    await expect
      .element(n.screen.getByText(/^当前等级为V6/))
      .toHaveTextContent("当前等级为V6，已享受7项特权");
  });
});

describe("numbers the codec reads as null", () => {
  /** Fixed text right before or after a number, with the number gone. */
  const HOLE = /(当前|还需|需要|今日 *|达到|已观看|已享受)(点|分钟|项)|^点/;

  it.each([
    ["a growth value beyond the safe range", 3, { userExperience: 2 ** 60 }, {}],
    ["a fractional growth value", 3, { userExperience: 620.5 }, {}],
    ["a fractional change today", 3, { dayExperience: -5.5 }, {}],
    ["fractional level bounds", 3, {}, { experienceMin: 0.5, experienceMax: 99.5 }],
    ["a V6 user's growth value beyond the safe range", 6, { userExperience: -(2 ** 60) }, {}],
  ])("%s: no sentence on the home shows text around a missing number", async (_name, vipLev, exp, bounds) => {
    const levels = [0, 1, 2, 3, 4, 5].map((i) => ({
      level: i + 1,
      experienceMin: i * 1000,
      experienceMax: i * 1000 + 999,
      privilegeInfos: [{ id: i, title: "特权", viceTitle: "说明" }],
      ...bounds,
    }));
    const reply = {
      state: 0,
      resInfo: {
        memberLevelInfo: levels[vipLev - 1],
        userMemberExperienceInfo: { userId: 1, userExperience: 620, dayExperience: -5, ...exp },
        liveTime: 30.5,
        allLevelAndPrivilegeInfos: levels,
      },
    };
    const vo = VipPageVo.decode(JSON.stringify(reply));
    UserInfo.getInstance().vipLev = vipLev;
    const n = await renderPage();
    n.home.allLevelAndPrivilegeInfos = vo.resInfo!.allLevelAndPrivilegeInfos;
    showContent(n, vo.resInfo!.userMemberExperienceInfo, vo.resInfo!.memberLevelInfo);
    await expect.element(n.screen.getByTestId("level-card-1")).toBeVisible();
    const content = n.screen.getByTestId("vip-content").element();
    // As laid out: one line per block, the runs of a sentence joined.
    // biome-ignore lint/performance/useDomNodeTextContent: the laid-out lines are the sentences
    const sentences = (content as HTMLElement).innerText.split("\n").map((t) => t.trim());
    expect(sentences.filter((t) => HOLE.test(t))).toEqual([]);
    expect(content.textContent).not.toMatch(/NaN|null|undefined/);
  });
});

describe("back path", () => {
  it("on Android: finish and the pop, nothing cleared", async () => {
    const n = await renderPage();
    showContent(n, experience({}), level(1));
    await n.screen.getByRole("button", { name: "返回" }).click();
    await vi.waitFor(() => expect(host.callsOf(SYSTEM_CHANNEL, "close")).toHaveLength(1));
    expect(host.callsOf(VIP_HOME_CHANNEL, "finish")).toHaveLength(1);
    expect(n.pageState.pageState).toBe(0);
    expect(n.home.memberLevelInfo).not.toBeNull();
  });

  it("on iOS: also clears the four notifiers in order, leaving the loading view", async () => {
    platform.current = "ios";
    const n = await renderPage();
    n.privilege.setCurrentPrivilegeInfo(level(2).privilegeInfos, 3);
    showContent(n, experience({ freezeStatus: 1, expireTime: 1 }), level(2));
    n.visibility.changeVisibility(true);
    const order: string[] = [];
    n.home.subscribe(() => order.push("home"));
    n.visibility.subscribe(() => order.push("visibility"));
    n.privilege.subscribe(() => order.push("privilege"));
    n.pageState.subscribe(() => order.push("pageState"));
    await n.screen.getByRole("button", { name: "返回" }).click();
    expect(order).toEqual(["home", "visibility", "privilege", "pageState"]);
    expect([n.pageState.pageState, n.visibility.visible, n.privilege.currentLev]).toEqual([2, false, 1]);
    expect(n.home.memberLevelInfo).toBeNull();
    await expect.element(n.screen.getByTestId("vip-loading")).toBeVisible();
    await vi.waitFor(() => expect(host.callsOf(SYSTEM_CHANNEL, "close")).toHaveLength(1));
  });
});

describe("lifecycle and route hooks", () => {
  it("a resume runs the start chain again; other states only log", async () => {
    await renderPage();
    await vi.waitFor(() => expect(host.callsOf(BASE_CHANNEL, "getAppinfo")).toHaveLength(1));
    await host.invoke(SYSTEM_CHANNEL, "lifecycle", "paused");
    await host.invoke(SYSTEM_CHANNEL, "lifecycle", "resumed");
    await vi.waitFor(() => expect(host.callsOf(BASE_CHANNEL, "getAppinfo")).toHaveLength(2));
    expect(lines).toContain("----------paused");
    expect(lines).toContain("----------resumed");
  });

  it.each([
    ["ios", [JSON.stringify({ state: 1 }), JSON.stringify({ state: 0 })]],
    ["android", []],
  ] as const)("growth records over the page on %s: covered, then uncovered", async (p, reports) => {
    platform.current = p;
    const n = await renderPage();
    showContent(n, experience({}), level(1));
    expect(lines).toContain("A-onShown route: /");
    await n.screen.getByRole("button", { name: "成长记录" }).click();
    await expect.element(n.screen.getByText("成长值明细")).toBeVisible();
    await vi.waitFor(() => expect(lines).toContain("A-onCovered route: /"));
    await n.screen.getByTestId("vip-experience-records").getByRole("button", { name: "返回" }).click();
    await vi.waitFor(() => expect(lines).toContain("A-onUncovered route: /"));
    await vi.waitFor(() =>
      expect(host.callsOf(VIP_HOME_CHANNEL, "vipHomePageResumedState").map((c) => c.args)).toEqual(reports),
    );
  });
});
