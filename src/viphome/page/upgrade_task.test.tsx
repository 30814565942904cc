import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import type { Platform } from "../../platform/bridge/start_params";
import { Navigator } from "../../platform/navigator";
import { NotifierScopes, scopedValue } from "../../platform/notifier";
import {
  AllLevelAndPrivilegeInfos,
  PrivilegeInfos,
  type UserMemberExperienceInfo,
} from "../bean/vip_page_vo";
import { CurrentPrivilege } from "../notifiter/current_privilege_notifiter";
import { HtVisibilityVo } from "../notifiter/ht_visibility_vo";
import { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { VipPageState } from "../notifiter/vip_page_state_notifiter";
import { AppInfo } from "../util/app_info";
import { BASE_CHANNEL, VIP_HOME_CHANNEL } from "../util/channel_manager";
import { UserInfo } from "../util/user_info";
import { Utils } from "../util/utils";
import { TaskRulePage } from "./task_rule_page";
import { UpgradeTask } from "./upgrade_task";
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
let now = 0;

beforeEach(() => {
  platform.current = "android";
  AppInfo.reset();
  UserInfo.reset();
  host = installFakeHost();
  // The start chain waits for the host, so nothing is requested; each test fills the notifier itself.
  host.on(BASE_CHANNEL, "getAppinfo", () => new Promise(() => {}));
  for (const method of ["toEvaluate", "toWatch", "toBuy", "vipHomePageResumedState"]) {
    host.on(VIP_HOME_CHANNEL, method, () => null);
  }
  now = 10_000;
  Utils.clock = () => now;
  Utils.lastPopTime = null;
  Utils.screenWidth = 375;
});

afterEach(() => {
  host.uninstall();
  Utils.clock = () => performance.now();
});

/** Level records V1..V6 with the given "experienceMin" values and privilege counts. */
function levels(mins: Array<number | null>, privileges = [2, 3, 4, 5, 6, 7]): AllLevelAndPrivilegeInfos[] {
  return mins.map((experienceMin, i) => ({
    ...AllLevelAndPrivilegeInfos.empty(),
    level: i + 1,
    experienceMin,
    privilegeInfos: Array.from({ length: privileges[i] }, (_, j) => ({ ...PrivilegeInfos.empty(), id: j })),
  }));
}

function experience(userExperience: number | null): UserMemberExperienceInfo {
  return {
    userId: 1,
    userExperience,
    dayExperience: 0,
    freezeExperience: 0,
    freezeStatus: 0,
    expireTime: null,
  };
}

interface Fill {
  vipLev?: number | null;
  levels?: AllLevelAndPrivilegeInfos[] | null;
  experience?: UserMemberExperienceInfo | null;
  liveTime?: number | null;
}

const MINS = [0, 200, 500, 300, 2000, 5000];

async function renderCard(fill: Fill = {}) {
  const home = new VipHomeNotifiter();
  UserInfo.getInstance().vipLev = fill.vipLev === undefined ? 3 : fill.vipLev;
  home.allLevelAndPrivilegeInfos = fill.levels === undefined ? levels(MINS) : fill.levels;
  home.userMemberExperienceInfo = fill.experience === undefined ? experience(120) : fill.experience;
  home.liveTime = fill.liveTime === undefined ? 30 : fill.liveTime;
  const screen = await render(
    <NotifierScopes notifiers={[scopedValue(home)]}>
      <div style={{ position: "fixed", inset: 0 }}>
        <Navigator initialPage={() => <UpgradeTask />} initialSettings={{ name: HOME_ROUTE }} />
      </div>
    </NotifierScopes>,
  );
  const card = () => screen.container.querySelector('[data-section="UpgradeTask"]') as HTMLElement;
  const row = (title: string) => card().querySelector(`[data-task="${title}"]`) as HTMLElement;
  return { screen, home, card, row };
}

function calls(method: string): number {
  return host.callsOf(VIP_HOME_CHANNEL, method).length;
}

/** The text of an element line by line, as laid out: each character goes to the line of its top edge. */
function laidOutLines(element: HTMLElement): string[] {
  const lines = new Map<number, string>();
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? "";
    for (let i = 0; i < text.length; i++) {
      if (text[i] === "\n") continue;
      const range = document.createRange();
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const top = Math.round(range.getBoundingClientRect().top);
      lines.set(top, (lines.get(top) ?? "") + text[i]);
    }
  }
  return [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line);
}

