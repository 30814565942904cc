/*
 * Plays the audio lesson module against the simulator's host, which owns the real audio element
 * and the lesson list. The host's side is worked through its feature panel or `sim.invoke`, and
 * its effect is read in the module; the module's buttons are tapped and their effect is read in
 * the call log. In the log, "out" marks calls from the host to the module, such as `setData`,
 * `audioProgress` and `audioTimer`. The lesson tests count on the host's fixed lesson order, so
 * each step waits for the lesson name before the next tap.
 */
import { expect, openSimulator, test } from "./simulator_fixtures.ts";

const AUDIO = "com.qira.audio/audiochannel";

test.describe("audio lesson player", () => {
  test("start-up, outline, the host's next lesson, and every call logged with its argument", async ({
    page,
    sandbox: _sandbox,
  }) => {
    const sim = await openSimulator(page, { route: "qira_audio", platform: "android" });
    const m = sim.module;

    // The waiting view gives way to the player once the host sends its lesson.
    await expect(m.getByTestId("audio-player")).toBeVisible();
    await expect(m.getByRole("tab", { name: "大纲" })).toBeVisible();
    await expect(m.getByTestId("audio-waiting")).toHaveCount(0);

    // The outline of the first lesson shows on "大纲".
    await m.getByRole("tab", { name: "大纲" }).click();
    await expect(m.getByTestId("audio-outline").getByRole("heading")).toHaveText("1.1 管理的概念与职能");
    await expect(m.getByTestId("audio-bg-box").locator("img[src$='/cover/audio/blue.svg']")).toBeAttached();

    // Next in the host's panel: lesson, background and outline change in the module.
    await page.getByTestId("tab-feature").click();
    await page.getByTestId("audio-host-next").click();
    await expect(page.getByTestId("audio-host-lesson")).toHaveText("1.2 管理者的角色与技能");
    await expect(m.getByTestId("audio-outline").getByRole("heading")).toHaveText("1.2 管理者的角色与技能");
    await expect(m.getByTestId("audio-bg-box").locator("img[src$='/cover/audio/green.svg']")).toBeAttached();

    // Share passes its guard once for a quick double tap.
    await m.getByTestId("audio-share").click();
    // The forced click skips Playwright's waiting for a steady, uncovered target, so it follows
    // the first one closely enough to meet the guard. The log further down must then hold a single
    // "share".
    await m.getByTestId("audio-share").click({ force: true });

    // The system back key only tells the host; the page stays.
    await page.getByTestId("back-button").click();
    await page.getByTestId("back-button").click();
    await expect(sim.calls("onBackPressed")).toHaveCount(2);
    await expect(m.getByTestId("audio-player")).toBeVisible();

    // The log shows each call with its exact argument.
    await page.getByTestId("tab-log").click();
    for (const method of ["getAppinfo", "init", "getAudioList"]) {
      // The log prints arguments as JSON, so a call without an argument reads null and one with an
      // empty text reads two quotes. The checks keep these two cases apart.
      await expect(sim.calls(method).first().getByTestId("log-args")).toHaveText("null");
    }
    await expect(sim.calls("share")).toHaveCount(1);
    await expect(sim.calls("share").getByTestId("log-args")).toHaveText('""');
    await expect(sim.calls("onBackPressed").first().getByTestId("log-args")).toHaveText('""');
    // The host's calls in order: one with an empty text, then the first lesson, then the one
    // chosen with next. A lesson is a JSON text inside the logged JSON, which is why its quotes
    // appear with backslashes.
    const setData = sim.calls("setData", "out");
    await expect(setData.first().getByTestId("log-args")).toHaveText('""');
    await expect(setData.nth(1).getByTestId("log-args")).toContainText('\\"courseId\\":90011');
    await expect(setData.nth(2).getByTestId("log-args")).toContainText('\\"courseId\\":90012');
    const entries = page.locator(`[data-testid="log-entry"][data-channel="${AUDIO}"]`);
    // Covers the whole channel: a method name the host does not know would leave such an entry.
    await expect(entries.filter({ hasText: "unknown method" })).toHaveCount(0);
  });

  test("a lesson without outline hides the tabs and brings the page back to the player", async ({
    page,
    sandbox: _sandbox,
  }) => {
    const sim = await openSimulator(page, { route: "qira_audio", platform: "android" });
    const m = sim.module;
    await m.getByRole("tab", { name: "大纲" }).click();
    await expect(m.getByTestId("audio-outline").getByRole("heading")).toBeVisible();
    await page.getByTestId("tab-feature").click();
    // Lessons 2, 3 and 4 have outlines; lesson 5 has none.
    for (const name of ["1.2 管理者的角色与技能", "2.1 计划的类型与过程", "1.3 管理理论的演进（补充）"]) {
      // The host's lesson name is awaited after each tap, so the next tap starts from the lesson
      // just reached and none is skipped.
      await page.getByTestId("audio-host-next").click();
      await expect(page.getByTestId("audio-host-lesson")).toHaveText(name);
    }
    await page.getByTestId("audio-host-next").click();
    await expect(page.getByTestId("audio-host-lesson")).toHaveText("2.2 决策的方法（无大纲）");
    await expect(m.getByRole("tablist")).toHaveCount(0);
    await expect(m.getByTestId("audio-outline")).toHaveCount(0);
    // The outline tab was open before. With the tabs gone there is no way back by hand, so the
    // controls being on screen shows that the page moved by itself.
    await expect(m.getByTestId("player-controls")).toBeInViewport();
    // The lesson with an auditClassId hides the share button.
    await expect(m.getByTestId("audio-share")).toBeVisible();
    await page.getByTestId("audio-host-next").click();
    await expect(m.getByTestId("audio-share")).toHaveCount(0);
  });

  test("the host plays real audio and reports progress with the known duration", async ({
    page,
    sandbox: _sandbox,
  }) => {
    const sim = await openSimulator(page, { route: "qira_audio", platform: "android" });
    await expect(sim.module.getByTestId("audio-player")).toBeVisible();
    await page.getByTestId("tab-feature").click();
    await page.getByTestId("audio-host-play").click();
    await expect(page.getByTestId("audio-host-state")).toHaveAttribute("data-playing", "true");
    // Progress reports are noisy and hidden in the log view; read them from the host's log.
    const reports = () =>
      page.evaluate(() =>
        (window.qiraSimulator?.host.log() ?? [])
          .filter((e) => e.dir === "out" && e.method === "audioProgress")
          .map((e) => JSON.parse(String(e.args)) as { duration: number; playing: boolean; position: number }),
      );
    // The log is read again on each poll, and one report must meet all three conditions at once:
    // playing, the full duration and a position past zero. Separate checks could be met by
    // different reports.
    await expect
      .poll(async () => (await reports()).some((r) => r.playing && r.duration === 150000 && r.position > 0))
      .toBe(true);
    await page.getByTestId("audio-host-play").click();
    await expect(page.getByTestId("audio-host-state")).toHaveAttribute("data-playing", "false");
  });

  test("the end of a lesson plays the next; a sleep timer reports every second and stops playback", async ({
    page,
    sandbox: _sandbox,
  }) => {
    const sim = await openSimulator(page, { route: "qira_audio", platform: "android" });
    await expect(sim.module.getByTestId("audio-player")).toBeVisible();
    await page.getByTestId("tab-feature").click();
    await page.getByTestId("audio-host-play").click();
    await expect(page.getByTestId("audio-host-state")).toHaveAttribute("data-playing", "true");
    // The rest of the lesson still plays in real time, hence the longer timeout on the lesson name
    // that follows.
    await page.getByTestId("audio-host-near-end").click();
    // The lesson ends and the host goes on with the next one, which the module is told about.
    await expect(page.getByTestId("audio-host-lesson")).toHaveText("1.2 管理者的角色与技能", {
      timeout: 15_000,
    });
    await expect(sim.module.getByTestId("audio-outline").getByRole("heading")).toHaveText(
      "1.2 管理者的角色与技能",
    );

    // What the timer sheet sends: a custom time of two seconds.
    await page.evaluate(() =>
      window.qiraAudioPlayer?.command(
        "setTiming",
        JSON.stringify({ timing: 2000, timingSelect: "自定义-2000" }),
      ),
    );
    await expect(page.getByTestId("audio-host-state")).toHaveAttribute("data-playing", "false");
    await expect(page.getByTestId("audio-host-timer")).toHaveText("不开启");
    // Read once playback has stopped and the timer shows as off, so the reset report is already in
    // the log.
    const timers = await page.evaluate(() =>
      (window.qiraSimulator?.host.log() ?? [])
        .filter((e) => e.dir === "out" && e.method === "audioTimer")
        .map((e) => JSON.parse(String(e.args)) as { timing: number; timingSelect: string }),
    );
    // The first report carries the full 2000 ms as it was set, the last one the reset to 0 with
    // the label for no timer. The reports between them are left open, as their number depends on
    // timing.
    expect(timers[0]).toEqual({ timing: 2000, timingSelect: "自定义-2000" });
    expect(timers.at(-1)).toEqual({ timing: 0, timingSelect: "不开启" });
  });

  test("a malformed videoLength fails setData back to the host and keeps the lesson", async ({
    page,
    sandbox: _sandbox,
  }) => {
    const sim = await openSimulator(page, { route: "qira_audio", platform: "android" });
    const m = sim.module;
    await expect(m.getByRole("tab", { name: "大纲" })).toBeVisible();
    // The length has four parts, "1:2:3:4", and the reply to the host must be an error rather than
    // a result.
    const reply = await sim.invoke(
      AUDIO,
      "setData",
      JSON.stringify({ courseId: 1, duration: 0, videoLength: "1:2:3:4", noteId: 0 }),
    );
    expect(reply).toMatchObject({ kind: "error" });
    // The payload has no outline, and a lesson without one hides the tabs. The tab still being
    // there shows that nothing of the refused lesson was applied.
    await expect(m.getByRole("tab", { name: "大纲" })).toBeVisible();
  });
});
