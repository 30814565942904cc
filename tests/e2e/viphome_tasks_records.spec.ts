import type { Page } from "@playwright/test";
import type { SandboxClient } from "../../devhost/sandbox-api/client.ts";
import { expect, type OpenSimulator, openSimulator, test } from "./simulator_fixtures.ts";
import { line, touchDrag } from "./touch.ts";

/**
 * The member home's upgrade tasks, the task-rules page and the growth records, through the simulator
 * and the sandbox. Each test signs in as a user of its own (the sandbox gives unknown ids the V3
 * profile: 620 growth points, 23 growth records in pages of 10), so no test meets another's stored
 * replies; a cut network is done on this page's own network.
 */

const ROUTE = "qira_viphomepage";
const BASE_CHANNEL = "com.qira.module/basechannel";
const RECORDS = "member/findListExperienceRecords";

let nextUser = 400_000_000 + Math.floor(Math.random() * 1_000_000) * 10;

async function openHome(page: Page, platform: "android" | "ios" = "android") {
  const userId = nextUser++;
  const sim = await openSimulator(page, { route: ROUTE, platform });
  await page.evaluate(
    ([channel, text]) => {
      const simulator = window.qiraSimulator;
      if (!simulator) throw new Error("the simulator is not up");
      simulator.setContext(channel, "getUserInfo", { mode: "answer", text });
      simulator.reload();
    },
    [
      BASE_CHANNEL,
      JSON.stringify({ userId, username: "Qira Li", picUrl: `avatar/${userId}.png`, vipLev: 3 }),
    ],
  );
  await expect(sim.module.getByTestId("vip-content")).toBeVisible();
  return { sim, userId };
}

async function recordIds(sandbox: SandboxClient, userId: number): Promise<string[]> {
  const { entries } = await sandbox.log(RECORDS);
  return entries
    .filter((e) => e.form.some(([k, v]) => k === "userId" && v === String(userId)))
    .map((e) => e.form.find(([k]) => k === "id")?.[1] ?? "?");
}

