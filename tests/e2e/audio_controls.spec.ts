/*
 * Works the player's own controls and compares the module with the audio element that really plays
 * in the simulator page. Positions come from two places: `modulePosition` reads the text on the
 * module's thumb, `hostPosition` the element's time, and `expectInStep` polls until both agree.
 * What the module sent is read from the call log through `argsOf`. The last test compares the
 * cover's shadow with a colour computed from the cover's flat colour.
 */
import type { Page } from "@playwright/test";
import { expect, type OpenSimulator, openSimulator, test } from "./simulator_fixtures.ts";

// The quantizer's colour for a flat cover is the centre of the colour's cell in every channel.
const cellCentre = (v: number) => (v >> 3) * 8 + 4;
/**
 * Colours fall into cells 8 wide: 120 gives (120 >> 3) * 8 + 4 = 124, so [52, 120, 200] is looked
 * for as rgba(52, 124, 204, 0.4. The pattern ends inside the alpha value, which leaves its further
 * digits and the shadow's offsets open.
 */
const shadowOf = ([r, g, b]: readonly number[]) =>
  new RegExp(`rgba\\(${cellCentre(r)}, ${cellCentre(g)}, ${cellCentre(b)}, 0\\.4`);
// The sandbox's covers of the first two lessons.
const BLUE = [52, 120, 200];
const GREEN = [40, 150, 90];

/**
 * Takes off one layer of JSON only. An argument that was itself a JSON text stays a string, as the
 * checks on `seekTo` expect, and needs a second parse to reach its fields.
 */
const argsOf = async (sim: OpenSimulator, method: string) =>
  (await sim.calls(method).getByTestId("log-args").allTextContents()).map((t) => JSON.parse(t) as unknown);

/** "mm:ss" of the module's thumb, in ms. */
async function modulePosition(sim: OpenSimulator): Promise<number> {
  // "02:05/10:00" gives 125000. A text without a time gives NaN, which meets no comparison, so a
  // surrounding poll simply tries again.
  const text = (await sim.module.getByTestId("progress-thumb").textContent()) ?? "";
  const [mm, ss] = text.split("/")[0].split(":").map(Number);
  return (mm * 60 + ss) * 1000;
}

function hostPosition(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (document.querySelector('[data-testid="audio-host-element"]') as HTMLAudioElement).currentTime * 1000,
  );
}

/** The module's thumb shows the host's audio position (whole seconds, a report per second). */
async function expectInStep(page: Page, sim: OpenSimulator) {
  // Both positions are read anew in each round, because the audio goes on playing between two
  // reads.
  await expect
    .poll(async () => Math.abs((await modulePosition(sim)) - (await hostPosition(page))))
    .toBeLessThan(2_000);
}

async function openPlayer(page: Page): Promise<OpenSimulator> {
  const sim = await openSimulator(page, { route: "qira_audio", platform: "android" });
  await expect(sim.module.getByTestId("progress-thumb")).toBeVisible();
  return sim;
}

test.describe("player controls", () => {
  test("play, pause, 15 s both ways and a drag: the module follows the host's real audio", async ({
    page,
    sandbox: _sandbox,
  }) => {
    const sim = await openPlayer(page);
    const m = sim.module;
    const host = page.getByTestId("audio-host-state");
    // The exact name is needed: a substring match would also find the buttons for speed and for
    // the playing list.
    const play = m.getByRole("button", { name: "播放", exact: true });

    await play.click();
    await expect(host).toHaveAttribute("data-playing", "true");
    // Two seconds must have passed first; at the start both positions are 0 and would agree
    // without any report.
    await expect.poll(() => modulePosition(sim)).toBeGreaterThanOrEqual(2_000);
    await expectInStep(page, sim);

    await play.click();
    await expect(host).toHaveAttribute("data-playing", "false");
    await expectInStep(page, sim);

    // Taken while paused, so the two jumps are the only thing that moves the position. The bounds
    // leave one second of slack around 15 s forward and back.
    const before = await hostPosition(page);
    await m.getByRole("button", { name: "前进15秒" }).click();
    await expect.poll(() => hostPosition(page)).toBeGreaterThan(before + 14_000);
    await expectInStep(page, sim);
    await m.getByRole("button", { name: "后退15秒" }).click();
    await expect.poll(() => hostPosition(page)).toBeLessThan(before + 1_000);
    await expectInStep(page, sim);
    expect(await argsOf(sim, "seekTo")).toEqual(['{"seekTime":15000}', '{"seekTime":-15000}']);

    // Drag the thumb leftwards to the middle of the track (the middle is half the lesson). The lesson has
    // an outline, so the same move elsewhere would swipe to the outline tab.
    await expect(m.getByRole("tab", { name: "大纲" })).toBeVisible();
    const box = await m.getByTestId("progress-slider").boundingBox();
    if (!box) throw new Error("no slider");
    const y = box.y + box.height / 2;
    // Starts at 90 % of the track and moves in several steps, so the module gets a run of move
    // events as in a real drag, not one leap.
    await page.mouse.move(box.x + box.width * 0.9, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.7, y, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
    await page.mouse.up();
    await expect(m.getByRole("tab", { name: "音频" })).toHaveAttribute("aria-selected", "true");
    await expect(sim.calls("dragTo")).toHaveCount(1);
    const [drag] = await argsOf(sim, "dragTo");
    const timing = (JSON.parse(drag as string) as { dragToTiming: number }).dragToTiming;
    const duration = await page.evaluate(
      () =>
        (document.querySelector('[data-testid="audio-host-element"]') as HTMLAudioElement).duration * 1000,
    );
    // Allows 2 % of the duration either way: with a lesson of 150000 ms that is 3000 ms around the
    // middle.
    expect(Math.abs(timing - duration / 2)).toBeLessThan(duration / 50);
    await expect.poll(() => hostPosition(page)).toBeGreaterThan(timing - 1_000);
    await expectInStep(page, sim);
  });

  test("the cover's shadow takes the cover's colour and changes with the next lesson", async ({
    page,
    sandbox: _sandbox,
  }) => {
    const sim = await openPlayer(page);
    const cover = sim.module.getByTestId("cover");
    await expect(cover).toHaveCSS("box-shadow", shadowOf(BLUE));
    await page.getByTestId("tab-feature").click();
    await page.getByTestId("audio-host-next").click();
    await expect(page.getByTestId("audio-host-lesson")).toHaveText("1.2 管理者的角色与技能");
    await expect(cover).toHaveCSS("box-shadow", shadowOf(GREEN));
  });
});
