import { expect, openSimulator, test } from "./simulator_fixtures.ts";

const BX = "com.qira.baoxian/bxChannel";

test("the insurance presets rewrite the host's initBaoxianInfo answer", async ({ page }) => {
  const sim = await openSimulator(page, { route: "qira_baoxian", platform: "ios" });
  await expect(sim.module.getByTestId("route-root")).toBeAttached();

  await page.getByTestId("tab-feature").click();
  await page.getByTestId("bx-preset").selectOption("delay-review");
  await page.getByTestId("bx-preset-set").click();
  await page.getByTestId("bx-preset").selectOption("no-class-id");
  await page.getByTestId("bx-preset-resume").click();
  await expect(sim.calls("lifecycle", "out")).toHaveCount(1);

  await page.getByTestId("tab-context").click();
  const answer = page.getByTestId(`context-text-${BX}-initBaoxianInfo`);
  const text = JSON.parse(await answer.inputValue()) as Record<string, unknown>;
  expect(text).toEqual({ projectType: 1, insureId: 3001, periodId: 4001 });
});