async function settle() {
  await new Promise((r) => setTimeout(r, 30));
}

describe("level line", () => {
  it("level 3 with 120 points against 300: 180 to go, in orange", async () => {
    const { card } = await renderCard();
    const line = card().children[1] as HTMLElement;
    expect(line.textContent).toBe("当前等级V3，还需180点可升级到V4");
    const points = line.children[1] as HTMLElement;
    expect([points.textContent, getComputedStyle(points).color]).toEqual(["180", "rgb(255, 100, 5)"]);
    expect(getComputedStyle(line.children[0]).color).toBe("rgb(172, 169, 164)");
  });

  it.each([
    [
      "level 6 with 9 privileges",
      { vipLev: 6, levels: levels(MINS, [1, 1, 1, 1, 1, 9]) },
      "当前等级为V6，已享受9项特权",
    ],
    [
      "a level above 6 counts as 6",
      { vipLev: 8, levels: levels(MINS, [1, 1, 1, 1, 1, 9]) },
      "当前等级为V6，已享受9项特权",
    ],
    [
      "points already past the next level",
      { experience: experience(350) },
      "当前等级V3，还需-50点可升级到V4",
    ],
    ["exactly at the next level", { experience: experience(300) }, "当前等级V3，还需0点可升级到V4"],
    ["an absent level counts as 1", { vipLev: null }, "当前等级V1，还需80点可升级到V2"],
  ] as Array<[string, Fill, string]>)("%s", async (_name, fill, text) => {
    const { card } = await renderCard(fill);
    expect((card().children[1] as HTMLElement).textContent).toBe(text);
  });

  it.each([
    ["no level records", { levels: null }],
    ["no next-level record", { vipLev: 5, levels: levels([0, 200, 500, 1000, 2000]) }],
    ["no experienceMin on the next level", { levels: levels([0, 200, 500, null, 2000, 5000]) }],
    ["no growth values", { experience: null }],
    ["no userExperience", { experience: experience(null) }],
    [
      "no privileges on V6's record",
      { vipLev: 6, levels: levels(MINS).map((l, i) => (i === 5 ? { ...l, privilegeInfos: null } : l)) },
    ],
    ["an empty level list at level 6", { vipLev: 6, levels: [] }],
    ["no V6 record at level 6", { vipLev: 6, levels: levels([0, 200, 500, 1000, 2000]) }],
  ] as Array<[string, Fill]>)("is left out with %s; the tasks still show", async (_name, fill) => {
    const { card } = await renderCard(fill);
    const text = card().textContent ?? "";
    expect(text).not.toMatch(/当前等级|null|NaN|undefined/);
    expect(card().querySelectorAll("[data-task]")).toHaveLength(3);
  });
});

