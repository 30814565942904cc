import type { Page } from "@playwright/test";
import { expect, type OpenSimulator, openSimulator, test } from "./simulator_fixtures.ts";

const AUDIO_CHANNEL = "com.qira.audio/audiochannel";
const COVERS = ["blue", "green", "red", "purple"];

// The cover's cell centre per channel: the quantizer's colour for a flat cover.
const cellCentre = (v: number) => (v >> 3) * 8 + 4;
const shadowOf = ([r, g, b]: readonly number[]) =>
  `rgba(${cellCentre(r)}, ${cellCentre(g)}, ${cellCentre(b)}`;
const BLUE = [52, 120, 200];
const GREEN = [40, 150, 90];

type Lesson = Record<string, unknown> & { courseName: string };

/** The simulator's playing list with a sandbox cover on every lesson; the player then starts on it. */
async function openPlayer(page: Page): Promise<{ sim: OpenSimulator; lessons: Lesson[] }> {
  const sim = await openSimulator(page, { route: "qira_audio", platform: "android" });
  const lessons = await page.evaluate(
    ([channel, sandbox, covers]) => {
      const sim = window.qiraSimulator;
      if (!sim) throw new Error("the simulator is not up");
      const list = JSON.parse(sim.host.contextText(channel, "getAudioList")) as Lesson[];
      const withCovers = list.map((l, i) => ({
        ...l,
        imgUrl: `${sandbox}/cover/audio/${covers[i % covers.length]}.svg`,
      }));
      sim.setContext(channel, "getAudioList", { mode: "answer", text: JSON.stringify(withCovers) });
      sim.reload();
      return withCovers;
    },
    [AUDIO_CHANNEL, process.env.SANDBOX_URL ?? "", COVERS] as [string, string, string[]],
  );
  await expect(sim.module.getByTestId("progress-thumb")).toBeVisible();
  return { sim, lessons };
}

const argsOf = async (sim: OpenSimulator, method: string) =>
  (await sim.calls(method).getByTestId("log-args").allTextContents()).map((t) => JSON.parse(t) as unknown);

test.describe("player controls", () => {
  test("the cover's shadow takes the cover's colour and changes with the next lesson", async ({ page }) => {
    const { sim, lessons } = await openPlayer(page);
    const cover = sim.module.getByTestId("cover");
    await expect(cover).toHaveCSS("box-shadow", new RegExp(escape(shadowOf(BLUE))));
    const second = lessons[1];
    await sim.invoke(AUDIO_CHANNEL, "setData", JSON.stringify(second));
    await expect(sim.module.getByText(second.courseName)).toBeVisible();
    await expect(cover).toHaveCSS("box-shadow", new RegExp(escape(shadowOf(GREEN))));
  });

  test("play, seek by 15 s both ways and drag the bar send their commands", async ({ page }) => {
    const { sim } = await openPlayer(page);
    await sim.module.getByRole("button", { name: "播放", exact: true }).click();
    await expect(sim.calls("play")).toHaveCount(1);
    await sim.module.getByRole("button", { name: "后退15秒" }).click();
    await sim.module.getByRole("button", { name: "前进15秒" }).click();
    await expect(sim.calls("seekTo")).toHaveCount(2);
    expect(await argsOf(sim, "seekTo")).toEqual(['{"seekTime":-15000}', '{"seekTime":15000}']);

    const slider = sim.module.getByTestId("progress-slider");
    const box = await slider.boundingBox();
    if (!box) throw new Error("no slider");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
    await page.mouse.up();
    await expect(sim.calls("dragTo")).toHaveCount(1);
    const [drag] = await argsOf(sim, "dragTo");
    const timing = (JSON.parse(drag as string) as { dragToTiming: number }).dragToTiming;
    // Half the track is half the lesson (21:00), give or take a pixel's worth.
    expect(Math.abs(timing - 630_000)).toBeLessThan(10_000);
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
