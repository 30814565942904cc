import { expect, openSimulator, test } from "./simulator_fixtures.ts";

test("the status bar is asked for first, and an error inside the module reaches the crash list", async ({
  page,
}) => {
  const sim = await openSimulator(page, { route: "qira_baoxian" });
  await expect(sim.module.locator("#root > *").first()).toBeAttached();
  await expect(sim.calls("setStatusBar").first()).toBeAttached();

  const frame = await sim.frame();
  await frame.evaluate(() => {
    setTimeout(() => {
      throw new Error("e2e crash probe");
    }, 0);
    void Promise.reject(new TypeError("e2e rejected probe"));
  });
  await page.getByTestId("tab-crashes").click();
  const messages = page.getByTestId("crash-message");
  await expect(messages).toHaveCount(2);
  // The two events come in either order.
  for (const text of ["Error: e2e crash probe", "TypeError: e2e rejected probe"]) {
    await expect(messages.filter({ hasText: text })).toHaveCount(1);
  }
});