/** Turns the wheel over the list until its end, as a user pulling up would. */
async function pullAtEnd(page: Page, sim: OpenSimulator) {
  const list = sim.module.getByTestId("vip-records-list");
  const box = await list.boundingBox();
  if (!box) throw new Error("the list is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1200);
  // A pause ends the wheel gesture, so the next pull counts as a new one.
  await page.waitForTimeout(400);
}

test.describe("member home: upgrade tasks", () => {
  test("the tasks send their host calls once per guarded second", async ({ page, sandbox }) => {
    // The guard reads the page's clock: moving it on lets the next tap through.
    await page.clock.install();
    await sandbox.scenario("member/index", "live59");
    const { sim } = await openHome(page);
    const card = sim.module.locator('[data-section="UpgradeTask"]');
    await card.scrollIntoViewIfNeeded();
    await expect(card).toContainText("当前等级V3，还需380点可升级到V4");
    await expect(card).toContainText("当日观看累计60分钟，已观看59分钟");

    const evaluate = card.getByRole("button", { name: "去评价" });
    const buy = card.getByRole("button", { name: "去购买" });
    await expect(buy).toBeVisible();
    // The second and third taps follow at once (no wait for a still page), well inside the second
    // even on a busy machine.
    await evaluate.click();
    await evaluate.click({ force: true });
    await buy.click({ force: true });
    await expect(sim.calls("toEvaluate")).toHaveCount(1);
    await page.clock.fastForward(1100);
    await card.getByRole("button", { name: "去观看" }).click();
    await expect(sim.calls("toWatch")).toHaveCount(1);
    await page.clock.fastForward(1100);
    await buy.click();
    await expect(sim.calls("toBuy")).toHaveCount(1);
    await expect(sim.calls("toEvaluate")).toHaveCount(1);
  });

  test("已完成 at 60 minutes sends nothing", async ({ page, sandbox }) => {
    await sandbox.scenario("member/index", "live60");
    const { sim } = await openHome(page);
    const done = sim.module.getByRole("button", { name: "已完成" });
    await done.scrollIntoViewIfNeeded();
    await done.click();
    await page.waitForTimeout(300);
    await expect(sim.calls("toWatch")).toHaveCount(0);
  });

  test("任务规则 opens the rules page on iOS, and back returns to the member home", async ({
    page,
    sandbox: _reset,
  }) => {
    const { sim } = await openHome(page, "ios");
    const link = sim.module.getByRole("button", { name: "任务规则" });
    await link.scrollIntoViewIfNeeded();
    await link.click();
    const rules = sim.module.getByTestId("vip-task-rules");
    await expect(rules).toBeVisible();
    await expect(rules).toContainText("4. 以上所有解释权，归Qira课堂所有。");
    await expect(sim.calls("vipHomePageResumedState")).not.toHaveCount(0);
    const reports = await sim.calls("vipHomePageResumedState").count();
    await rules.getByRole("button", { name: "返回" }).click();
    await expect(rules).toHaveCount(0);
    await expect(sim.module.getByText("快速升级")).toBeVisible();
    await expect.poll(() => sim.calls("vipHomePageResumedState").count()).toBeGreaterThan(reports);
  });
});

test.describe("member home: growth records", () => {
  test("成长记录 opens the records; pulling up at the end loads on, the end toasts", async ({
    page,
    sandbox,
  }) => {
    const { sim, userId } = await openHome(page);
    await sim.module.getByRole("button", { name: "成长记录" }).click();
    const records = sim.module.getByTestId("vip-experience-records");
    await expect(records.getByRole("heading", { name: "成长值明细" })).toBeVisible();
    const rows = records.getByTestId("vip-record-row");
    await expect(rows).toHaveCount(10);
    await expect(rows.first()).toContainText("购买系统班+1");
    // Two records a day: the first row opens 2026-11-30 (in East Asia and UTC alike), the second joins it.
    await expect(rows.nth(0).getByTestId("vip-record-day")).toHaveText("2026-11-30");
    await expect(rows.nth(1).getByTestId("vip-record-separator")).toHaveCount(1);
    // Sitting at the top, with nobody pulling, asks nothing more.
    await page.waitForTimeout(500);
    expect(await recordIds(sandbox, userId)).toEqual(["0"]);

    await pullAtEnd(page, sim);
    await expect(rows).toHaveCount(20);
    // The list itself scrolled to its end to get there.
    const scrolled = await sim.module
      .getByTestId("vip-records-list")
      .evaluate((el) => [el.scrollTop, el.scrollHeight - el.clientHeight]);
    expect(scrolled[0]).toBeGreaterThan(0);
    await pullAtEnd(page, sim);
    await expect(rows).toHaveCount(23);
    await expect(records.getByTestId("vip-record-day").last()).toHaveText("更早");
    await pullAtEnd(page, sim);
    await expect(page.getByTestId("toast")).toContainText("没有更多数据了！");
    await expect(rows).toHaveCount(23);
    expect(await recordIds(sandbox, userId)).toEqual(["0", "1014", "1004", "1001"]);
    await expect(records.locator("[data-load-more]")).toHaveAttribute("data-load-more", "idle");

    await records.getByRole("button", { name: "返回" }).click();
    await expect(records).toHaveCount(0);
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
  });

  test("at the end of every record, a pan away from the footer sends nothing", async ({ page, sandbox }) => {
    const { sim, userId } = await openHome(page);
    await sim.module.getByRole("button", { name: "成长记录" }).click();
    const records = sim.module.getByTestId("vip-experience-records");
    const rows = records.getByTestId("vip-record-row");
    await expect(rows).toHaveCount(10);
    // The page has slid in: until then no page takes input.
    await expect(sim.module.locator("[data-navigator-shield]")).toHaveCount(0);
    await pullAtEnd(page, sim);
    await expect(rows).toHaveCount(20);
    await pullAtEnd(page, sim);
    await expect(rows).toHaveCount(23);
    await pullAtEnd(page, sim);
    await expect(sim.calls("showToast")).toHaveCount(1);
    await expect(records.locator("[data-load-more]")).toHaveAttribute("data-load-more", "idle");
    const asked = await recordIds(sandbox, userId);
    expect(asked).toEqual(["0", "1014", "1004", "1001"]);

    const list = sim.module.getByTestId("vip-records-list");
    const top = () => list.evaluate((el) => el.scrollTop);
    const end = await top();
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith(RECORDS)) sent.push(request.url());
    });
    // A finger pans the list down by 40 px, away from the footer, which stays in view.
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // Touch from here on (the wheel pulled the list to its end above).
    await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    await touchDrag(cdp, line({ x, y }, 0, 40, 10), { stepMs: 16, liftMs: 500 });
    await cdp.detach();
    await expect.poll(top).toBeLessThan(end);
    expect(end - (await top())).toBeLessThan(60);
    // The footer has reported where it is, and a load would have started by now.
    const frame = await sim.frame();
    await frame.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
        ),
    );
    expect(sent).toEqual([]);
    await expect(records.locator("[data-load-more]")).toHaveAttribute("data-load-more", "idle");
    expect(await recordIds(sandbox, userId)).toEqual(asked);
    expect(await sim.calls("showToast").count()).toBe(1);
  });

  test("a user without records sees 暂无数据 and no toast", async ({ page, sandbox }) => {
    await sandbox.scenario(RECORDS, "noRecords");
    const { sim } = await openHome(page);
    await sim.module.getByRole("button", { name: "成长记录" }).click();
    await expect(sim.module.getByTestId("vip-records-empty")).toContainText("暂无数据");
    await page.waitForTimeout(300);
    await expect(page.getByTestId("toast")).toHaveCount(0);
  });

  test("with the network cut on the first page the no-network view shows, and reload recovers", async ({
    page,
    sandbox: _reset,
  }) => {
    const { sim } = await openHome(page);
    await page.route(new RegExp(`/${RECORDS.replace("/", "\\/")}$`), (route) => route.abort());
    await sim.module.getByRole("button", { name: "成长记录" }).click();
    const records = sim.module.getByTestId("vip-experience-records");
    const noNet = records.getByTestId("vip-no-net");
    await expect(noNet).toContainText("网络连接失败，点击重新加载");
    await expect(records.getByText("暂无数据")).toHaveCount(0);

    await page.unroute(new RegExp(`/${RECORDS.replace("/", "\\/")}$`));
    await noNet.getByRole("button", { name: "重新加载" }).click();
    await expect(records.getByTestId("vip-record-row")).toHaveCount(10);
  });
});

