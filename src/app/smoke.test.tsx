/*
 * Mounts the insurance home page on its own in a real browser and waits until its root is visible.
 */
import { expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { BaoxianHomePage } from "../baoxian/page/baoxian_home_page";

it("renders in Chromium", async () => {
  const screen = await render(<BaoxianHomePage />);
  await expect.element(screen.getByTestId("route-root")).toBeVisible();
});
