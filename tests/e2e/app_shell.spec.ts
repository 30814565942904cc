import type { Frame, FrameLocator, Page } from "@playwright/test";
import { expect, type OpenSimulator, openSimulator, test } from "./simulator_fixtures.ts";

test("the status bar is asked for first, and an error inside the module reaches the crash list", async ({
  page,
}) => {
  const sim = await openSimulator(page, { route: "qira_baoxian" });
  await expect(sim.module.locator("#root > *").first()).toBeAttached();
  await expect(sim.calls("setStatusBar").first()).toBeAttached();

  const frame = await sim.frame();
  await frame.evaluate(() => {
    // The throw sits in a timer because one made directly in `evaluate` would reject that call in
    // the test instead of becoming an uncaught error of the module's window.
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
    // The filter matches substrings: "Error: e2e" occurs in both messages, so the words after it
    // tell them apart.
    await expect(messages.filter({ hasText: text })).toHaveCount(1);
  }
});

test.describe("host context that never comes", () => {
  // Each route waits 10 s for "getAppinfo", then goes on as after a failed call.
  const ROUTES = [
    {
      route: "qira_baoxian",
      channel: "com.qira.baoxian/bxChannel",
      waiting: "qira-loading",
      after: "guide-steps",
    },
    {
      route: "qira_audio",
      channel: "com.qira.audio/audiochannel",
      waiting: "audio-waiting",
      after: "audio-player",
    },
    {
      route: "qira_viphomepage",
      channel: "com.qira.module/basechannel",
      waiting: "vip-loading",
      after: "vip-content",
    },
  ];
  for (const { route, channel, waiting, after } of ROUTES) {
    test(`${route} leaves its waiting view 10 s after an unanswered "getAppinfo"`, async ({ page }) => {
      await page.clock.install();
      const sim = await openSimulator(page, { route });
      await expect(sim.calls("getAppinfo")).not.toHaveCount(0);
      const asked = await sim.calls("getAppinfo").count();
      // The reloaded module starts on a stopped clock, moved on in small steps until it has asked.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
      await page.evaluate(
        ([c]) => {
          window.qiraSimulator!.setContext(c, "getAppinfo", { mode: "never" });
          window.qiraSimulator!.reload();
        },
        [channel] as const,
      );
      await expect
        .poll(async () => {
          await page.clock.runFor(20);
          return sim.calls("getAppinfo").count();
        })
        .toBe(asked + 1);
      await expect(sim.module.getByTestId(waiting)).toBeVisible();
      await page.clock.runFor(9_500);
      await expect(sim.module.getByTestId(waiting)).toBeVisible();
      // The last half second runs on its own; the member home's failed call then reaches the console.
      await page.clock.resume();
      await expect(sim.module.getByTestId(after)).toBeVisible();
      await expect(sim.module.getByTestId(waiting)).toHaveCount(0);
    });
  }
});

test.describe("production build without the host's context", () => {
  // The production build holds no built-in ids or tokens: until the host has given its context once,
  // a route asks the service nothing, shows what it shows for a failure, and asks the host again.
  const ROUTES = [
    {
      route: "qira_baoxian",
      channel: "com.qira.baoxian/bxChannel",
      failing: "getUserInfo",
      asks: 1,
      failed: (m: FrameLocator) => m.getByText("数据加载失败，点击重新加载"),
      retry: "the failure view's reload",
      again: async (sim: OpenSimulator) => sim.module.getByRole("button", { name: "重新加载" }).click(),
      loaded: (m: FrameLocator) => m.getByTestId("guide-steps"),
    },
    {
      route: "qira_viphomepage",
      channel: "com.qira.module/basechannel",
      failing: "getUserInfo",
      asks: 1,
      failed: (m: FrameLocator) => m.getByTestId("vip-no-net"),
      retry: "the no-network view's reload",
      again: async (sim: OpenSimulator) => sim.module.getByRole("button", { name: "重新加载" }).click(),
      loaded: (m: FrameLocator) => m.getByTestId("vip-content"),
    },
    {
      // The player has no failure view: it plays the host's lessons and leaves their outlines out.
      route: "qira_audio",
      channel: "com.qira.audio/audiochannel",
      failing: "getAppinfo",
      // at start, and again for the first lesson's outline
      asks: 2,
      failed: (m: FrameLocator) => m.getByTestId("audio-player"),
      retry: "the host's next lesson",
      again: async (_sim: OpenSimulator, page: Page) => {
        await page.getByTestId("tab-feature").click();
        await page.getByTestId("audio-host-next").click();
      },
      loaded: (m: FrameLocator) => m.getByTestId("audio-outline").getByRole("heading"),
    },
  ];
  for (const { route, channel, failing, asks, failed, retry, again, loaded } of ROUTES) {
    test(`${route} with a failing "${failing}" asks the service nothing; ${retry} asks the host again`, async ({
      page,
    }) => {
      const requests: { frame: Frame; form: string }[] = [];
      page.on("request", (request) => {
        if (request.method() === "POST" && /\/(release|rdtest|test)\//.test(request.url())) {
          requests.push({ frame: request.frame(), form: request.postData() ?? "" });
        }
      });
      const sim = await openSimulator(page, { route, module: "prod" });
      const asked = await sim.calls(failing).count();
      await page.evaluate(
        ([c, m]) => {
          window.qiraSimulator!.setContext(c, m, { mode: "error" });
          window.qiraSimulator!.reload();
        },
        [channel, failing] as const,
      );
      await expect(failed(sim.module)).toBeVisible();
      await expect.poll(() => sim.calls(failing).count()).toBe(asked + asks);
      const frame = await sim.frame();
      const sent = () => requests.filter((r) => r.frame === frame).map((r) => r.form);
      expect(sent()).toEqual([]);

      await page.evaluate(([c, m]) => window.qiraSimulator!.setContext(c, m, { mode: "answer" }), [
        channel,
        failing,
      ] as const);
      const before = await sim.calls(failing).count();
      await again(sim, page);
      await expect.poll(() => sim.calls(failing).count()).toBeGreaterThan(before);
      await expect(loaded(sim.module)).toBeVisible();
      await expect.poll(() => sent().length).toBeGreaterThan(0);
      // Every request of this page carries the host's token: none went out with empty values.
      for (const form of sent()) expect(form).toMatch(/(^|&)signtoken=[^&]+/);
    });
  }
});

test("the built page's policy refuses connections to other hosts and pictures over http", async ({
  page,
}) => {
  const sim = await openSimulator(page, { route: "qira_audio" });
  const frame = await sim.frame();
  const policy = await frame.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? "",
  );
  expect(policy).toContain("default-src 'none'");
  const refused = await frame.evaluate(async () => {
    const violations: string[] = [];
    // The listener comes before the two attempts, as a violation reported earlier would be lost.
    document.addEventListener("securitypolicyviolation", (e) => violations.push(e.violatedDirective));
    const fetched = await fetch("https://elsewhere.example/collect").then(
      () => "fetched",
      () => "refused",
    );
    const img = document.createElement("img");
    img.src = "http://elsewhere.example/pixel.png";
    document.body.append(img);
    // The refusals are reported a moment later; a busy machine may take a while.
    const reported = () => ["connect-src", "img-src"].every((d) => violations.includes(d));
    // Waits up to 100 times 50 ms, about 5 s, and stops as soon as both directives are in. If one
    // stays out, the loop still ends and the check on `violations` fails with the list it got.
    for (let i = 0; i < 100 && !reported(); i++) await new Promise((r) => setTimeout(r, 50));
    img.remove();
    return { fetched, violations };
  });
  expect(refused.fetched).toBe("refused");
  expect(refused.violations).toEqual(expect.arrayContaining(["connect-src", "img-src"]));
});