test.describe("member home: top insets", () => {
  /** How far an element of the module lies below the simulator's status bar, in page pixels. */
  async function belowStatusBar(page: Page, element: ReturnType<OpenSimulator["module"]["getByRole"]>) {
    const bar = await page.getByTestId("sim-statusbar").boundingBox();
    const box = await element.boundingBox();
    if (!bar || !box) throw new Error("the status bar or the element is not on screen");
    return box.y - (bar.y + bar.height);
  }

  for (const platform of ["android", "ios"] as const) {
    test(`on ${platform} the home, the rules page and the growth records keep their app bars below the status bar`, async ({
      page,
      sandbox: _reset,
    }) => {
      const { sim } = await openHome(page, platform);
      await expect(page.getByTestId("sim-statusbar")).toHaveCSS(
        "height",
        platform === "ios" ? "20px" : "24px",
      );
      const home = sim.module.getByTestId("vip-home");
      const pages = [
        { name: "home", page: home, title: "QiraVIP" },
        {
          name: "rules",
          link: "任务规则",
          page: sim.module.getByTestId("vip-task-rules"),
          title: "任务规则",
        },
        {
          name: "records",
          link: "成长记录",
          page: sim.module.getByTestId("vip-experience-records"),
          title: "成长值明细",
        },
      ];
      for (const shown of pages) {
        if (shown.link) {
          const link = home.getByRole("button", { name: shown.link });
          await link.scrollIntoViewIfNeeded();
          await link.click();
        }
        const back = shown.page.getByRole("button", { name: "返回" });
        const title = shown.page.getByRole("heading", { name: shown.title });
        await expect(title).toBeVisible();
        for (const part of [back, title]) {
          expect(await belowStatusBar(page, part), `${shown.name}: ${shown.title}`).toBeGreaterThanOrEqual(
            -0.5,
          );
        }
        if (shown.link) {
          await back.click();
          await expect(shown.page).toHaveCount(0);
        }
      }
    });
  }
});
