import { expect, openSimulator, test } from "./simulator_fixtures.ts";

const ROUTE = "qira_viphomepage";

test.describe("member home", () => {
  test("the loading view gives way to the sandbox user's member home", async ({ page, sandbox }) => {
    // Slow the first reply so that the loading view can be seen.
    await sandbox.fault({ path: "member/index", mode: "delay", ms: 1500, times: 1 });
    const sim = await openSimulator(page, { route: ROUTE });
    const loading = sim.module.getByTestId("vip-loading");
    await expect(loading).toBeVisible();
    await expect(loading).toContainText("正在为您生成会员数据");
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
    await expect(loading).toHaveCount(0);

    const header = sim.module.getByTestId("vip-user-header");
    await expect(header).toContainText("Qira Li");
    await expect(sim.module.getByTestId("vip-status")).toHaveText("40点成长值暂时失效");
    await expect(header.locator('img[src*="/pic/level/v3"]')).toBeVisible();
    await expect(sim.module.getByRole("heading", { name: "QiraVIP" })).toBeVisible();
    // The host was asked for its context on the base channel, in order.
    await expect(sim.calls("getAppinfo")).toHaveCount(1);
    await expect(sim.calls("getUserInfo")).toHaveCount(1);
    expect(await sandbox.count("member/index")).toBe(1);
  });

  test("a closed message bar stays closed after a resume on the same day", async ({ page, sandbox }) => {
    const sim = await openSimulator(page, { route: ROUTE });
    const bar = sim.module.getByTestId("vip-message-bar");
    await expect(bar).toBeVisible();
    await expect(bar.getByRole("marquee")).toHaveAttribute("data-scrolling", "true");
    await bar.getByRole("button", { name: "关闭" }).click();
    await expect(bar).toHaveCount(0);

    // The V3 user watched 75 minutes: each load ends by asking about the toast, after the bar is set.
    await expect(sim.calls("liveExpToastState")).toHaveCount(1);
    await page.getByTestId("lifecycle-resumed").click();
    await expect(sim.calls("getAppinfo")).toHaveCount(2);
    await expect(sim.calls("liveExpToastState")).toHaveCount(2);
    expect(await sandbox.count("member/index")).toBe(2);
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
    await expect(bar).toHaveCount(0);
  });

  test("without the sandbox the no-network view shows, and reload recovers", async ({ page, sandbox }) => {
    await sandbox.offline(true);
    const sim = await openSimulator(page, { route: ROUTE });
    const noNet = sim.module.getByTestId("vip-no-net");
    await expect(noNet).toBeVisible();
    await expect(noNet).toContainText("网络连接失败，点击重新加载");

    await sandbox.offline(false);
    await noNet.getByRole("button", { name: "重新加载" }).click();
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
    await expect(sim.module.getByTestId("vip-status")).toHaveText("40点成长值暂时失效");
    // The reload asks the server again, not the host.
    await expect(sim.calls("getAppinfo")).toHaveCount(1);
  });

  test("the back button finishes and closes the module", async ({ page }) => {
    const sim = await openSimulator(page, { route: ROUTE });
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
    await sim.module.getByRole("button", { name: "返回" }).click();
    await expect(sim.calls("finish")).toHaveCount(1);
    await expect(sim.calls("pop")).toHaveCount(1);
  });
});
