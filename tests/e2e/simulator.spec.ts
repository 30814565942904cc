import { expect, openSimulator, test } from "./simulator_fixtures.ts";

const ROUTES = ["qira_baoxian", "qira_audio", "qira_viphomepage"] as const;

test.describe("host simulator", () => {
  for (const route of ROUTES) {
    test(`opens ${route} in the frame`, async ({ page }) => {
      const sim = await openSimulator(page, { route });
      await expect(page.getByTestId("sim-frame")).toHaveAttribute(
        "src",
        `/index.html?route=${route}&platform=android`,
      );
      await expect(sim.module.locator("#root > *").first()).toBeVisible();
    });
  }

  test("an unknown route opens nothing", async ({ page }) => {
    const sim = await openSimulator(page, { route: "QIRA_AUDIO" });
    await expect(page.locator('[data-testid="log-entry"][data-kind="note"]').first()).toContainText(
      "module loaded",
    );
    await expect(sim.module.locator("#root")).toBeEmpty();
  });
});
