/*
 * Drives the audio player's three bottom sheets (timer, speed and playing list) in a simulator
 * page that holds the module in a frame and plays the host app. A test opens the player through
 * openPlayer, acts inside the frame, then checks both sides: what the module shows, and which host
 * calls the simulator logged. SHEETS feeds the loops that put the three sheets through the same
 * gestures, while sheetLift tells the drag tests when a sheet rests at the bottom. Counts of host
 * calls are read after the sheets have closed, so that a stray choice made on the way would show
 * up in them.
 */
import type { FrameLocator, Page } from "@playwright/test";
import { expect, type OpenSimulator, openSimulator, test } from "./simulator_fixtures.ts";
import { heldDoubleTap, holdClock, line, type Point, touchDrag } from "./touch.ts";

/**
 * Parses the logged arguments of a method's calls, in log order. allTextContents does not wait, so
 * callers first await something that follows the call. An argument that is itself JSON text stays
 * a string after this one parse, which is why the expectations compare with JSON.stringify(...).
 */
const argsOf = async (sim: OpenSimulator, method: string) =>
  (await sim.calls(method).getByTestId("log-args").allTextContents()).map((t) => JSON.parse(t) as unknown);

/**
 * Finds the host's own notes in the log. A string matches as a part of the entry's text, whatever
 * its case; the callers' toHaveCount(1) then also rules out a repeated note.
 */
const hostNote = (page: Page, text: string | RegExp) =>
  page.locator('[data-testid="log-entry"][data-dir="note"]', { hasText: text });

async function openPlayer(page: Page): Promise<OpenSimulator> {
  const sim = await openSimulator(page, { route: "qira_audio", platform: "android" });
  // The thumb shows that the module has drawn its player; the tab clicked next belongs to the
  // simulator's page, not to the frame.
  await expect(sim.module.getByTestId("progress-thumb")).toBeVisible();
  await page.getByTestId("tab-feature").click();
  return sim;
}

/** Where the module's frame lies on the page. */
async function frameBox(page: Page): Promise<{ x: number; y: number; height: number }> {
  // boundingBox gives null for an element that is not visible, so a missing frame fails here with
  // a clear message.
  const box = await page.getByTestId("sim-frame").boundingBox();
  if (!box) throw new Error("no module frame");
  return box;
}

/** How far the open sheet's bottom edge lies above the module frame's, in page pixels. */
async function sheetLift(page: Page, m: FrameLocator): Promise<number> {
  const frame = await frameBox(page);
  const box = await m.getByTestId("mid-sheet-box").boundingBox();
  // With a frame at y 50 and 800 high, and a sheet at y 500 and 350 high, both bottoms are 850 and
  // the lift is 0. A sheet not yet drawn gives infinity, so a poll for less than 0.5 goes on
  // instead of throwing.
  return box ? Math.abs(frame.y + frame.height - (box.y + box.height)) : Number.POSITIVE_INFINITY;
}

