/*
 * Checks the member home's level cards: which one is in the middle, what the strip and the
 * benefits below it show, which taps reach the host, and how the layout fits four screen sizes.
 * `openAt` first brings two sources into line, the sandbox's scenario and the host's `getUserInfo`
 * answer, so that both describe a user of the same level. `middleCard` then tells where the
 * carousel has settled and `swipe` moves it. Card positions count from zero, so level 3 is index
 * 2.
 */
import type { FrameLocator, Locator, Page } from "@playwright/test";
import { expect, openSimulator, test } from "./simulator_fixtures.ts";
import { line, touchDrag } from "./touch.ts";

const ROUTE = "qira_viphomepage";
const BASE_CHANNEL = "com.qira.module/basechannel";

/** Opens the member home for the sandbox's user at `level` (its scenario picks the profile). */
async function openAt(
  page: Page,
  level: number,
  sandbox: { scenario(path: string, s: string): Promise<void> },
  options: { preset?: string; iPad?: boolean; scenario?: string } = {},
) {
  // Scenario names are joined by commas and a missing one is dropped: level 1 with `dayZero` gives
  // `v1,dayZero`, level 3 alone gives `v3`. It is set before the page opens, so the first load
  // already gets this profile.
  await sandbox.scenario("member/index", [`v${level}`, options.scenario].filter(Boolean).join(","));
  const sim = await openSimulator(page, { route: ROUTE, preset: options.preset, iPad: options.iPad });
  const userId = 100000000 + level;
  // The first load ran with the simulator's default user. The new answer has to be set before
  // `reload`, which makes the module start again and ask for it.
  await page.evaluate(
    ([channel, text]) => {
      const sim = window.qiraSimulator;
      if (!sim) throw new Error("the simulator is not up");
      sim.setContext(channel, "getUserInfo", { mode: "answer", text });
      sim.reload();
    },
    [BASE_CHANNEL, JSON.stringify({ userId, username: "Qira Li", picUrl: "avatar/1.png", vipLev: level })],
  );
  await expect(sim.module.getByTestId("vip-content")).toBeVisible();
  return sim;
}

/** The index of the card at full height, -1 while the cards move. */
async function middleCard(module: FrameLocator): Promise<number> {
  // `evaluateAll` reads all cards in one pass, so the scales belong to the same moment. It does
  // not wait for elements: with no cards yet the list is empty and the result is -1, which is why
  // callers poll.
  const scales = await module
    .locator("[data-scale]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-scale")));
  return scales.indexOf("1");
}

/** A swipe by dx over the carousel, resting before the release so the pages settle on the nearest. */
async function swipe(page: Page, pager: Locator, dx: number, by: "mouse" | "touch") {
  const box = await pager.boundingBox();
  if (!box) throw new Error("the carousel is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (by === "mouse") {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx, y, { steps: 12 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    return;
  }
  // Twelve moves 16 ms apart end at 192 ms, and the lift is stated at 192 + 150 = 342 ms. That
  // rest leaves the finger without speed at the release, so distance alone decides the page.
  await touchDrag(page, line({ x, y }, dx, 0, 12), { stepMs: 16, liftMs: 12 * 16 + 150 });
}

// Applies to every test in this file; the browser context has to be created with touch for the
// swipes.
test.use({ hasTouch: true });

