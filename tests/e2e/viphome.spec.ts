/*
 * Drives the member home through the simulator while the sandbox answers `member/index`. Each test
 * opens the module as a fresh user, then checks what the module shows, which calls reached the
 * host and, in some tests, how many requests the sandbox logged under that user's id. Faults have
 * to be set before the module opens, because its load follows at once. The id counter is shared by
 * the tests here, and each opening takes the next number.
 */
import type { Page } from "@playwright/test";
import type { SandboxClient } from "../../devhost/sandbox-api/client.ts";
import { expect, openSimulator, test } from "./simulator_fixtures.ts";

const ROUTE = "qira_viphomepage";
const BASE_CHANNEL = "com.qira.module/basechannel";

// Other flows share the sandbox, so each test signs in as a user of its own (the sandbox gives unknown
// ids the V3 profile: points suspended with an expiry day, 75 live minutes) and counts only its requests.
let nextUser = 300_000_000 + Math.floor(Math.random() * 1_000_000) * 10;

/**
 * Sets the host's answer to `getUserInfo` first and reloads second, so that the fresh start of the
 * module reads the new user. It returns without waiting for any view, which lets callers look at
 * the loading or the no-network view.
 */
async function openAsOwnUser(page: Page) {
  const userId = nextUser++;
  const sim = await openSimulator(page, { route: ROUTE });
  await page.evaluate(
    ([channel, text]) => {
      // This function runs inside the page and cannot see the test's variables, so the channel and
      // the user's JSON come in as arguments.
      const sim = window.qiraSimulator;
      if (!sim) throw new Error("the simulator is not up");
      sim.setContext(channel, "getUserInfo", { mode: "answer", text });
      sim.reload();
    },
    [
      BASE_CHANNEL,
      JSON.stringify({ userId, username: "Qira Li", picUrl: `avatar/${userId}.png`, vipLev: 3 }),
    ],
  );
  return { sim, userId };
}

/**
 * Form values are text, so the id is compared as a string. The count covers the log at the time of
 * the call; nothing here waits for a request still on its way.
 */
async function indexRequests(sandbox: SandboxClient, userId: number): Promise<number> {
  const { entries } = await sandbox.log("member/index");
  return entries.filter((e) => e.form.some(([k, v]) => k === "userId" && v === String(userId))).length;
}

test.describe("member home", () => {
  test("the loading view gives way to the sandbox user's member home", async ({ page, sandbox }) => {
    // Slow the replies so that the loading view can be seen.
    await sandbox.fault({ path: "member/index", mode: "delay", ms: 1500 });
    const { sim, userId } = await openAsOwnUser(page);
    const loading = sim.module.getByTestId("vip-loading");
    await expect(loading).toBeVisible();
    await expect(loading).toContainText("正在为您生成会员数据");
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
    await sandbox.clearFault("member/index");
    // A count of 0 asks for the view to be gone from the document, not just hidden.
    await expect(loading).toHaveCount(0);

    const header = sim.module.getByTestId("vip-user-header");
    await expect(header).toContainText("Qira Li");
    await expect(sim.module.getByTestId("vip-status")).toHaveText("40点成长值暂时失效");
    await expect(header.locator('img[src*="/pic/level/v3"]')).toBeVisible();
    await expect(header.locator(`img[src$="/pic/avatar/${userId}.png"]`)).toBeVisible();
    await expect(sim.module.getByRole("heading", { name: "QiraVIP" })).toBeVisible();
    expect(await indexRequests(sandbox, userId)).toBe(1);
  });

  test("a closed message bar stays closed after a resume on the same day", async ({ page, sandbox }) => {
    const { sim, userId } = await openAsOwnUser(page);
    const bar = sim.module.getByTestId("vip-message-bar");
    await expect(bar).toBeVisible();
    await expect(bar.getByRole("marquee")).toHaveAttribute("data-scrolling", "true");
    await bar.getByRole("button", { name: "关闭" }).click();
    await expect(bar).toHaveCount(0);

    // Each load ends by asking about the live-lesson toast, after the bar has been decided.
    const asked = sim.calls("liveExpToastState");
    // The first load must have asked before the baseline is taken. Otherwise its late call could
    // pass for the one that the resume causes.
    await expect.poll(() => asked.count()).toBeGreaterThan(0);
    const before = await asked.count();
    await page.getByTestId("lifecycle-resumed").click();
    await expect.poll(() => asked.count()).toBeGreaterThan(before);
    // One request from the opening and at least one from the resume.
    expect(await indexRequests(sandbox, userId)).toBeGreaterThanOrEqual(2);
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
    // An absent bar proves something only now: before the second load had finished, it could still
    // have been about to appear.
    await expect(bar).toHaveCount(0);
  });

  test("without the sandbox the no-network view shows, and reload recovers", async ({ page, sandbox }) => {
    await sandbox.fault({ path: "member/index", mode: "destroy" });
    const { sim, userId } = await openAsOwnUser(page);
    const noNet = sim.module.getByTestId("vip-no-net");
    await expect(noNet).toBeVisible();
    await expect(noNet).toContainText("网络连接失败，点击重新加载");
    // Taken once the failed load has shown its view, as the baseline for the host calls after the
    // reload.
    const hostCalls = await sim.calls("getAppinfo").count();

    await sandbox.clearFault("member/index");
    await noNet.getByRole("button", { name: "重新加载" }).click();
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
    await expect(sim.module.getByTestId("vip-status")).toHaveText("40点成长值暂时失效");
    // The cut request is logged too, so the failure and the recovery make at least 2.
    expect(await indexRequests(sandbox, userId)).toBeGreaterThanOrEqual(2);
    // The reload asks the server again, not the host.
    await expect(sim.calls("getAppinfo")).toHaveCount(hostCalls);
  });

  test("the back button finishes and closes the module", async ({ page }) => {
    const { sim } = await openAsOwnUser(page);
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
    await sim.module.getByRole("button", { name: "返回" }).click();
    await expect(sim.calls("finish")).toHaveCount(1);
    await expect(sim.calls("close")).toHaveCount(1);
  });

  test("the simulator's presets: another user on resume, and the toast for a plain false", async ({
    page,
  }) => {
    const { sim } = await openAsOwnUser(page);
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
    await page.getByTestId("tab-feature").click();
    // Chosen ahead of both resumes, so the answer is already in place when the V3 user's load asks
    // for the toast.
    await page.getByTestId("vip-toast-false").click();
    await page.getByTestId("vip-user-v6").click();
    // Choosing a user only changes what the host will answer; the resume makes the module load
    // again with it.
    await page.getByTestId("lifecycle-resumed").click();
    await expect(sim.module.getByTestId("vip-user-header")).toContainText("Wang Fang");
    await expect(sim.module.getByTestId("vip-status")).toHaveText("有效期至2027.06.30");
    // The V6 user watched 30 minutes today: nothing to ask.
    await page.getByTestId("vip-user-v3").click();
    await page.getByTestId("lifecycle-resumed").click();
    await expect(page.getByTestId("toast")).toContainText("恭喜,累积观看直播任务完成,成长值+1");
  });
});