/** A mouse drag from the top edge of the open sheet down by `dy`, resting before the lift. */
async function dragSheetDown(page: Page, m: FrameLocator, dy: number) {
  // Past the slide-up, so the top edge is where it stays.
  await expect.poll(() => sheetLift(page, m)).toBeLessThan(0.5);
  const box = await m.getByTestId("mid-sheet-box").boundingBox();
  if (!box) throw new Error("no sheet");
  const x = box.x + box.width / 2;
  // Four pixels inside the top edge, so that the press lands on the sheet and not on the barrier
  // above it.
  const y = box.y + 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  // The pause takes the speed out of the release, which leaves the distance to decide: the callers
  // expect 260 to close a sheet and 40 to spring back.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/**
 * The const assertion keeps the sheet names as literal types, which lets the touch test below use
 * them as keys of its rows table.
 */
const SHEETS = [
  { button: "定时关闭", sheet: "timing-sheet" },
  { button: "倍速播放", sheet: "speed-sheet" },
  { button: "播放列表", sheet: "playing-list-sheet" },
] as const;

test.describe("player sheets", () => {
  test("each middle button opens its sheet, which closes by 关闭, the barrier, the back key and a drag", async ({
    page,
    sandbox: _sandbox,
  }) => {
    const sim = await openPlayer(page);
    const m = sim.module;
    for (const { button, sheet } of SHEETS) {
      // Three sheets by four ways of closing make twelve openings. A round ends with the sheet
      // gone, which the next round needs before it can press the middle button again.
      for (const how of ["关闭", "barrier", "back key", "drag"] as const) {
        await m.getByRole("button", { name: button }).click();
        await expect(m.getByTestId(sheet)).toBeVisible();
        // Without exact, the name would match as a substring and 定时关闭 would be found as well.
        if (how === "关闭") await m.getByRole("button", { name: "关闭", exact: true }).click();
        else if (how === "barrier") {
          // The barrier takes taps once the sheet has arrived.
          await expect(m.locator("[data-overlay]")).toHaveAttribute("data-phase", "open");
          await m.getByTestId("overlay-barrier").click({ position: { x: 20, y: 20 } });
        } else if (how === "back key") await page.getByTestId("back-button").click();
        else await dragSheetDown(page, m, 260);
        await expect(m.getByTestId(sheet)).toHaveCount(0);
      }
    }
    // A short drag springs back: the sheet stays.
    await m.getByRole("button", { name: "倍速播放" }).click();
    await dragSheetDown(page, m, 40);
    await expect.poll(() => sheetLift(page, m)).toBeLessThan(0.5);
    await expect(m.getByTestId("speed-sheet")).toBeVisible();
    // The back key closed sheets only: the page never heard it.
    await expect(sim.calls("onBackPressed")).toHaveCount(0);
    // Nothing was chosen on the way.
    await expect(sim.calls("setSpeed")).toHaveCount(0);
    await expect(sim.calls("setTiming")).toHaveCount(0);
    await expect(sim.calls("playOther")).toHaveCount(0);
  });

  test.describe("by touch", () => {
    test.use({ hasTouch: true });

    test("two taps 150 ms apart on a middle button open one sheet that takes neither tap", async ({
      page,
      sandbox: _sandbox,
    }) => {
      // Installed before the player loads, so that the module's timers run on the clock that
      // holdClock stops later.
      await page.clock.install();
      const sim = await openPlayer(page);
      const m = sim.module;
      const frame = await sim.frame();
      for (const { button, sheet } of SHEETS) {
        // Measured while no sheet is open: both taps go to this one point, whatever covers the
        // button by the second.
        const box = await m.getByRole("button", { name: button }).boundingBox();
        if (!box) throw new Error(`no ${button}`);
        // From here on the sheet's slide-in ends only when the clock is moved on.
        await holdClock(page);
        await heldDoubleTap(
          page,
          frame,
          { x: box.x + box.width / 2, y: box.y + box.height / 2 },
          { afterFirst: () => expect(m.getByTestId(sheet)).toBeVisible() },
        );
        await expect(m.locator("[data-overlay]")).toHaveAttribute("data-phase", "open");
        // A second sheet opened by the second tap would make this count 2.
        await expect(m.getByTestId(sheet)).toHaveCount(1);
        await page.getByTestId("back-button").click();
        await expect(m.getByTestId(sheet)).toHaveCount(0);
      }
      // Read once for the three rounds together, when the last sheet has closed. A tap that had
      // reached a row or the page below would have left a call here.
      for (const method of ["setSpeed", "setTiming", "playOther", "onBackPressed"])
        expect(await sim.calls(method).count(), method).toBe(0);
    });
  });

  test("a speed changes the host's playback rate; 30分钟 starts the host's timer and the button counts down", async ({
    page,
    sandbox: _sandbox,
  }) => {
    const sim = await openPlayer(page);
    const m = sim.module;
    // Reads the rate from the host page's audio element, outside the module's frame, so it proves
    // that the host acted on the call.
    const rate = () =>
      page.evaluate(
        () => (document.querySelector('[data-testid="audio-host-element"]') as HTMLAudioElement).playbackRate,
      );

    await m.getByRole("button", { name: "倍速播放" }).click();
    await m.getByRole("button", { name: "1.5X" }).click();
    await expect.poll(rate).toBe(1.5);
    await expect(hostNote(page, "playback rate 1.5")).toHaveCount(1);
    await expect(m.getByRole("button", { name: "1.5X", pressed: true })).toBeVisible();
    await m.getByRole("button", { name: "关闭", exact: true }).click();
    await expect(m.getByTestId("speed-text")).toHaveText("1.5");

    // Exact again, since 播放 is also part of 倍速播放 and 播放列表. Playback has to run, or the timer would
    // not count down below.
    await m.getByRole("button", { name: "播放", exact: true }).click();
    await m.getByRole("button", { name: "定时关闭" }).click();
    await m.getByRole("button", { name: "30分钟" }).click();
    await expect(page.getByTestId("audio-host-timer")).toContainText("30分钟");
    // 30 minutes are 30 × 60 × 1000 = 1,800,000 ms. The texts are compared as strings, so the
    // order of the keys counts too.
    expect(await argsOf(sim, "setTiming")).toEqual([
      JSON.stringify({ timing: 1_800_000, timingSelect: "30分钟" }),
    ]);
    // The pattern checked next accepts 29:50 to 29:59, the first ten seconds of the countdown,
    // which matches its timeout of 10 s.
    await m.getByRole("button", { name: "关闭", exact: true }).click();
    // The host counts down while it plays, and the button shows what the host reports.
    await expect(m.getByRole("button", { name: /^29:5\d$/ })).toBeVisible({ timeout: 10_000 });
  });

  test("自定义 opens the wheels; turning and confirming sets the host's custom timer", async ({
    page,
    sandbox: _sandbox,
  }) => {
    const sim = await openPlayer(page);
    const m = sim.module;
    await m.getByRole("button", { name: "定时关闭" }).click();
    await m.getByRole("button", { name: "自定义" }).click();
    await expect(m.getByTestId("timing-sheet")).toHaveCount(0);
    // Locators are looked up anew at each use, so these two also serve for the picker opened a
    // second time below.
    const hours = m.getByRole("spinbutton", { name: "第1列" });
    const minutes = m.getByRole("spinbutton", { name: "第2列" });
    await expect(hours).toHaveAttribute("aria-valuenow", "0");
    // The value is the row's index, not minutes: row 3 reads 15分钟 further down.
    await expect(minutes).toHaveAttribute("aria-valuenow", "1");

    // 1.6 rows up with the mouse on the hours (it settles on the nearer row: two up), two rows down by
    // keyboard on the minutes.
    const box = await hours.boundingBox();
    if (!box) throw new Error("no wheel");
    // A row is 52 of the wheel's 305 design units.
    const rowHeight = (box.height * 52) / 305;
    const x = box.x + box.width / 2;
    // Starts one row below the middle, so a drag of 1.6 rows ends 0.6 of a row above it, well
    // inside the wheel's height of nearly six rows.
    const y = box.y + box.height / 2 + rowHeight;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 1.6 * rowHeight, { steps: 10 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect(hours).toHaveAttribute("aria-valuetext", "2小时");
    await minutes.focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect(minutes).toHaveAttribute("aria-valuetext", "15分钟");
    // The sheet stayed where it was while the wheels turned.
    await expect(m.getByTestId("picker")).toBeVisible();

    await m.getByRole("button", { name: "确定" }).click();
    await expect(m.getByTestId("picker")).toHaveCount(0);
    // 2 hours and 15 minutes are 135 minutes, or 135 × 60,000 = 8,100,000 ms.
    expect(await argsOf(sim, "setTiming")).toEqual([
      JSON.stringify({ timing: 8_100_000, timingSelect: "自定义-8100000" }),
    ]);
    await expect(page.getByTestId("audio-host-timer")).toContainText("自定义-8100000");
    // The label counts minutes past the hour mark, and it stands still because nothing plays in
    // this test.
    await expect(m.getByRole("button", { name: "135:00" })).toBeVisible();

    // Opened again, the picker starts at the custom time, and the timer sheet checks 自定义.
    await m.getByRole("button", { name: "135:00" }).click();
    await expect(m.getByRole("button", { name: "自定义", pressed: true })).toBeVisible();
    await m.getByRole("button", { name: "自定义" }).click();
    await expect(hours).toHaveAttribute("aria-valuenow", "2");
    await expect(minutes).toHaveAttribute("aria-valuenow", "3");
    await m.getByRole("button", { name: "取消" }).click();
    await expect(m.getByTestId("picker")).toHaveCount(0);
    // Still the one call from 确定: opening the picker again and cancelling it sent nothing.
    await expect(sim.calls("setTiming")).toHaveCount(1);
  });

  test("a lesson of another chapter plays in the host, and the module shows it after the sheet closes", async ({
    page,
    sandbox: _sandbox,
  }) => {
    const sim = await openPlayer(page);
    const m = sim.module;
    await m.getByRole("button", { name: "播放列表" }).click();
    const tabs = m.getByTestId("playing-list-sheet").getByRole("tab");
    // Chapters in the order of the list, a chapter that comes back getting a tab of its own.
    await expect(tabs).toHaveText([
      "第一章 管理学导论",
      "第二章 计划与决策",
      "第一章 管理学导论",
      "第二章 计划与决策",
      "第三章 组织（试听）",
    ]);
    await expect(tabs.first()).toHaveAttribute("aria-selected", "true");
    // The same chapter has two tabs, so the lesson's name could match more than once; first()
    // keeps the locator to one element.
    await expect(m.getByRole("button", { name: "1.1 管理的概念与职能" }).first()).toHaveAttribute(
      "aria-current",
      "true",
    );

    await tabs.nth(4).click();
    await expect(tabs.nth(4)).toHaveAttribute("aria-selected", "true");
    const lesson = m.getByRole("button", { name: "3.1 组织设计（试听课）" });
    await lesson.click();
    await expect(lesson).toHaveAttribute("aria-current", "true");
    await expect(page.getByTestId("audio-host-lesson")).toHaveText("3.1 组织设计（试听课）");
    await expect(hostNote(page, "plays 3.1 组织设计（试听课）")).toHaveCount(1);
    // A second tap on the playing lesson sends nothing.
    await lesson.click();
    // Two taps and one call, read after the second tap.
    expect(await argsOf(sim, "playOther")).toEqual([JSON.stringify({ courseId: 90031 })]);

    await m.getByRole("button", { name: "关闭", exact: true }).click();
    await expect(m.getByTestId("playing-list-sheet")).toHaveCount(0);
    await expect(m.getByTestId("course-name")).toHaveText("3.1 组织设计（试听课）");
    // Opened again, the sheet starts on the playing chapter.
    await m.getByRole("button", { name: "播放列表" }).click();
    await expect(m.getByTestId("playing-list-sheet").getByRole("tab").nth(4)).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });
});

test.describe("player sheets by touch", () => {
  test.use({ hasTouch: true });

  /** One finger down by `dy` from `at`, 16 ms between moves by the events' own times. */
  const touchDown = (page: Page, at: Point, dy: number) =>
    touchDrag(page, line(at, 0, dy, 16), { stepMs: 16 });

  test("a downward drag from a row of each sheet's list closes the sheet and chooses nothing", async ({
    page,
    sandbox: _sandbox,
  }) => {
    const sim = await openPlayer(page);
    const m = sim.module;
    const rows = {
      "timing-sheet": "timing-row",
      "speed-sheet": "speed-row",
      "playing-list-sheet": "playing-list-row",
    };
    for (const { button, sheet } of SHEETS) {
      await m.getByRole("button", { name: button }).click();
      await expect(m.getByTestId(sheet)).toBeVisible();
      await expect.poll(() => sheetLift(page, m)).toBeLessThan(0.5);
      const panel = await m.getByTestId("mid-sheet-box").boundingBox();
      const row = await m.getByTestId(rows[sheet]).nth(1).boundingBox();
      if (!panel || !row) throw new Error("no sheet");
      // Starts in the middle of the second row and moves down by 70% of the panel's height, so the
      // finger begins on something that a plain tap would choose.
      await touchDown(page, { x: row.x + row.width / 2, y: row.y + row.height / 2 }, panel.height * 0.7);
      await expect(m.getByTestId(sheet)).toHaveCount(0);
    }
    await expect(sim.calls("setSpeed")).toHaveCount(0);
    await expect(sim.calls("setTiming")).toHaveCount(0);
    await expect(sim.calls("playOther")).toHaveCount(0);
  });
});
