/*
 * Checks that the browser starts and renders markup set directly on a page.
 */
import { expect, test } from "@playwright/test";

test("chromium starts", async ({ page }) => {
  await page.setContent("<p>ok</p>");
  await expect(page.locator("p")).toHaveText("ok");
});
