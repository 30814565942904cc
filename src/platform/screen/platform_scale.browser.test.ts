/*
 * Checks that sizes scale on Android and pass through unchanged elsewhere, by switching a mocked
 * platform flag.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";

/**
 * Hoisted because `vi.mock` moves above ordinary declarations and its factory reads this object.
 */
const platform = vi.hoisted(() => ({ android: false }));
vi.mock("../bridge/start_params", () => ({ isAndroid: () => platform.android }));

const { PlatformScale } = await import("./platform_scale");
const { DesignScale } = await import("./design_scale");

describe("PlatformScale", () => {
  afterAll(() => page.viewport(375, 667));

  it.each([
    [true, 20, 30, 20],
    [false, 10, 10, 10],
  ])("on Android %s scales 10 to w %f, h %f, sp %f", async (android, ew, eh, esp) => {
    platform.android = android;
    DesignScale.setDesignSize(375, 667);
    // Gives unequal ratios, 750/375 = 2 and 2001/667 = 3, so `sp` must pick 2.
    await page.viewport(750, 2001);
    expect(PlatformScale.w(10)).toBeCloseTo(ew, 5);
    expect(PlatformScale.h(10)).toBeCloseTo(eh, 5);
    expect(PlatformScale.sp(10)).toBeCloseTo(esp, 5);
  });
});