describe("tasks", () => {
  it.each([
    {
      liveTime: 59,
      text: "当日观看累计60分钟，已观看59分钟",
      label: "去观看",
      colours: ["rgb(91, 48, 0)", "rgb(233, 199, 146)"],
      sent: 1,
    },
    {
      liveTime: 60,
      text: "当日观看累计60分钟，已观看60分钟",
      label: "已完成",
      colours: ["rgb(139, 139, 139)", "rgb(237, 237, 237)"],
      sent: 0,
    },
    {
      liveTime: null,
      text: "当日观看累计60分钟，已观看0分钟",
      label: "去观看",
      colours: ["rgb(91, 48, 0)", "rgb(233, 199, 146)"],
      sent: 1,
    },
  ])("liveTime $liveTime: $label", async ({ liveTime, text, label, colours, sent }) => {
    const { row } = await renderCard({ liveTime });
    const watch = row("每日观看系统班直播");
    expect(watch.textContent).toBe(`每日观看系统班直播  +1${text}${label}`);
    const button = watch.querySelector("button") as HTMLButtonElement;
    const style = getComputedStyle(button);
    expect([style.color, style.backgroundColor]).toEqual(colours);
    button.click();
    await settle();
    expect(calls("toWatch")).toBe(sent);
  });

  it.each([
    [320, "订单实付金额越多，获得成\n长值越多", 2],
    [321, "订单实付金额越多，获得成长值越多", 1],
  ])("screen width %i: the third description in %s", async (width, text, lines) => {
    Utils.screenWidth = width;
    const { row } = await renderCard();
    const description = row("消费赚成长值").querySelector("span + span") as HTMLElement;
    expect(description.textContent).toBe(text);
    const lineHeight = Number.parseFloat(getComputedStyle(description).lineHeight) || 13 * 1.2;
    expect(Math.round(description.getBoundingClientRect().height / lineHeight)).toBe(lines);
  });

  it.each([
    [
      320,
      [
        ["评价课程订单，", "内容优质即可获得"],
        ["当日观看累计60分钟，", "已观看59分钟"],
      ],
    ],
    [375, [["评价课程订单，内容优质即可获得"], ["当日观看累计60分钟，已观看59分钟"]]],
  ])(
    "screen width %i: descriptions wrap only between phrases, clear of the button",
    async (width, expected) => {
      Utils.screenWidth = width;
      const { card, row } = await renderCard({ liveTime: 59 });
      // The card as a screen of that width lays it out.
      card().style.width = `${width - 30}px`;
      const shown = ["写课程评价", "每日观看系统班直播"].map((title) => {
        const description = row(title).querySelector("span + span") as HTMLElement;
        const button = row(title).querySelector("button") as HTMLElement;
        const gap = button.getBoundingClientRect().left - description.getBoundingClientRect().right;
        return { lines: laidOutLines(description), gap };
      });
      expect(shown.map((s) => s.lines)).toEqual(expected);
      for (const { gap } of shown) expect(gap).toBeGreaterThanOrEqual(8);
    },
  );

  it("one guard across the tasks, asked first on every tap, also on 已完成", async () => {
    const { row } = await renderCard({ liveTime: 60 });
    const tap = (title: string) => (row(title).querySelector("button") as HTMLButtonElement).click();
    tap("写课程评价");
    now += 800;
    tap("写课程评价"); // 0.8 s: dropped, and the window starts again
    now += 900;
    tap("消费赚成长值"); // 0.9 s after the dropped tap: dropped
    now += 1100;
    tap("每日观看系统班直播"); // passes the guard, but the task is done: nothing sent
    now += 500;
    tap("消费赚成长值"); // within a second of the tap on 已完成: dropped
    now += 1001;
    tap("消费赚成长值");
    await settle();
    expect([calls("toEvaluate"), calls("toWatch"), calls("toBuy")]).toEqual([1, 0, 1]);
    expect(host.callsOf(VIP_HOME_CHANNEL, "toEvaluate")[0].args).toBeNull();
  });

  it("shows the rows with their texts and reward runs", async () => {
    const { row } = await renderCard();
    expect(row("写课程评价").textContent).toBe("写课程评价  +1评价课程订单，内容优质即可获得去评价");
    expect(row("消费赚成长值").textContent).toBe("消费赚成长值订单实付金额越多，获得成长值越多去购买");
  });
});

let rebuildHarness = () => {};
let harnessBuilds = 0;

/** Builds the rules page again on demand, as any change above a page would. */
function Harness() {
  const [, setN] = useState(0);
  harnessBuilds++;
  rebuildHarness = () => setN((n) => n + 1);
  return <TaskRulePage key="rules" />;
}

