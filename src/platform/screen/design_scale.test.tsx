/*
 * Resizes a real browser viewport and checks both the scaling functions and the hook that
 * re-renders a view.
 */
import { afterAll, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { DesignScale, h, sp, useScreen, w } from "./design_scale";

function Size() {
  const { width, height } = useScreen();
  return <span>{`${width}x${height}`}</span>;
}

describe("design-size adapter", () => {
  afterAll(() => DesignScale.setDesignSize(375, 667));

  // On 414 x 896 the ratios are 1.104 and 1.3433, so `sp` follows the width; on 320 x 568 the
  // height ratio, 0.8516, is the smaller and `sp` follows it.
  it.each([
    [375, 667, 10, 10, 10],
    [750, 667, 20, 10, 10],
    [414, 896, 11.04, 13.433, 11.04],
    [320, 568, 8.533, 8.516, 8.516],
  ])("on %i x %i scales 10 to w %f, h %f, sp %f", async (width, height, ew, eh, esp) => {
    await page.viewport(width, height);
    DesignScale.setDesignSize(375, 667);
    // Two decimals, because the table's expected values are rounded.
    expect(w(10)).toBeCloseTo(ew, 2);
    expect(h(10)).toBeCloseTo(eh, 2);
    expect(sp(10)).toBeCloseTo(esp, 2);
  });

  it("re-renders on resize", async () => {
    await page.viewport(375, 667);
    const screen = await render(<Size />);
    await expect.element(screen.getByText("375x667")).toBeVisible();
    await page.viewport(320, 568);
    await expect.element(screen.getByText("320x568")).toBeVisible();
  });
});