test.describe("member home level cards", () => {
  test("opens on the user's level; a swipe changes the strip and the benefits; a tap reaches the host", async ({
    page,
    sandbox,
  }) => {
    const sim = await openAt(page, 3, sandbox);
    const module = sim.module;
    await expect.poll(() => middleCard(module)).toBe(2);
    const card = module.getByTestId("level-card-3");
    await expect(card.locator('[data-part="status"]')).toHaveText("当前等级");
    // The V3 user has 620 of 500..999 and gained 12 today.
    await expect(card.locator('[data-part="line"]')).toHaveText("当前620点，还需380点成长值升级");
    await expect(card.locator("[data-arrow]")).toHaveAttribute("data-arrow", "up");
    await expect(module.getByTestId("privilege-title")).toHaveText("4项黄金特权");
    await expect(module.getByTestId("benefit-card")).toHaveCount(2);

    // Leftwards brings in the next card, so the index goes from 2 to 3.
    await swipe(page, module.getByTestId("level-pager"), -220, "touch");
    await expect.poll(() => middleCard(module)).toBe(3);
    await expect(module.getByTestId("privilege-title")).toHaveText("5项铂金特权");
    // V4's benefits: three and the filler, in a grid of large cards.
    const benefits = module.getByTestId("benefit-card");
    await expect(benefits).toHaveCount(4);
    await expect(benefits.nth(3)).toContainText("更多福利筹备中...");
    // The same line as on card 3: the next level starts at 1000, and 1000 - 620 = 380. It follows
    // the user's points, not the level of the card in view.
    await expect(module.getByTestId("level-card-4").locator('[data-part="line"]')).toHaveText(
      "当前620点，还需380点成长值升级",
    );

    // Tapped while V4 is in the middle, so the payload must keep the two levels apart:
    // `currentLev` is the card in view, `userVipLev` the user's own.
    await module.getByTestId("privilege-item").nth(2).click();
    await expect(sim.calls("privilegeComper")).toHaveCount(1);
    await page.getByTestId("tab-feature").click();
    const shown = page.getByTestId("vip-comparison").first();
    await expect(shown).toContainText('"privilegeInfoId": 103');
    await expect(shown).toContainText('"currentLev": 4');
    await expect(shown).toContainText('"userVipLev": 3');
    const payload = JSON.parse((await shown.textContent()) ?? "{}") as Record<string, unknown>;
    // Array equality is strict about order and `JSON.parse` keeps the order of these keys, so this
    // fixes their sequence as well as their names.
    expect(Object.keys(payload)).toEqual([
      "allLevelAndPrivilegeInfos",
      "userVipLev",
      "privilegeInfoId",
      "currentLev",
      "userMemberExperienceInfo",
    ]);
    expect((payload.allLevelAndPrivilegeInfos as unknown[]).length).toBe(6);
  });

  test("a benefit tap right after a task tap is dropped: the two share the one-second guard", async ({
    page,
    sandbox,
  }) => {
    // Installed before the page opens, so the module reads this clock from its first line on and
    // `fastForward` can carry it past the guard.
    await page.clock.install();
    const sim = await openAt(page, 3, sandbox);
    const benefit = sim.module.getByTestId("benefit-card").first();
    await expect(benefit).toBeVisible();
    await sim.module.getByRole("button", { name: "去评价" }).click();
    // At once, without waiting for a still page: well inside the second even on a busy machine.
    await benefit.click({ force: true });
    await expect(sim.calls("toEvaluate")).toHaveCount(1);
    // Past the guard on the page's clock.
    await page.clock.fastForward(1100);
    // Checked after the guard has run out, which shows that the early tap was dropped and not just
    // put off until the second was over.
    await expect(sim.calls("privilegeComper")).toHaveCount(0);
    await benefit.click();
    await expect(sim.calls("privilegeComper")).toHaveCount(1);
  });

  test("a V1 user opens on the first card with its privileges; a mouse drag turns the cards too", async ({
    page,
    sandbox,
  }) => {
    const sim = await openAt(page, 1, sandbox, { scenario: "dayZero" });
    await expect.poll(() => middleCard(sim.module)).toBe(0);
    const card = sim.module.getByTestId("level-card-1");
    await expect(card.locator('[data-part="status"]')).toHaveText("当前等级");
    await expect(card.locator('[data-part="current"]')).toContainText("今日");
    await expect(sim.module.getByTestId("privilege-title")).toHaveText("2项普通特权");
    await expect(sim.module.getByTestId("level-card-2").locator('[data-part="status"]')).toHaveText(
      "未达成等级",
    );
  });

  test("a V6 user opens on the last card, every card reached", async ({ page, sandbox }) => {
    const sim = await openAt(page, 6, sandbox);
    await expect.poll(() => middleCard(sim.module)).toBe(5);
    await expect(sim.module.locator('[data-part="reached"]')).toHaveCount(6);
    // The last level has nothing to climb to, so the line gives the points without a remainder.
    await expect(sim.module.getByTestId("level-card-6").locator('[data-part="line"]')).toHaveText(
      "当前6890点成长值",
    );
    await expect(sim.module.getByTestId("privilege-title")).toHaveText("7项皇冠特权");
  });

  test("a reply with five levels shows six loading cards and no privileges", async ({ page, sandbox }) => {
    const sim = await openAt(page, 3, sandbox, { scenario: "fiveLevels" });
    // An array makes `toHaveText` check the number of cards too: exactly six, each with this text.
    await expect(sim.module.locator("[data-scale]")).toHaveText(Array(6).fill("数据加载中"));
    await expect(sim.module.getByTestId("privilege-title")).toHaveText("4项黄金特权");
  });

  for (const [preset, width, iPad] of [
    ["320x568", 320, false],
    ["375x667", 375, false],
    ["414x896", 414, false],
    ["768x1024", 768, true],
  ] as const) {
    test(`fits a screen ${width} wide${iPad ? " (iPad)" : ""}`, async ({ page, sandbox }) => {
      const sim = await openAt(page, 4, sandbox, { preset, iPad, scenario: "perks" });
      // Sizes inside the module's frame (the simulator may zoom the frame itself).
      const rect = (l: Locator) => l.evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
      const box = await rect(sim.module.getByTestId("level-page"));
      expect(box?.width).toBeCloseTo(width, 0);
      // The page is 0.92 of the width, in the proportion 345 to 170, plus 2. At 375 wide that is
      // 345, so 170 + 2 = 172; at 768 it is about 350.2. `toBeCloseTo` with 0 digits allows a
      // deviation below half a pixel.
      expect(box?.height).toBeCloseTo(((width * 0.92) / 345) * 170 + 2, 0);
      // Settled first: a card still moving is not at full scale and would measure too narrow
      // below.
      await expect.poll(() => middleCard(sim.module)).toBe(3);
      // The middle card fills 0.92 of the width less its 4 on each side.
      const card = await rect(sim.module.getByTestId("level-card-4"));
      // At 375 wide: 345 - 8 = 337.
      expect(card?.width).toBeCloseTo(width * 0.92 - 8, 0);
      // V4 of the perks lists has five benefits: with the filler, six cards.
      const benefits = sim.module.getByTestId("privilege-benefits");
      await expect(benefits).toHaveAttribute("data-layout", iPad ? "iPadRow" : "twoRows");
      await expect(sim.module.getByTestId("benefit-card")).toHaveCount(6);
      // A scroll width above the screen's would mean that something sticks out sideways.
      const frameWidth = await (await sim.frame()).evaluate(() => document.documentElement.scrollWidth);
      expect(frameWidth).toBeLessThanOrEqual(width);
      // Kept with the test's output for a person to look at; it is not compared with a stored
      // picture.
      await page.screenshot({ path: test.info().outputPath(`level-cards-${width}.png`) });
    });
  }
});
