/*
 * Drives the simulator page, which plays the host app, together with the module in its frame, and
 * checks what the two owe each other: crash reports, a host call left unanswered, a production
 * build without a user, and the page's content policy. `openSimulator` gives each test a `sim`,
 * whose `module` and `frame()` reach into the frame, while `page` holds the simulator's own
 * controls and `window.qiraSimulator`. A changed host answer is set first and met by the module on
 * its next ask, after `reload()` or a tap on its own reload button.
 */
import { expect, openSimulator, test } from "./simulator_fixtures.ts";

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
      const sim = await openSimulator(page, { route });
      await page.evaluate(
        ([c]) => {
          // The mode is set before the reload, because the module that is already running made its
          // call under the default answer.
          window.qiraSimulator!.setContext(c, "getAppinfo", { mode: "never" });
          window.qiraSimulator!.reload();
        },
        [channel] as const,
      );
      // The clock starts after the reload was asked for, so the module's 10 s may already be
      // running. The lower bound of 9 s allows for that, and the 20 s timeout leaves room above
      // it.
      const started = Date.now();
      await expect(sim.module.getByTestId(waiting)).toBeVisible();
      await expect(sim.module.getByTestId(after)).toBeVisible({ timeout: 20_000 });
      expect(Date.now() - started).toBeGreaterThan(9_000);
      await expect(sim.module.getByTestId(waiting)).toHaveCount(0);
    });
  }
});

test.describe("production build", () => {
  test('with a failing "getUserInfo" no request carries a built-in id; reload asks the host again', async ({
    page,
  }) => {
    const BX = "com.qira.baoxian/bxChannel";
    // The listener is attached before the simulator opens, so a request of the first load would be
    // collected as well.
    const forms: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && /\/(release|rdtest|test)\//.test(request.url())) {
        forms.push(request.postData() ?? "");
      }
    });
    const sim = await openSimulator(page, { route: "qira_baoxian", module: "prod" });
    await page.evaluate((channel) => {
      window.qiraSimulator!.setContext(channel, "getUserInfo", { mode: "error" });
      window.qiraSimulator!.reload();
    }, BX);
    await expect(sim.module.getByText("数据加载失败，点击重新加载")).toBeVisible();
    // Without the host's user the production build has no ids to send: it sends nothing at all.
    await page.waitForTimeout(500);
    // An absence cannot be polled for, hence the fixed pause before this single check of the whole
    // list.
    expect(forms).toEqual([]);

    // The reload asks the host again; with an answer the guide loads for the host's own ids.
    await page.evaluate((channel) => {
      // No `reload()` here: the running module has to ask again by itself when its button is
      // tapped.
      window.qiraSimulator!.setContext(channel, "getUserInfo", { mode: "answer" });
    }, BX);
    const before = await sim.calls("getUserInfo").count();
    await sim.module.getByRole("button", { name: "重新加载" }).click();
    // One tap may add one host call. The count is compared with the one taken before the tap
    // because earlier loads have left entries in the log.
    await expect.poll(() => sim.calls("getUserInfo").count()).toBe(before + 1);
    await expect(sim.module.getByTestId("guide-steps")).toBeVisible();
    // The guide draws its steps while its request goes out.
    await expect.poll(() => forms.length).toBeGreaterThan(0);
  });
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