describe("task rules page", () => {
  it("opens once for a double tap on 任务规则, and back returns", async () => {
    const { screen } = await renderCard();
    const link = screen.getByRole("button", { name: "任务规则" });
    const element = link.element() as HTMLButtonElement;
    element.click();
    element.click();
    await expect.element(screen.getByTestId("vip-task-rules")).toBeVisible();
    expect(screen.container.querySelectorAll('[data-testid="vip-task-rules"]')).toHaveLength(1);
    await screen.getByTestId("vip-task-rules").getByRole("button", { name: "返回" }).click();
    await vi.waitFor(() =>
      expect(screen.container.querySelector('[data-testid="vip-task-rules"]')).toBeNull(),
    );
    await expect.element(screen.getByText("快速升级")).toBeVisible();
  });

  it("shows the two rule boxes with their texts as written", async () => {
    const { screen } = await renderCard();
    await screen.getByRole("button", { name: "任务规则" }).click();
    const page = screen.getByTestId("vip-task-rules").element();
    const texts = [...page.querySelectorAll("p")].map((p) => p.textContent);
    expect(texts).toEqual([
      "1. 写课程评价任务,评价系统班或专题课的订单，每个订单只获得一次成长值。 \n2. 观看系统班直播任务,每日只可完成一次，0点更新任务状态。 \n3. 消费赚成长值任务，依据消费金额比例获得相应的成长值，消费越多,获得成长值越多。 \n4. 完成任务后，奖励成长值将自动发放到账户中。",
      "1. 完成会员任务可领取相应的奖励成长值。 \n2. 获得的成长值可在“成长值明细”页面查看详情。 \n3. 成长值获得越多，享受的会员特权越多。 \n4. 以上所有解释权，归Qira课堂所有。",
    ]);
    const headings = [...page.querySelectorAll("p")].map((p) => p.previousElementSibling?.textContent);
    expect(headings).toEqual(["  完成规则  ", "  奖励规则  "]);
    expect(page.querySelector("h1")?.textContent).toBe("任务规则");
  });

  it.each([
    ["ios", 3],
    ["android", 0],
  ] as const)("on %s reports {state:1} on every build", async (p, reports) => {
    platform.current = p;
    const screen = await render(
      <Navigator initialPage={() => <Harness />} initialSettings={{ name: "rules" }} />,
    );
    await expect.element(screen.getByText("任务规则")).toBeVisible();
    for (let i = 0; i < 2; i++) {
      const before = harnessBuilds;
      rebuildHarness();
      await expect.poll(() => harnessBuilds).toBeGreaterThan(before);
    }
    const sent = () => host.callsOf(VIP_HOME_CHANNEL, "vipHomePageResumedState").map((c) => c.args);
    const expected = Array(reports).fill(JSON.stringify({ state: 1 }));
    await expect.poll(sent).toEqual(expected);
    // And no more after a moment.
    await settle();
    expect(sent()).toEqual(expected);
  });

  it("on iOS, a build during the exit slide does not report over the member home's {state:0}", async () => {
    platform.current = "ios";
    const notifiers = [
      new HtVisibilityVo(false),
      new VipHomeNotifiter(),
      new CurrentPrivilege(),
      new VipPageState(0),
    ];
    const home = notifiers[1] as VipHomeNotifiter;
    home.allLevelAndPrivilegeInfos = levels(MINS);
    home.userMemberExperienceInfo = experience(120);
    const screen = await render(
      <NotifierScopes notifiers={notifiers.map((n) => scopedValue(n))}>
        <div style={{ position: "fixed", inset: 0 }}>
          <Navigator
            initialPage={() => <VipHomePage />}
            initialSettings={{ name: HOME_ROUTE }}
            observers={[routeObserver()]}
          />
        </div>
      </NotifierScopes>,
    );
    await screen.getByRole("button", { name: "任务规则" }).click();
    await expect.element(screen.getByTestId("vip-task-rules")).toBeVisible();
    await screen.getByTestId("vip-task-rules").getByRole("button", { name: "返回" }).click();
    await vi.waitFor(() =>
      expect(screen.container.querySelector('[data-testid="vip-task-rules"]')).toBeNull(),
    );
    const sent = host
      .callsOf(VIP_HOME_CHANNEL, "vipHomePageResumedState")
      .map((c) => JSON.parse(String(c.args)).state);
    expect(sent.length).toBeGreaterThanOrEqual(2);
    expect(sent.at(-1)).toBe(0);
    expect(sent.slice(sent.indexOf(0))).toEqual([0]);
  });
});
