import type { Page, Request } from "@playwright/test";
import { expect, openSimulator, test } from "./simulator_fixtures.ts";

/*
 * The database off the first request's path: the insurance guide's forced request goes out before
 * the database worker is asked for, and a warm start still draws the stored guide from SQLite while
 * the network holds the forced reply. Held replies are this page's own (page.route): the sandbox is
 * shared.
 */

const GUIDE = /\/insuranceGuide\/findInsuranceGuide$/;
const isWorker = (url: string) => /\/sqlite_worker-[^/]*\.js$/.test(url);
const steps = (sim: { module: import("@playwright/test").FrameLocator }) =>
  sim.module.getByTestId("guide-step");

/** Every request of the page and its workers, in the order they were sent. */
function requestOrder(page: Page): string[] {
  const urls: string[] = [];
  page.context().on("request", (request: Request) => urls.push(request.url()));
  return urls;
}

test.describe("start-up and the database", () => {
  test("the guide's forced request leaves before the database worker is asked for", async ({ page }) => {
    const urls = requestOrder(page);
    const sim = await openSimulator(page, { route: "qira_baoxian" });
    await expect(steps(sim)).toHaveCount(5);
    // The worker comes once the first screen is out.
    await expect.poll(() => urls.some(isWorker)).toBe(true);
    const guide = urls.findIndex((url) => GUIDE.test(new URL(url).pathname));
    const worker = urls.findIndex(isWorker);
    expect(guide).toBeGreaterThanOrEqual(0);
    expect(worker).toBeGreaterThan(guide);
  });

  test("a warm start draws the stored guide from SQLite while the network holds the reply 2 s", async ({
    page,
  }) => {
    const stored = page.waitForEvent("console", {
      predicate: (message) => message.text().includes("http cache: stored on disk"),
    });
    const sim = await openSimulator(page, { route: "qira_baoxian" });
    await expect(steps(sim)).toHaveCount(5);
    await stored;

    // The network holds the reply until the steps are on screen (at most the 2 s a slow link takes).
    let seen = false;
    let answered = false;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(GUIDE, async (route) => {
      seen = true;
      await held;
      answered = true;
      await route.continue();
    });
    await page.evaluate(() => window.qiraSimulator!.reload());
    // The new load's forced request is out (and held); its steps can only come from the database.
    await expect.poll(() => seen).toBe(true);
    await expect(steps(sim)).toHaveCount(5, { timeout: 2_000 });
    expect(answered).toBe(false);
    await expect(steps(sim).first()).toContainText("单节学习进度达到80%即为达标");
    release();
    await expect.poll(() => answered).toBe(true);
  });
});
