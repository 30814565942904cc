/*
 * Drives the host simulator as its user would and checks the start URL, the call log, the crash
 * list and the host buttons. A test opens a route through `openSimulator` and then looks at two
 * documents: `page` holds the simulator's own panels, `sim.module` what the framed module draws.
 * Errors are raised inside the frame through `sim.frame()`, so they have to cross from the module
 * to the simulator before an assertion can see them.
 */
import { expect, openSimulator, test } from "./simulator_fixtures.ts";

const ROUTES = ["qira_baoxian", "qira_audio", "qira_viphomepage"] as const;

test.describe("host simulator", () => {
  for (const route of ROUTES) {
    test(`opens ${route}: the status-bar request first, then the root view`, async ({ page }) => {
      const sim = await openSimulator(page, { route });
      await expect(page.getByTestId("sim-frame")).toHaveAttribute(
        "src",
        `/index.html?route=${route}&platform=android&statusBarHeight=24`,
      );
      await expect(sim.module.locator("#root > *").first()).toBeVisible();
      // `first()` goes by document order, so this also relies on the log listing its oldest entry
      // first.
      const first = page.locator('[data-testid="log-entry"][data-dir="in"]').first();
      await expect(first).toHaveAttribute("data-method", "setStatusBar");
      await expect(first.getByTestId("log-args")).toHaveText('{"statusBarColor":"transparent"}');
      await expect(page.getByTestId("statusbar-color")).toHaveText("status bar: transparent");
    });
  }

  test("on iOS the start URL states the drawn status bar, as the WebView's safe area would", async ({
    page,
  }) => {
    const sim = await openSimulator(page, { route: "qira_viphomepage", platform: "ios" });
    await expect(page.getByTestId("sim-frame")).toHaveAttribute(
      "src",
      "/index.html?route=qira_viphomepage&platform=ios&statusBarHeight=20",
    );
    await expect(page.getByTestId("sim-statusbar")).toHaveCSS("height", "20px");
    // Custom properties do not cross into a frame, so the value is read on the module's own root
    // element. `trim` is there because a custom property can keep the white space around its
    // value.
    const inset = await (await sim.frame()).evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--qira-inset-top").trim(),
    );
    expect(inset).toBe("20px");
  });

  // Route names match exactly: neither another case nor a leading slash is forgiven.
  for (const route of ["QIRA_AUDIO", "/qira_audio"]) {
    test(`the unknown route ${route} opens nothing`, async ({ page }) => {
      const sim = await openSimulator(page, { route });
      // This wait comes first because `#root` is also empty before the module has run; the logged
      // call proves that it did.
      await expect(sim.calls("setStatusBar")).toHaveCount(1);
      await expect(sim.module.locator("#root")).toBeEmpty();
    });
  }

  test("errors thrown inside the module show in the crash list, one report each", async ({ page }) => {
    const sim = await openSimulator(page, { route: "qira_baoxian" });
    await expect(sim.module.locator("#root > *").first()).toBeVisible();
    const frame = await sim.frame();
    // Thrown straight from the callback, the error would reject `evaluate` and fail the test. From
    // a timer it is uncaught inside the frame, as a real fault would be.
    await frame.evaluate(() => {
      setTimeout(() => {
        throw new Error("e2e: thrown in the module");
      }, 0);
    });
    const crashes = page.getByTestId("crash-entry");
    // The first is listed before the second is made, so that the two keep their order.
    await expect(crashes).toHaveCount(1);
    await frame.evaluate(() => {
      // `void` keeps the promise from being returned; `evaluate` would otherwise await it and take
      // the rejection itself.
      void Promise.reject(new TypeError("e2e: rejected in the module"));
    });
    await expect(crashes).toHaveCount(2);
    await expect(crashes.nth(0).getByTestId("crash-message")).toContainText("e2e: thrown in the module");
    await expect(crashes.nth(1).getByTestId("crash-message")).toContainText("e2e: rejected in the module");
    await expect(crashes.nth(0).getByTestId("crash-detail")).not.toBeEmpty();
    await expect(page.getByTestId("tab-crashes")).toHaveText("Crashes (2)");
  });

  test("a failing crash plug-in is not retried", async ({ page }) => {
    const sim = await openSimulator(page, { route: "qira_viphomepage" });
    await expect(sim.module.locator("#root > *").first()).toBeVisible();
    await page.getByTestId("tab-crashes").click();
    // Set before the first throw, so that both reports below get a failing reply.
    await page.getByTestId("crash-reply-mode").selectOption("error");
    const frame = await sim.frame();
    for (const text of ["first failure", "second failure"]) {
      await frame.evaluate((message) => {
        setTimeout(() => {
          throw new Error(message);
        }, 0);
      }, text);
      await expect(page.getByTestId("crash-message").last()).toContainText(text);
    }
    // Two errors make two calls; a retry of either failed report would make a third.
    await expect(sim.calls("postCatchedException")).toHaveCount(2);
  });

  test("the back key and lifecycle buttons reach the module", async ({ page }) => {
    const sim = await openSimulator(page, { route: "qira_baoxian" });
    await expect(sim.module.locator("#root > *").first()).toBeVisible();
    await page.getByTestId("back-button").click();
    // The arrow stands in the entry once a reply is there, so the next check does not pass on an
    // entry still waiting.
    await expect(sim.calls("back", "out")).toContainText("→");
    await expect(sim.calls("back", "out")).not.toContainText("not implemented");
    await page.getByTestId("lifecycle-paused").click();
    const lifecycle = sim.calls("lifecycle", "out");
    await expect(lifecycle.getByTestId("log-args")).toHaveText('"paused"');
    await expect(lifecycle).not.toContainText("pending");
  });
});
