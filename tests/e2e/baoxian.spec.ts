/*
 * Tests the insurance route in the simulator: the claims and course-delay guides, the study
 * records by course and by day, the watch records and the attendance calendar. Tests mostly enter
 * through openGuide, which sets the host's answers before the module may load; helpers such as
 * openRecords and openCalendar go on from there to deeper pages. Checks look at the frame's
 * content, at the host calls in the simulator's log, and at the API requests seen by the page or
 * by the sandbox. Listeners, routes and event waits are set up before the action they watch, since
 * what happens earlier would go unseen. Where a test proves that something did not happen, it
 * first lets the module finish through settled.
 */
import type { FrameLocator, Locator, Page, Route } from "@playwright/test";
import { SANDBOX_ACCOUNT } from "../../devhost/sandbox-api/account.ts";
import { PAGE_DAYS, studyDayOf, watchStudyNum } from "../../devhost/sandbox-api/fixtures/baoxian.ts";
import {
  expect,
  type OpenSimulator,
  openSimulator,
  type SimulatorOptions,
  test,
} from "./simulator_fixtures.ts";
import { heldDoubleTap, holdClock, line, touchDrag, touchTap } from "./touch.ts";

/*
 * The sandbox is shared by the parallel workers, so these flows change nothing on it: a cut network,
 * a failed reply or a held request is done on this page's own network with page.route.
 */

const BX = "com.qira.baoxian/bxChannel";
/**
 * This path and the next serve twice: api() turns them into route patterns, and they are compared
 * with what requestLog collects.
 */
const GUIDE = "insuranceGuide/findInsuranceGuide";
const DELAY = "classes/findClassDelayService";

const ACCOUNT = SANDBOX_ACCOUNT;

/**
 * The host's default getAppinfo answer. openGuide overrides appType and isIPad for each call, and
 * a later test relies on isIPad being the last key.
 */
const APP_INFO = {
  appVersion: "5.4.9",
  signtoken: "5f2b9c0e7d3a4b61a8e0c2d4f6b8a1c3",
  appType: 1,
  api_env: "test",
  channel: "qira_official",
  isIPad: 0,
};

/**
 * One gate per page, because some tests call openGuide several times on the same page and the
 * route must be registered once. The weak map lets a finished page and its gate be collected.
 */
const gated = new WeakMap<Page, { open: boolean }>();

/**
 * Opens the insurance route with this context. The module's first load (with the simulator's default
 * context) is held back, so that every request of the test comes from the context it sets.
 */
async function openGuide(
  page: Page,
  context: Partial<typeof ACCOUNT>,
  options: Partial<SimulatorOptions> & { appType?: number } = {},
) {
  let gate = gated.get(page);
  if (!gate) {
    const g = { open: false };
    gate = g;
    gated.set(page, g);
    // The handler reads the flag at each request, so one registration serves both states: while
    // closed, the module's document is aborted; once open, it loads normally.
    await page.route(/\/index\.html\?route=/, (route) => (g.open ? route.continue() : route.abort()));
  }
  // Closed again on each call, or a second openGuide in a test would let the module load with the
  // simulator's default context.
  gate.open = false;
  const sim = await openSimulator(page, { route: "qira_baoxian", ...options });
  // Must come before the reload below, which would otherwise be aborted like the first load.
  gate.open = true;
  // The function runs in the simulator's page and cannot see this file's constants, so channel,
  // account and app info are passed in as data. Both answers are set before the reload, since the
  // module asks for them as it starts.
  await page.evaluate(
    ([channel, account, app]) => {
      const s = window.qiraSimulator!;
      s.setContext(channel, "initBaoxianInfo", { mode: "answer", text: JSON.stringify(account) });
      s.setContext(channel, "getAppinfo", { mode: "answer", text: JSON.stringify(app) });
      s.reload();
    },
    [
      BX,
      { ...ACCOUNT, ...context },
      { ...APP_INFO, appType: options.appType ?? 1, isIPad: options.iPad ? 1 : 0 },
    ] as const,
  );
  // The guide is the home page; with projectType 3 it holds the result page.
  await expect(sim.module.getByTestId("qira-claims-guide")).toBeVisible();
  return sim;
}

/**
 * For GUIDE this gives a pattern that ends in /insuranceGuide/findInsuranceGuide. Just the first
 * slash is escaped, which is enough as the paths used here have one. The end anchor means that an
 * address with a query string would not match.
 */
const api = (path: string) => new RegExp(`/${path.replace("/", "\\/")}$`);

/** The insurance API requests this page has sent, by path. */
function requestLog(page: Page) {
  // The caller gets this same array, and it goes on growing as requests are sent. Requests made
  // before requestLog was called are not in it, so its position in a test decides what is counted.
  const paths: string[] = [];
  page.on("request", (request) => {
    // A path such as /test/insuranceGuide/findInsuranceGuide yields the part after the
    // environment's name, which equals GUIDE. More than one slash after that name is accepted.
    const match = /\/(?:release|rdtest|test)\/+(.+)$/.exec(new URL(request.url()).pathname);
    if (match && request.method() === "POST") paths.push(match[1]!);
  });
  return paths;
}

/**
 * State 0 makes a successful reply, any other value a failed one. A null resInfo with state 0 is
 * therefore a success that brings no data.
 */
const envelopeOf = (resInfo: unknown, state = 0) =>
  JSON.stringify({ state, stateInfo: state === 0 ? "SUCCESS" : "FAIL", resInfo });

const steps = (module: FrameLocator) => module.getByTestId("guide-step");

/**
 * Resolves once the module has written a reply to its database, which starts after the first screen:
 * the next visit can read it there. Ask for it before the request.
 */
const storedOnDisk = (page: Page) =>
  page.waitForEvent("console", { predicate: (m) => m.text().includes("http cache: stored on disk") });

/**
 * Lets the module finish what it has queued (a reply it has read, a host call it has answered): a
 * frame is drawn and one more task runs. A check made after it sees the page as the module left it.
 */
async function settled(sim: OpenSimulator) {
  const frame = await sim.frame();
  await frame.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}

test.describe("insurance guide", () => {
  test("the claims guide shows its steps, and the cached ones when the network is cut", async ({ page }) => {
    // The wait begins before the guide opens, because the message may come while the lines below
    // still run; it is awaited just before the reload.
    const stored = storedOnDisk(page);
    const sim = await openGuide(page, { projectType: 1 });
    await expect(steps(sim.module)).toHaveCount(5);
    await expect(steps(sim.module).first()).toContainText("单节学习进度达到80%即为达标");
    await expect(sim.module.getByTestId("cus-behavior")).toHaveCSS("overscroll-behavior-y", "none");
    await expect(sim.module.getByRole("button", { name: "查看服务协议" })).toBeVisible();
    // A double tap reaches the host once, as the guide's other host calls do.
    await sim.module.getByRole("button", { name: "查看服务协议" }).dblclick();
    // toHaveCount(1) passes as soon as it sees one call. Letting the module finish first gives a
    // second call from the double click the time to appear and fail the check.
    await settled(sim);
    await expect(sim.calls("gotoServiceAgreementQira")).toHaveCount(1);

    // The counter proves that the reloaded guide did ask the network and was refused, so the five
    // steps checked afterwards came from the stored reply.
    let cut = 0;
    await page.route(api(GUIDE), (route) => {
      cut++;
      return route.abort("internetdisconnected");
    });
    // Reloading before the reply is in the database would leave the next visit nothing to show.
    await stored;
    await page.evaluate(() => window.qiraSimulator!.reload());
    await expect(sim.module.getByTestId("qira-claims-guide")).toBeVisible();
    await expect.poll(() => cut).toBe(1);
    await expect(steps(sim.module)).toHaveCount(5);
    await expect(steps(sim.module).nth(3)).toContainText("理赔款将在7个工作日内退回原支付账户");
  });

  test("server steps show as plain text, and steps past the shipped icons have none", async ({ page }) => {
    const guide = [1, 2, 3, 4, 5, 6, 7].map((n) => `第${n}步`);
    // The second step carries markup. Shown as text, the row reads exactly like this string; taken
    // as HTML, it would read 加粗 and contain a b element.
    guide[1] = '<img src=x onerror="window.hacked=1"><b>加粗</b>';
    await page.route(api(GUIDE), (route) =>
      route.fulfill({ body: envelopeOf({ insureType: 1, insureGuide: guide }) }),
    );
    const sim = await openGuide(page, { projectType: 1 });
    await expect(steps(sim.module)).toHaveCount(7);
    await expect(steps(sim.module).nth(1)).toHaveText(guide[1]!);
    await expect(steps(sim.module).nth(1).locator("b")).toHaveCount(0);
    // Counts the images of each row and takes one off where the row has an arrow, which leaves the
    // step's own icon: 1 or 0.
    const icons = await steps(sim.module).evaluateAll((rows) =>
      rows.map((row) => row.querySelectorAll("img").length - (row.querySelector("[class*=arrow]") ? 1 : 0)),
    );
    // Six steps have an icon and the seventh has none, with nothing broken or repeated in its
    // place.
    expect(icons).toEqual([1, 1, 1, 1, 1, 1, 0]);
    // Evaluated in the module's own frame, since each frame has its own window and a value set
    // there would not show on the simulator's page.
    expect(await (await sim.frame()).evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });

  test("a cached empty step list gives way only to a forced reply with steps", async ({ page }) => {
    // Collects the console lines with this marker. The first and third visits wait until two have
    // come before they look at the list.
    const passes: string[] = [];
    page.on("console", (message) => {
      if (message.text().includes("=============")) passes.push(message.text());
    });
    // First visit: the server has no steps yet; the empty list is shown and stored.
    await page.route(api(GUIDE), (route) =>
      route.fulfill({ body: envelopeOf({ insureType: 1, insureGuide: [] }) }),
    );
    // Asked for before the guide opens, so that the write of the empty list cannot slip past
    // unseen.
    const firstStored = storedOnDisk(page);
    let sim = await openGuide(page, { projectType: 1 });
    await expect.poll(() => passes.length).toBe(2);
    await expect(sim.module.getByRole("button", { name: "查看服务协议" })).toBeVisible();
    await expect(steps(sim.module)).toHaveCount(0);
    await firstStored;

    // Second visit: the cached empty list shows while the forced request is held, then the steps.
    await page.unroute(api(GUIDE));
    // The promise's executor runs at once and puts its resolve function here, so calling release()
    // later lets the held handler go on. The empty function is just a start value.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set when the forced request arrives. Waiting for it makes sure that the empty list is
    // checked while the request is under way, not before it was sent.
    let heldRoute: Route | null = null;
    await page.route(api(GUIDE), async (route) => {
      heldRoute = route;
      await held;
      await route.continue();
    });
    passes.length = 0;
    await page.evaluate(() => window.qiraSimulator!.reload());
    await expect.poll(() => heldRoute !== null).toBe(true);
    await expect(sim.module.getByRole("button", { name: "查看服务协议" })).toBeVisible();
    await expect(steps(sim.module)).toHaveCount(0);
    // A new wait for the second write, placed before the release because the reply may be stored
    // soon after it.
    const secondStored = storedOnDisk(page);
    release();
    await expect(steps(sim.module)).toHaveCount(5);
    await secondStored;

    // Third visit: a forced reply without steps leaves the cached steps in place.
    await page.unroute(api(GUIDE));
    // A successful envelope with no data. The module must not take it as an order to clear the
    // five steps it has stored.
    await page.route(api(GUIDE), (route) => route.fulfill({ body: envelopeOf(null) }));
    // Emptied in place: the console listener keeps pushing into this same array, so the count of
    // two starts afresh for this visit.
    passes.length = 0;
    sim = await openGuide(page, { projectType: 1 });
    await expect.poll(() => passes.length).toBe(2);
    // The cached steps are on screen before the forced reply; what counts is the page after it.
    await settled(sim);
    expect(await steps(sim.module).count()).toBe(5);
  });

  test("the course-delay guide shows the steps of its delay info", async ({ page }) => {
    const sim = await openGuide(page, { projectType: 2 });
    await expect(steps(sim.module).first()).toBeVisible();
    await expect(sim.module.getByRole("button", { name: "申请延期" })).toBeVisible();
    await expect(sim.module.getByRole("button", { name: "查看学习记录" })).toBeVisible();
  });

  test("the course-delay guide without a study check has one full-width button", async ({ page }) => {
    // The student 6008 stands for a class without a study check, so the second button is absent
    // and the first takes the row.
    const sim = await openGuide(page, { projectType: 2, classStudentId: 6008 });
    await expect(steps(sim.module).first()).toBeVisible();
    const apply = sim.module.getByRole("button", { name: "申请延期" });
    await expect(sim.module.getByRole("button", { name: "查看学习记录" })).toHaveCount(0);
    // The simulator scales its device; compare with the frame's width.
    const screen = (await page.getByTestId("sim-frame").boundingBox())!.width;
    // Turns page pixels into the module's 375-wide units. With a frame 300 px wide, a button of
    // 268 px gives 268 / 300 × 375 = 335, the full width less 20 on each side. The precision of 0
    // digits allows a difference below half a unit.
    expect(((await apply.boundingBox())!.width / screen) * 375).toBeCloseTo(375 - 40, 0);
  });

  test("a failed delay reply shows the reload placeholder, whose reload loads again", async ({ page }) => {
    // State 1 marks the reply as failed although the HTTP request itself succeeds, so this covers
    // the server's refusal and not a broken network.
    await page.route(api(DELAY), (route) => route.fulfill({ body: envelopeOf(null, 1) }));
    const sim = await openGuide(page, { projectType: 2 });
    await expect(sim.module.getByText("数据加载失败，点击重新加载")).toBeVisible();
    await expect(sim.module.getByText("课程延期申请指南")).toBeVisible();
    await page.unroute(api(DELAY));
    // The reload shows the loading view until the reply is in.
    let release: () => void = () => {};
    // The reply is held until the loading text has been seen. At full speed that view could be
    // gone before the check looks for it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(api(DELAY), async (route) => {
      await held;
      await route.continue();
    });
    await sim.module.getByRole("button", { name: "重新加载" }).click();
    await expect(sim.module.getByText("数据加载中…")).toBeVisible();
    release();
    await expect(steps(sim.module).first()).toBeVisible();
  });

  test("an offline device shows the no-network placeholder without asking the server", async ({ page }) => {
    // Starts logging before the guide opens, so the start's delay request counts as the first one
    // below.
    const requests = requestLog(page);
    const sim = await openGuide(page, { projectType: 2 });
    await expect(steps(sim.module).first()).toBeVisible();
    await page.context().setOffline(true);
    // The return to the foreground is what makes the guide load again; going offline alone leaves
    // the shown steps as they are.
    await sim.invoke("qira/system", "lifecycle", "resumed");
    await expect(sim.module.getByText("网络连接失败，点击重新加载")).toBeVisible();
    // Still the start's request alone: the module noticed the missing network and sent nothing.
    expect(requests.filter((path) => path === DELAY)).toHaveLength(1);
    await page.context().setOffline(false);
    await sim.module.getByRole("button", { name: "重新加载" }).click();
    await expect(steps(sim.module).first()).toBeVisible();
    // The start's request and the one from the reload button; the offline attempt in between added
    // none.
    expect(requests.filter((path) => path === DELAY)).toHaveLength(2);
  });

  // One test per refusal. The student's id picks the fixture, so the guide opens the same way each
  // time and the outcome differs at the button.
  for (const [classStudentId, text] of [
    [6005, "重修服务到期后才可申请"],
    [6006, "申请期限已过期"],
    [6007, "学习要求尚未达标"],
  ] as const) {
    test(`"申请延期" refuses with "${text}"`, async ({ page }) => {
      const sim = await openGuide(page, { projectType: 2, classStudentId });
      await expect(steps(sim.module).first()).toBeVisible();
      await sim.module.getByRole("button", { name: "申请延期" }).click();
      // The toast is looked up on the simulator's page, outside the module's frame, because the
      // host draws it.
      await expect(page.getByTestId("toast")).toHaveText(text);
    });
  }

  test('"申请延期" hands an open application to the host and an approved one to its dialog', async ({
    page,
  }) => {
    let sim = await openGuide(page, { projectType: 2, classStudentId: 6001 });
    await expect(steps(sim.module).first()).toBeVisible();
    await sim.module.getByRole("button", { name: "申请延期" }).click();
    await expect(sim.calls("jumpDelayServiceH5")).toHaveCount(1);

    // The guide is opened again with another student. The variable takes the new simulator handle,
    // so the calls below are read through that one.
    sim = await openGuide(page, { projectType: 2, classStudentId: 6003 });
    await expect(steps(sim.module).first()).toBeVisible();
    await sim.module.getByRole("button", { name: "申请延期" }).click();
    await expect(sim.calls("showPassDelayServiceDialog")).toHaveCount(1);
    await expect(sim.calls("showPassDelayServiceDialog").first()).toContainText("showTime");
  });

  for (const [classStudentId, shown] of [
    [6002, "提交申请成功，等待审核需24小时"],
    [6004, "申请失败"],
  ] as const) {
    test(`"申请延期" shows the result page "${shown}", whose back returns to the guide`, async ({ page }) => {
      const sim = await openGuide(page, { projectType: 2, classStudentId });
      await expect(steps(sim.module).first()).toBeVisible();
      await sim.module.getByRole("button", { name: "申请延期" }).click();
      // The result page is the scope for the next buttons, as the guide beneath it has a back
      // button of its own.
      const result = sim.module.getByTestId("qira-3and2-blank");
      await expect(result.getByText(shown, { exact: true })).toBeVisible();
      await result.getByRole("button", { name: "联系教务" }).click();
      await expect(sim.calls("jumpBusinessPointsQQ")).toHaveCount(1);
      await result.getByRole("button", { name: "返回" }).click();
      await expect(result).toHaveCount(0);
      await expect(sim.module.getByRole("button", { name: "申请延期" })).toBeVisible();
      // The back button only took the result page off. An exitmodule call would mean that it had
      // closed the whole module.
      await expect(sim.calls("exitmodule")).toHaveCount(0);
    });
  }

  test('the host\'s "jumpDelayState" 3 replaces the guide by the success view, whose back closes the module', async ({
    page,
  }) => {
    const sim = await openGuide(page, { projectType: 1 });
    await expect(steps(sim.module)).toHaveCount(5);
    // Host arguments travel as JSON text, hence the stringify.
    await sim.invoke(BX, "jumpDelayState", JSON.stringify({ blankState: 3 }));
    const result = sim.module.getByTestId("qira-3and2-blank");
    await expect(result.getByText("提交申请成功，等待审核需24小时")).toBeVisible();
    // The guide is removed, not just covered. That is why the back button below finds no page to
    // return to and asks the host to close the module.
    await expect(sim.module.getByTestId("qira-claims-guide")).toHaveCount(0);
    await result.getByRole("button", { name: "返回" }).click();
    await expect(sim.calls("exitmodule")).toHaveCount(1);
    await expect(page.getByTestId("closing")).toBeVisible();
  });

  test('"jumpDelayState" without its object is ignored; an object without "blankState" shows the failure view', async ({
    page,
  }) => {
    const sim = await openGuide(page, { projectType: 1 });
    await expect(steps(sim.module)).toHaveCount(5);
    // Both an empty text and one that does not parse must be answered with a plain null result,
    // not with an error.
    expect(await sim.invoke(BX, "jumpDelayState", "")).toEqual({ kind: "result", value: null });
    expect(await sim.invoke(BX, "jumpDelayState", "not json")).toEqual({ kind: "result", value: null });
    // Gives a page opened by mistake the time to appear; a count taken at once could be 0 just
    // because the module had not drawn yet.
    await settled(sim);
    expect(await sim.module.getByTestId("qira-3and2-blank").count()).toBe(0);
    // This text does parse, so it is acted on, and the missing blankState falls to the failure
    // view.
    await sim.invoke(BX, "jumpDelayState", "{}");
    await expect(sim.module.getByText("申请失败", { exact: true })).toBeVisible();
  });

  test("on iOS the host hears whether the guide is on top", async ({ page }) => {
    const sim = await openGuide(page, { projectType: 2, classStudentId: 6002 }, { platform: "ios" });
    await expect(steps(sim.module).first()).toBeVisible();
    // The steps list keeps the platform's own overscroll on iOS; Android gets no glow.
    await expect(sim.module.getByTestId("cus-behavior")).toHaveCSS("overscroll-behavior-y", "auto");
    const resumed = sim.calls("baoxianPageResumedState");
    await expect(resumed).toHaveCount(1);
    // The log shows JSON text inside JSON, so the inner quotes appear with backslashes. State 0 is
    // sent with the guide on top and 1 when a page covers it, which gives 0, 1, 0 over this test.
    await expect(resumed.nth(0)).toContainText('{\\"state\\":0}');
    await sim.module.getByRole("button", { name: "申请延期" }).click();
    await expect(resumed).toHaveCount(2);
    await expect(resumed.nth(1)).toContainText('{\\"state\\":1}');
    await sim.module.getByTestId("qira-3and2-blank").getByRole("button", { name: "返回" }).click();
    await expect(resumed).toHaveCount(3);
    await expect(resumed.nth(2)).toContainText('{\\"state\\":0}');
    // Sent once by the whole sequence, with the return to the guide, and not again for each change
    // of state.
    await expect(sim.calls("whiteBarFontImmersionBar")).toHaveCount(1);
  });

  test("the guide logs its start, the pages over it, the app's lifecycle and its end in order", async ({
    page,
  }) => {
    // These are in the order in which the test brings them about, since slices and filters of this
    // same array serve as the expected result.
    const marks = [
      "----------onInit",
      "A-onShown route: ",
      "onDependencies-------------",
      "----------A-onCovered route: ",
      "----------A-onUncovered route: ",
      "----------paused",
      "----------resumed",
      "----------dispose",
    ];
    const lines: string[] = [];
    page.on("console", (message) => {
      // A console line is stored as the mark it contains, so the route names that follow a mark do
      // not matter to the comparison.
      const mark = marks.find((m) => message.text().includes(m));
      if (mark) lines.push(mark);
    });
    const sim = await openGuide(page, { projectType: 2, classStudentId: 6002 });
    await expect(steps(sim.module).first()).toBeVisible();
    const dependencies = "onDependencies-------------";
    // Its first line follows the subscription; the notifier's result is a change of dependencies too.
    await expect.poll(() => lines.slice(0, 3)).toEqual(marks.slice(0, 3));
    // The number of these lines is not fixed, so the test asks for more than one and leaves them
    // out of the final comparison.
    await expect.poll(() => lines.filter((l) => l === dependencies).length).toBeGreaterThan(1);
    await sim.module.getByRole("button", { name: "申请延期" }).click();
    await sim.module.getByTestId("qira-3and2-blank").getByRole("button", { name: "返回" }).click();
    await expect(sim.module.getByTestId("qira-3and2-blank")).toHaveCount(0);
    await sim.invoke("qira/system", "lifecycle", "paused");
    await sim.invoke("qira/system", "lifecycle", "resumed");
    // Replaces the guide by the success view, which ends the guide and brings the last mark.
    await sim.invoke(BX, "jumpDelayState", JSON.stringify({ blankState: 3 }));
    await expect
      .poll(() => lines.filter((l) => l !== dependencies))
      .toEqual(marks.filter((m) => m !== dependencies));
  });

  test("a return to the foreground asks for the context again and reloads", async ({ page }) => {
    const sim = await openGuide(page, { projectType: 2 });
    await expect(steps(sim.module).first()).toBeVisible();
    // Listening starts after the steps are on screen, so the start's own reply is not counted and
    // the list ends as one 200 for the reload.
    const delayReplies: number[] = [];
    page.on("response", (response) => {
      if (api(DELAY).test(new URL(response.url()).pathname)) delayReplies.push(response.status());
    });
    await sim.invoke("qira/system", "lifecycle", "resumed");
    // One context call from the start and one from the return to the foreground.
    await expect(sim.calls("initBaoxianInfo")).toHaveCount(2);
    await expect(sim.calls("whiteBarFontImmersionBar")).toHaveCount(1);
    await expect.poll(() => delayReplies).toEqual([200]);
  });

  // Two kinds of guide by two situations give four tests. They share one handler, which differs by
  // the field that carries the steps.
  for (const [kind, projectType, path] of [
    ["claims", 1, GUIDE],
    ["course-delay", 2, DELAY],
  ] as const) {
    for (const [how, heldRequest] of [
      ["the start's request is held over a return to the foreground", 1],
      ["two returns to the foreground, the first one's request held", 2],
    ] as const) {
      // The route numbers the requests and holds back one of them with the older steps; the others
      // bring the newer ones. Whichever reply lands last, the screen and the database must end
      // with the newer steps.
      test(`${kind} guide, ${how}: the newer steps stay, and the cache keeps them`, async ({ page }) => {
        const older = ["旧的第一步", "旧的第二步"];
        const newer = ["新的第一步", "新的第二步", "新的第三步"];
        let sent = 0;
        let answered = 0;
        let release = () => {};
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        await page.route(api(path), async (route) => {
          sent += 1;
          // Decided before the first await and kept in the handler's own variable. A later request
          // raises sent, so comparing after the hold would mistake which request this is.
          const isHeld = sent === heldRequest;
          const reply = await route.fetch();
          const body = (await reply.json()) as { resInfo: Record<string, unknown> };
          // The claims guide reads its steps from insureGuide, the course-delay guide from
          // tipList. The rest of the sandbox's reply stays as it came.
          if (projectType === 1) body.resInfo.insureGuide = isHeld ? older : newer;
          else body.resInfo.tipList = isHeld ? older : newer;
          if (isHeld) await held;
          // Passing the fetched reply along keeps its status and headers, and only the body is
          // replaced.
          await route.fulfill({ response: reply, json: body });
          // Counted after the reply has been handed over, so that the waits below know when the
          // held one has gone out too.
          answered += 1;
        });
        const sim = await openGuide(page, { projectType });
        if (heldRequest === 2) {
          await expect(steps(sim.module)).toHaveText(newer);
          // In this branch request 1 has already shown the newer steps, request 2 is held with the
          // older ones, and another return comes while it is under way. After the release, three
          // answers must have gone out before the result is checked.
          await sim.invoke("qira/system", "lifecycle", "resumed");
          await expect.poll(() => sent).toBe(2);
          await sim.invoke("qira/system", "lifecycle", "resumed");
          release();
          await expect.poll(() => answered).toBe(3);
        } else {
          // Here the start's request is the held one. The return to the foreground overtakes it
          // with request 2, the newer steps show, and the older reply arrives last and must change
          // nothing.
          await expect.poll(() => sent).toBe(1);
          await sim.invoke("qira/system", "lifecycle", "resumed");
          await expect(steps(sim.module)).toHaveText(newer);
          release();
          await expect.poll(() => answered).toBe(2);
        }
        await settled(sim);
        await expect(steps(sim.module)).toHaveText(newer);

        // After a reload with the network cut, the stored reply is the newer one.
        await page.unroute(api(path));
        await page.route(api(path), (route) => route.abort("internetdisconnected"));
        await page.evaluate(() => window.qiraSimulator!.reload());
        await expect(steps(sim.module)).toHaveText(newer);
      });
    }
  }

  test("a burst of 100 returns to the foreground gives at most two host chains and two guide requests", async ({
    page,
  }) => {
    const sim = await openGuide(page, { projectType: 1 });
    await expect(steps(sim.module)).toHaveCount(5);
    await settled(sim);
    // The counts so far serve as a base, because the start has already made calls of its own; the
    // checks below look at the increase.
    const chains = await sim.calls("initBaoxianInfo").count();
    const appInfo = await sim.calls("getAppinfo").count();
    const requests = requestLog(page);
    await page.evaluate(() => {
      // The calls are sent in one loop without awaiting any of them, so all 100 reach the module
      // close together, faster than a refresh can end.
      for (let i = 0; i < 100; i++) void window.qiraSimulator!.invoke("qira/system", "lifecycle", "resumed");
    });
    // One refresh for the first, one more for all that came in while it ran.
    await expect.poll(() => requests.filter((r) => r === GUIDE).length).toBe(2);
    await expect(sim.calls("initBaoxianInfo")).toHaveCount(chains + 2);
    await expect(sim.calls("getAppinfo")).toHaveCount(appInfo + 2);
    await settled(sim);
    // Checked a second time after the module has finished, since the poll above stops at two and a
    // third request could follow it.
    expect(requests.filter((r) => r === GUIDE)).toHaveLength(2);
    await expect(sim.calls("initBaoxianInfo")).toHaveCount(chains + 2);
  });

  test("projectType 3 shows the success view and sends no request", async ({ page }) => {
    const requests = requestLog(page);
    const sim = await openGuide(page, { projectType: 3 });
    await expect(sim.module.getByText("提交申请成功，等待审核需24小时")).toBeVisible();
    // A request of the start would still be on its way now; the claims guide's own request, sent later
    // on a return to the foreground, must be the first one the server sees.
    await page.evaluate(
      ([channel, account]) => {
        // Set without a reload: the module keeps showing the result page, and its next question to
        // the host gets the claims guide's context.
        window.qiraSimulator!.setContext(channel, "initBaoxianInfo", {
          mode: "answer",
          text: JSON.stringify(account),
        });
      },
      [BX, { ...ACCOUNT, projectType: 1 }] as const,
    );
    await sim.invoke("qira/system", "lifecycle", "resumed");
    await expect(steps(sim.module)).toHaveCount(5);
    await expect.poll(() => requests).toEqual([GUIDE]);
  });

  test("another host app gets the download prompt for the study records", async ({ page }) => {
    // The app type 2 makes the module treat the host as another app, which has no study records to
    // open.
    const sim = await openGuide(page, { projectType: 1 }, { appType: 2 });
    await sim.module.getByRole("button", { name: "查看学习记录" }).click();
    const overlay = sim.module.getByTestId("download-overlay");
    await expect(overlay).toBeVisible();
    await overlay.getByRole("button", { name: "去下载Qira课堂app" }).click();
    await expect(page.getByTestId("toast")).toHaveText("去下载Qira课堂app");
    // The button hands over to the host and leaves the prompt open; only its close button takes it
    // away.
    await expect(overlay).toBeVisible();
    await overlay.getByRole("button", { name: "关闭" }).click();
    await expect(overlay).toHaveCount(0);
  });
});

/** Boxes of the module's visible elements that stick out of the screen, and pairs of controls that overlap. */
async function layoutFaults(module: FrameLocator, scope = "#root") {
  // Runs inside the module's frame, so widths are those of the simulated device, whatever scale
  // the simulator draws it at. It returns one line per fault, and an empty list means that the
  // page fits. The scope narrows just the overlap check; the checks for width, clipping and height
  // look at the whole root.
  return module.locator("body").evaluate((_body, scope) => {
    const width = window.innerWidth;
    const faults: string[] = [];
    if (document.documentElement.scrollWidth > width)
      faults.push(`page scrolls sideways: ${document.documentElement.scrollWidth}`);
    // Elements without an area or with hidden visibility are skipped. Callers use this: hiding an
    // element takes it and its children out of the checks.
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden";
    };
    const named = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.textContent ?? "").trim().slice(0, 12)}"`;
    for (const el of document.querySelectorAll("#root *")) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      // Half a pixel of tolerance on each side absorbs the rounding of fractional positions.
      if (r.left < -0.5 || r.right > width + 0.5) faults.push(`${named(el)} outside: ${r.left}..${r.right}`);
      // A text that its box cuts off.
      if (
        el.children.length === 0 &&
        el.scrollWidth > el.clientWidth + 1 &&
        getComputedStyle(el).overflow !== "visible"
      ) {
        // Reached for elements without child elements whose overflow is not visible. With visible
        // overflow the text would run out of its box and not be cut.
        faults.push(`${named(el)} clipped: ${el.scrollWidth} > ${el.clientWidth}`);
      }
    }
    // What shows of a box: its rect cut by every ancestor that clips its content (the steps list scrolls).
    const shown = (el: Element) => {
      let r = el.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      for (let p = el.parentElement; p; p = p.parentElement) {
        // An ancestor with visible overflow does not cut its children, so it leaves the box as it
        // is.
        if (getComputedStyle(p).overflow === "visible") continue;
        r = p.getBoundingClientRect();
        // Narrows the box to the part inside this ancestor: a step from 100 to 160 in a list that
        // ends at 140 keeps 100 to 140. For a step scrolled fully out of view the bottom ends
        // above the top, which the overlap test below reads as no overlap.
        box = {
          left: Math.max(box.left, r.left),
          top: Math.max(box.top, r.top),
          right: Math.min(box.right, r.right),
          bottom: Math.min(box.bottom, r.bottom),
        };
      }
      return box;
    };
    const controls = [
      ...document.querySelectorAll(`${scope} button, ${scope} [data-testid=guide-step]`),
    ].filter(visible);
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        // A control inside another one overlaps it by nature, so such pairs do not count.
        if (controls[i]!.contains(controls[j]!) || controls[j]!.contains(controls[i]!)) continue;
        // Compares the visible parts and not the full boxes, or a step scrolled away behind a
        // button would be reported as lying over it.
        const a = shown(controls[i]!);
        const b = shown(controls[j]!);
        // The boxes overlap when they share more than half a pixel both across and down. Spans of
        // 100 to 140 and 140 to 180 share 140 - 140 = 0 and so may touch.
        const overlap =
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
        if (overlap) faults.push(`${named(controls[i]!)} overlaps ${named(controls[j]!)}`);
      }
    }
    // The page's own controls lie within the screen's height (the steps list scrolls inside its box).
    const height = window.innerHeight;
    // Limited to buttons, since texts and steps may run on below the edge inside a scrolling box.
    for (const el of document.querySelectorAll("#root button")) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.bottom > height + 0.5) faults.push(`${named(el)} below the screen: ${r.bottom} > ${height}`);
    }
    return faults;
  }, scope);
}

test.describe("insurance guide layout", () => {
  for (const [preset, iPad] of [
    ["320x568", false],
    ["375x667", false],
    ["414x896", false],
    ["768x1024", true],
  ] as const) {
    test(`nothing overflows or overlaps at ${preset}`, async ({ page }) => {
      // Both guides are measured in one test, each opened afresh with the same preset. The message
      // of the expectation tells which one failed.
      for (const projectType of [1, 2] as const) {
        const sim = await openGuide(page, { projectType }, { preset, iPad });
        await expect(steps(sim.module).first()).toBeVisible();
        await expect(sim.module.getByRole("button", { name: "查看学习记录" })).toBeVisible();
        expect(await layoutFaults(sim.module), `projectType ${projectType}`).toEqual([]);
      }
      for (const blankState of [3, 2]) {
        // The guide is opened again for each state, because the result page replaces it and leaves
        // nothing to go back to.
        const sim = await openGuide(page, { projectType: 1 }, { preset, iPad });
        await expect(steps(sim.module).first()).toBeVisible();
        await sim.invoke(BX, "jumpDelayState", JSON.stringify({ blankState }));
        await expect(sim.module.getByRole("button", { name: "联系教务" })).toBeVisible();
        // Measured once the page has slid in and the guide it replaced is gone.
        await expect(sim.module.getByTestId("qira-claims-guide")).toHaveCount(0);
        // While the page slides in, its left edge is not yet 0, and its elements would be reported
        // as lying outside the screen.
        await expect
          .poll(() =>
            sim.module.getByTestId("qira-3and2-blank").evaluate((el) => el.getBoundingClientRect().left),
          )
          .toBe(0);
        expect(await layoutFaults(sim.module), `result page ${blankState}`).toEqual([]);
      }
      const sim = await openGuide(page, { projectType: 1 }, { preset, iPad, appType: 2 });
      await sim.module.getByRole("button", { name: "查看学习记录" }).click();
      await expect(sim.module.getByTestId("download-overlay")).toBeVisible();
      // The guide's buttons still lie under the overlay and would count as overlapping with it, so
      // only the controls inside the overlay are compared.
      expect(await layoutFaults(sim.module, "[data-testid=download-overlay]"), "download overlay").toEqual(
        [],
      );
    });
  }
});

test("the insurance presets rewrite the host's initBaoxianInfo answer", async ({ page }) => {
  const sim = await openSimulator(page, { route: "qira_baoxian", platform: "ios" });
  await expect(sim.module.getByTestId("route-root")).toBeAttached();

  await page.getByTestId("tab-feature").click();
  // Two presets in turn: the first is merely set, the second is set and followed by a return to
  // the foreground. The single lifecycle entry checked below shows that only the second button
  // sends one.
  await page.getByTestId("bx-preset").selectOption("delay-review");
  await page.getByTestId("bx-preset-set").click();
  await page.getByTestId("bx-preset").selectOption("no-class-id");
  await page.getByTestId("bx-preset-resume").click();
  await expect(sim.calls("lifecycle", "out")).toHaveCount(1);

  await page.getByTestId("tab-context").click();
  const answer = page.getByTestId(`context-text-${BX}-initBaoxianInfo`);
  const text = JSON.parse(await answer.inputValue()) as Record<string, unknown>;
  // The comparison is exact, so no key of the first preset may be left over and no class id may
  // appear.
  expect(text).toEqual({ projectType: 1, insureId: 3001, periodId: 4001 });
});

test.describe("insurance guide: the host's context", () => {
  /** The API forms this page sends, decoded. */
  function formLog(page: Page) {
    // Collects forms for as long as the page lives, in a list that the test empties before each
    // new answer. URLSearchParams decodes the values, so they can be compared with the plain text
    // the host gave.
    const forms: URLSearchParams[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && /\/(release|rdtest|test)\//.test(request.url())) {
        forms.push(new URLSearchParams(request.postData() ?? ""));
      }
    });
    return forms;
  }

  // Changes one answer of the host and loads the module again; the answers set by openGuide for
  // the other methods stay in force.
  const answer = (page: Page, method: string, text: string) =>
    page.evaluate(
      ([channel, m, t]) => {
        window.qiraSimulator!.setContext(channel, m, { mode: "answer", text: t });
        window.qiraSimulator!.reload();
      },
      [BX, method, text] as const,
    );

  test("a key of the wrong type keeps the keys before it: requests carry the host's values", async ({
    page,
  }) => {
    const forms = formLog(page);
    const sim = await openGuide(page, { projectType: 2 });
    await expect(sim.module.getByRole("button", { name: "申请延期" })).toBeVisible();
    // "vipLev" as a text ends the user's read after "userId": the requests carry the host's user.
    forms.length = 0;
    // The order of the keys matters in this text: userId stands before vipLev, so it has been read
    // by the time the wrong type ends the reading.
    await answer(
      page,
      "getUserInfo",
      JSON.stringify({ userId: 10086777, username: "小明", picUrl: "", vipLev: "3" }),
    );
    // Without at least one such form, the loop below would have nothing to check and would pass
    // for no reason.
    await expect.poll(() => forms.filter((f) => f.has("userId")).length).toBeGreaterThan(0);
    await settled(sim);
    for (const form of forms) if (form.has("userId")) expect(form.get("userId")).toBe("10086777");

    // "isIPad" as false ends the app's read at its last key: the requests carry the host's token.
    forms.length = 0;
    // The spread keeps the place of each key, so signtoken stays near the front and isIPad comes
    // last although both get new values. The token holds characters with a meaning in a form, and
    // it must come through the encoding unchanged.
    await answer(
      page,
      "getAppinfo",
      JSON.stringify({ ...APP_INFO, signtoken: "host-token+/=&x", isIPad: false }),
    );
    await expect.poll(() => forms.length).toBeGreaterThan(0);
    await settled(sim);
    for (const form of forms) expect(form.get("signtoken")).toBe("host-token+/=&x");
  });

  test("while a slow host names a claims guide, the course-delay guide never shows", async ({ page }) => {
    const sim = await openGuide(page, { projectType: 1 });
    await expect(steps(sim.module)).toHaveCount(5);
    await page.evaluate((channel) => {
      // The slow mode still gives an answer, but late, which opens a long span in which the module
      // does not know the kind of guide.
      window.qiraSimulator!.setContext(channel, "initBaoxianInfo", { mode: "slow" });
      window.qiraSimulator!.reload();
    }, BX);
    await expect(sim.module.getByTestId("qira-loading")).toBeVisible();
    const agreement = sim.module.getByRole("button", { name: "查看服务协议" });
    const started = Date.now();
    // Watched until the claims guide is there: "申请延期" and the delay banner must never appear.
    while (!(await agreement.isVisible())) {
      expect(await sim.module.getByText("申请延期").count()).toBe(0);
      expect(await sim.module.getByText("课程延期申请指南").count()).toBe(0);
      // Only a guard against waiting forever: the host answers after 8 s.
      expect(Date.now() - started).toBeLessThan(30_000);
      await page.waitForTimeout(200);
    }
    // Guards the test itself: had the host answered quickly, the loop would have watched too short
    // a span to prove anything.
    expect(Date.now() - started).toBeGreaterThan(6_000);
    await expect(steps(sim.module)).toHaveCount(5);
  });
});

test.describe("screen insets", () => {
  /** The top of an element of the module against the bottom of the simulator's status bar, in page pixels. */
  async function belowStatusBar(page: Page, element: ReturnType<FrameLocator["getByRole"]>) {
    // The result is positive below the bar and negative where the element reaches into it. A bar
    // that ends at 24 and a button at 30 give 6. Both boxes are in page pixels, so the simulator's
    // scale does not mix with the module's units.
    const bar = await page.getByTestId("sim-statusbar").boundingBox();
    const box = await element.boundingBox();
    expect(bar && box).toBeTruthy();
    return box!.y - (bar!.y + bar!.height);
  }

  test("on Android with statusBarHeight=24 the back buttons and app bars lie below the status bar", async ({
    page,
  }) => {
    const sim = await openGuide(page, { projectType: 1 });
    await expect(steps(sim.module)).toHaveCount(5);
    expect(
      await belowStatusBar(page, sim.module.getByRole("button", { name: "返回" })),
    ).toBeGreaterThanOrEqual(-0.5);
    await sim.invoke(BX, "jumpDelayState", JSON.stringify({ blankState: 1 }));
    await expect(sim.module.getByText("提交申请成功，等待审核需24小时")).toBeVisible();
    // With the guide gone, one back button is left, and the locator below needs exactly one match.
    await expect(sim.module.getByTestId("qira-claims-guide")).toHaveCount(0);
    const resultBack = sim.module.getByRole("button", { name: "返回" });
    expect(await belowStatusBar(page, resultBack)).toBeGreaterThanOrEqual(-0.5);

    // Another route on the same page. The gate that openGuide registered is still in place but
    // stands open, so this load passes through.
    const vip = await openSimulator(page, { route: "qira_viphomepage" });
    await expect(vip.module.getByTestId("vip-content")).toBeVisible();
    const vipBack = vip.module.getByRole("button", { name: "返回" }).first();
    expect(await belowStatusBar(page, vipBack)).toBeGreaterThanOrEqual(-0.5);
  });

  for (const platform of ["android", "ios"] as const) {
    test(`on ${platform} every pushed insurance page keeps its app bar below the status bar`, async ({
      page,
    }) => {
      // Takes the first back button inside the given page, because the pages beneath stay mounted
      // with buttons of their own. The name given is printed if the check fails.
      const below = async (where: string, scope: ReturnType<FrameLocator["getByTestId"]>) => {
        await expect(scope).toBeVisible();
        const back = scope.getByRole("button", { name: "返回" }).first();
        expect(await belowStatusBar(page, back), where).toBeGreaterThanOrEqual(-0.5);
      };
      // By course: the records, then a lesson's watch records.
      let sim = await openGuide(page, { projectType: 1 }, { platform });
      await expect(steps(sim.module).first()).toBeVisible();
      await sim.module.getByRole("button", { name: "查看学习记录" }).click();
      await below("study records", sim.module.getByTestId("qira-study-record"));
      // Opens the watch records on top of the study records, so both pushed pages are checked in
      // one run.
      await sim.module.locator("[data-testid=lesson-row][data-course-id='1001'] [data-button=watch]").click();
      await below("watch records", sim.module.getByTestId("qrv-record-detail-page"));
      // By day (the same records page), then the attendance calendar.
      sim = await openGuide(page, { projectType: 1, insureId: 3002, classType: 0 }, { platform });
      await expect(steps(sim.module).first()).toBeVisible();
      await sim.module.getByRole("button", { name: "查看学习记录" }).click();
      // Waited for but not measured, as it is the same records page with another body; the
      // calendar opened from it is the new one.
      await expect(sim.module.getByTestId("qira-study-day-record")).toBeVisible();
      await sim.module.getByRole("button", { name: "出勤明细" }).click();
      await below("attendance", sim.module.getByTestId("attendance-detail"));
    });
  }

  test("on an iPad the course-delay guide's buttons keep their margin above the bottom edge", async ({
    page,
  }) => {
    const sim = await openGuide(
      page,
      { projectType: 2 },
      { preset: "768x1024", iPad: true, platform: "ios" },
    );
    const button = sim.module.getByRole("button", { name: "申请延期" });
    await expect(button).toBeVisible();
    // Measured inside the frame in the module's own pixels, which is why the limit is the plain
    // margin of 35 less half a pixel for rounding.
    const gap = await button.evaluate((el) => window.innerHeight - el.getBoundingClientRect().bottom);
    expect(gap).toBeGreaterThanOrEqual(35 - 0.5);
  });
});

test.describe("study records by course", () => {
  const PROGRESS = "insuranceCourse/findStudyProgress";
  const COURSES = "insuranceCourse/findInsureCourse";

  // Goes from the claims guide to the records by course. A test can pass another context, such as
  // a class type, which decides what the rows and sheets offer.
  async function openRecords(
    page: Page,
    context: Partial<typeof ACCOUNT> = {},
    options: Partial<SimulatorOptions> = {},
  ) {
    const sim = await openGuide(page, { projectType: 1, ...context }, options);
    // The guide hands its delay info's stop time on: it has to be there first.
    await expect(steps(sim.module).first()).toBeVisible();
    await sim.module.getByRole("button", { name: "查看学习记录" }).click();
    await expect(sim.module.getByTestId("qira-study-record")).toBeVisible();
    return sim;
  }

  /** The rows of the subject page in view; the pages beside it stay mounted. */
  const rows = (module: FrameLocator) => ({
    count: () =>
      module.locator("body").evaluate(() => {
        // The page in view is the one whose left edge lies within a pixel of the frame's. While
        // the pages move there may be none, and the result is then -1, so a poll does not mistake
        // a moving pager for an empty subject.
        const shown = [...document.querySelectorAll("[data-testid=subject-page]")].find(
          (p) => Math.abs(p.getBoundingClientRect().left) < 1,
        );
        return shown?.querySelectorAll("[data-testid=lesson-row]").length ?? -1;
      }),
  });
  const row = (module: FrameLocator, courseId: number) =>
    module.locator(`[data-testid=lesson-row][data-course-id="${courseId}"]`);
  // Lists the subject of each progress request in the order the sandbox got them. A form is a list
  // of pairs, so ["subjectId", "101"] yields 101. Reading the sandbox's log counts the requests
  // that really arrived, not those merely tried.
  async function progressAsked(sandbox: {
    log(path?: string): Promise<{ entries: { form: [string, string | null][] }[] }>;
  }) {
    const { entries } = await sandbox.log(PROGRESS);
    return entries.map((e) => Number(e.form.find(([k]) => k === "subjectId")?.[1]));
  }

  async function tapRow(module: FrameLocator, courseId: number) {
    // A tap on the row's title, away from its buttons.
    await row(module, courseId).locator("[data-part=course-title]").click();
  }

  /** The argument of the last call of a method; the channel's arguments are JSON texts. */
  const lastArgs = async (sim: OpenSimulator, method: string) => {
    // The first parse opens the log's own text, and the second is needed when the argument was
    // itself JSON text. An entry without text is read as null.
    const shown = JSON.parse(
      (await sim.calls(method).last().getByTestId("log-args").textContent()) ?? "null",
    );
    return (typeof shown === "string" ? JSON.parse(shown) : shown) as unknown;
  };

  test("the guide opens the records: the card, the rings and the rows show the fixture", async ({ page }) => {
    const sim = await openRecords(page);
    const m = sim.module;
    await expect(m.getByText("保障课程学习记录")).toBeVisible();
    await expect(m.getByRole("tab")).toHaveText(["高等数学", "线性代数", "概率论与数理统计"]);
    await expect(m.getByTestId("subjects-menu-button")).toBeVisible();
    const card = m.getByTestId("qira-baoxian-card").first();
    await expect(card.locator("[data-layer=caption]")).toHaveText("本章达标1节");
    await expect(card.locator("[data-layer=scaleEnd]")).toHaveText("8节");
    await expect(card.locator("[data-layer=rule]")).toHaveText("观看本章直播、回放课程，达标课节达4节可理赔");
    await expect(card.locator("[data-layer=stamp]")).toHaveCount(0);
    await expect(row(m, 1001).getByTestId("percent-ring")).toHaveText("达标");
    await expect(row(m, 1002).getByTestId("percent-ring")).toHaveText("85%");
    await expect(row(m, 1004).getByTestId("percent-ring")).toHaveText("未开始");
    await expect(row(m, 1007).getByTestId("percent-ring")).toHaveText("未开始");
    // The date and the time are separated by exactly two blanks, which the pattern spells out. The
    // day itself is left open.
    await expect(row(m, 1002).locator("[data-part=date-line]")).toHaveText(
      /^\d{4}\.\d{2}\.\d{2} {2}19:00-21:00$/,
    );
    await expect(row(m, 1005).locator("[data-part=date-line]")).toHaveText("");
    await expect(row(m, 1006).locator("[data-part=date-line]")).toHaveText("当前班级不包含本节课程");
    // The ring grows to its value after its delay.
    await expect.poll(() => row(m, 1002).locator("svg").getAttribute("data-progress")).toBe("0.85");
    // Reads the row's buttons in the order they are drawn. It does not wait, which is fine here
    // because the rows have already been checked above.
    const buttons = async (id: number) =>
      row(m, id)
        .locator("[data-button]")
        .evaluateAll((els) => els.map((e) => e.getAttribute("data-button")));
    // The sets differ by the lesson's state: 1001 can be replayed, 1003 is live, 1004 has not
    // begun, and 1006 and 1008 offer the watch records alone.
    expect(await buttons(1001)).toEqual(["replay", "watch"]);
    expect(await buttons(1003)).toEqual(["live", "watch"]);
    expect(await buttons(1004)).toEqual(["notStarted"]);
    expect(await buttons(1006)).toEqual(["watch"]);
    expect(await buttons(1007)).toEqual(["replay", "watch"]);
    expect(await buttons(1008)).toEqual(["watch"]);

    // The first-use tip goes with the first tap and stays away on the next visit.
    await expect(card.locator("[data-layer=tip]")).toHaveCount(1);
    await card.click();
    await expect(card.locator("[data-layer=tip]")).toHaveCount(0);
    // The guide stays mounted beneath and has a back button too; the last one in the document
    // belongs to the page on top.
    await m.getByRole("button", { name: "返回" }).last().click();
    await m.getByRole("button", { name: "查看学习记录" }).click();
    // Waiting for the bar shows that the card has been drawn. Only then does a missing tip mean
    // anything.
    await expect(m.getByTestId("qira-baoxian-card").first().locator("[data-layer=bar]")).toBeVisible();
    await expect(m.getByTestId("qira-baoxian-card").first().locator("[data-layer=tip]")).toHaveCount(0);
  });

  test("every row kind sends its host call or shows its toast", async ({ page }) => {
    const sim = await openRecords(page);
    const m = sim.module;
    // The first of four taps in this test that end in a toast; the count further down includes it.
    await tapRow(m, 1008);
    await expect(sim.calls("showToast")).toHaveCount(1);
    await row(m, 1003).locator("[data-button=live]").click();
    await expect(sim.calls("jumpLiving")).toHaveCount(1);
    expect(await lastArgs(sim, "jumpLiving")).toMatchObject({ classCourseId: 51003, classStudentId: 6001 });
    // A tap on the row must do what its live button does, so the count rises from 1 to 2.
    await tapRow(m, 1003);
    await expect(sim.calls("jumpLiving")).toHaveCount(2);

    await row(m, 1002).locator("[data-button=replay]").click();
    await expect(sim.calls("jumpPlayback")).toHaveCount(1);
    expect(await lastArgs(sim, "jumpPlayback")).toEqual({
      classId: 2001,
      classCourseId: 51002,
      courseName: "第二讲 导数与微分",
      chapterName: "高等数学",
    });
    // Two rows tapped outside their buttons, which with the replay button above makes three
    // playback calls.
    await tapRow(m, 1005);
    await tapRow(m, 1007);
    await expect(sim.calls("jumpPlayback")).toHaveCount(3);

    await row(m, 1004).locator("[data-button=notStarted]").click();
    await tapRow(m, 1004);
    await tapRow(m, 1008);
    // Lesson 1008 twice, and 1004 by its button and by its row, make four.
    await expect(sim.calls("showToast")).toHaveCount(4);
    expect(await lastArgs(sim, "showToast")).toEqual({ message: "还没有开课哦" });

    // A lesson the class does not contain: the change-class sheet, whose button reaches the host once.
    await tapRow(m, 1006);
    const sheet = m.getByTestId("qrv-change-class-sheet");
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText("如想学习本节课程，请选择“自主转班”");
    // The double click must not send a second transfer while the sheet is closing.
    await sheet.getByRole("button", { name: "自主转班" }).dblclick();
    await expect(sheet).toHaveCount(0);
    await expect(sim.calls("jumpTransferClass")).toHaveCount(1);
    expect(await lastArgs(sim, "jumpTransferClass")).toEqual({
      courseId: 1006,
      insureId: 3001,
      periodId: 4001,
    });
    await expect(m.getByTestId("qira-study-record")).toBeVisible();
    // The same lesson again, since the sheet closed with the first choice and its other button is
    // still to be tried.
    await tapRow(m, 1006);
    await m.getByTestId("qrv-change-class-sheet").getByRole("button", { name: "联系教务" }).click();
    await expect(sim.calls("jumpBusinessPointsQQ")).toHaveCount(1);

    // The watch records open their page, and back comes here again.
    await row(m, 1001).locator("[data-button=watch]").click();
    await expect(m.getByTestId("qrv-record-detail-page")).toBeVisible();
    await m.getByRole("button", { name: "返回" }).last().click();
    await expect(m.getByTestId("qrv-record-detail-page")).toHaveCount(0);

    // Another subject: a lesson not supported, and the live-only subject's ended live lesson.
    await m.getByRole("tab", { name: "线性代数" }).click();
    await tapRow(m, 1103);
    // Earlier toasts are in the log as well, so the check reads the last entry.
    await expect(sim.calls("showToast").last().getByTestId("log-args")).toContainText("本节课程暂不支持");
    await m.getByRole("tab", { name: "概率论与数理统计" }).click();
    await tapRow(m, 1201);
    await expect(sim.calls("showToast").last().getByTestId("log-args")).toContainText(
      "直播已结束，本节课不支持回放",
    );
    // The cards of the other subjects stay mounted, so the third subject's card is found by its
    // position.
    await expect(m.getByTestId("qira-baoxian-card").nth(2).locator("[data-layer=rule]")).toHaveText(
      "观看本章直播课程，达标课节达2节可理赔",
    );
  });

  test("a row tapped while the page slides in leaves the pages where they are", async ({ page }) => {
    // The simulator's own context: a guarantee with class transfer.
    const sim = await openSimulator(page, { route: "qira_baoxian" });
    await expect(steps(sim.module).first()).toBeVisible();
    await sim.module.getByRole("button", { name: "查看学习记录" }).click();
    // The row lies below the fold of a page that is still moving in: it is scrolled into view.
    await tapRow(sim.module, 1006);
    await expect(sim.module.getByTestId("qrv-change-class-sheet")).toBeVisible();
    // Scrolling the row into view must move the list alone. A sideways shift of the pager would
    // leave two subjects half on the screen.
    expect(await sim.module.getByTestId("subject-pager").evaluate((el) => el.scrollLeft)).toBe(0);
    expect(await row(sim.module, 1006).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0);
  });

  test("a re-study class offers re-study; a class with neither only toasts", async ({ page }) => {
    // The class type 2 turns the sheet's offer from class transfer to re-study, and the claim
    // status 1 puts the stamp on the card.
    let sim = await openRecords(page, { classType: 2, claimStatus: 1 });
    await expect(
      sim.module.getByTestId("qira-baoxian-card").first().locator("[data-layer=stamp]"),
    ).toHaveCount(1);
    await tapRow(sim.module, 1006);
    const sheet = sim.module.getByTestId("qrv-change-class-sheet");
    await expect(sheet).toContainText("系统审核时间为30分钟");
    await sheet.getByRole("button", { name: "自主重修" }).click();
    await expect(sim.calls("jumpRebuild")).toHaveCount(1);

    // With the class type 0 there is nothing to offer, so the row answers with a toast and the
    // sheet does not open.
    sim = await openRecords(page, { classType: 0 });
    await tapRow(sim.module, 1006);
    await expect(sim.calls("showToast").last().getByTestId("log-args")).toContainText(
      "当前班级未开启转班、重修功能",
    );
    await expect(sim.module.getByTestId("qrv-change-class-sheet")).toHaveCount(0);
  });

  test("an expired course-delay service blocks replays and row taps, not the live lesson", async ({
    page,
  }) => {
    const sim = await openRecords(page, { projectType: 2 });
    const m = sim.module;
    await expect(m.getByText("延期课程学习记录")).toBeVisible();
    await expect(m.getByTestId("qira-baoxian-card").first().locator("[data-layer=rule]")).toHaveText(
      "观看本章直播、回放课程达标课节达4节，视为达标",
    );
    // The replay button and the tap on the live lesson's row are both refused, which makes the two
    // toasts below.
    await row(m, 1002).locator("[data-button=replay]").click();
    await tapRow(m, 1003);
    await expect(sim.calls("showToast")).toHaveCount(2);
    expect(await lastArgs(sim, "showToast")).toEqual({ message: "重修服务期已到期，无法学习课程" });
    // The live button of the same lesson still works. This is the one way into a lesson that the
    // expired service leaves open.
    await row(m, 1003).locator("[data-button=live]").click();
    await expect(sim.calls("jumpLiving")).toHaveCount(1);
    await expect(sim.calls("jumpPlayback")).toHaveCount(0);
  });

  test("a tab tap and a swipe change the subject and ask for its progress once", async ({
    page,
    sandbox,
  }) => {
    const sim = await openRecords(page);
    const m = sim.module;
    await expect.poll(() => rows(m).count()).toBe(8);
    // Nothing was cached: the first subject's progress came from the network once.
    await expect.poll(() => progressAsked(sandbox)).toEqual([101]);
    await m.getByRole("tab", { name: "线性代数" }).click();
    await expect(m.getByRole("tab", { name: "线性代数" })).toHaveAttribute("aria-selected", "true");
    await expect.poll(() => rows(m).count()).toBe(4);
    await expect.poll(() => progressAsked(sandbox)).toEqual([101, 102]);

    const pager = m.getByTestId("subject-pager");
    const box = (await pager.boundingBox())!;
    // Swipes from 80% of the width to 10%, which is 70% to the left, in two strokes. The finger
    // sinks by just 10 px on the way, so the movement counts as sideways and not as a scroll of
    // the list.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + 205, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.1, box.y + 210, { steps: 5 });
    await page.mouse.up();
    await expect(m.getByRole("tab", { name: "概率论与数理统计" })).toHaveAttribute("aria-selected", "true");
    await expect.poll(() => rows(m).count()).toBe(3);
    await expect.poll(() => progressAsked(sandbox)).toEqual([101, 102, 103]);
    // Back to a subject already asked for: no new request.
    await m.getByRole("tab", { name: "高等数学" }).click();
    await expect.poll(() => rows(m).count()).toBe(8);
    await settled(sim);
    // Read after the module has finished, so that a repeated request for the first subject would
    // already be in the log.
    expect(await progressAsked(sandbox)).toEqual([101, 102, 103]);
    await expect(m.locator("[role=tab][aria-selected=true]")).toHaveCount(1);
  });

  test("the subjects panel lists the subjects, changes the subject and closes over its mask", async ({
    page,
  }) => {
    const sim = await openRecords(page);
    const m = sim.module;
    await m.getByTestId("subjects-menu-button").click();
    const panelRows = m.getByTestId("subjects-panel-row");
    await expect(panelRows).toHaveText(["高等数学", "线性代数", "概率论与数理统计"]);
    // The panel grows to its height over time. At 240 it has stopped, and its rows no longer move
    // under the click.
    await expect
      .poll(() => m.locator("[data-part=panel]").evaluate((el) => el.getBoundingClientRect().height))
      .toBe(240);
    // The current subject's row leaves the panel open.
    await panelRows.first().click();
    // The panel must stay open here, so the module gets the time to close it by mistake before the
    // mask is checked.
    await settled(sim);
    await expect(m.locator("[data-part=mask]")).toBeVisible();
    await panelRows.nth(2).click();
    await expect(m.locator("[data-part=mask]")).toHaveCount(0);
    await expect(m.getByRole("tab", { name: "概率论与数理统计" })).toHaveAttribute("aria-selected", "true");
    await m.getByTestId("subjects-menu-button").click();
    await expect(m.locator("[data-part=mask]")).toBeVisible();
    await m.locator("[data-part=mask]").click({ position: { x: 100, y: 200 } });
    await expect(m.locator("[data-part=mask]")).toHaveCount(0);
  });

  test("after a refresh with one subject fewer the page still works", async ({ page, sandbox }) => {
    const sim = await openRecords(page);
    const m = sim.module;
    // The third subject is the one that the refresh takes away, so the page starts from an index
    // that will no longer exist.
    await m.getByRole("tab", { name: "概率论与数理统计" }).click();
    await expect.poll(() => rows(m).count()).toBe(3);
    await page.getByTestId("tab-feature").click();
    await page.getByTestId("bx-refresh-fewer").click();
    await expect(m.getByRole("tab")).toHaveText(["高等数学", "线性代数"]);
    // The subject shown is gone: the first one is shown, and only it is selected.
    await expect(m.getByRole("tab", { name: "高等数学" })).toHaveAttribute("aria-selected", "true");
    await expect.poll(() => rows(m).count()).toBe(8);
    await m.getByRole("tab", { name: "线性代数" }).click();
    await expect.poll(() => rows(m).count()).toBe(4);
    await m.getByTestId("subjects-menu-button").click();
    await expect(m.getByTestId("subjects-panel-row")).toHaveCount(2);
    await sandbox.scenario(COURSES, "");
  });

  test("a failed load shows the reload placeholder; an empty subject list shows no records", async ({
    page,
  }) => {
    // The handler reads this flag at each request, so the network can come back without changing
    // the route.
    let cut = true;
    await page.route(api(COURSES), (route) => (cut ? route.abort("failed") : route.continue()));
    const sim = await openRecords(page);
    const m = sim.module;
    await expect(m.getByText("数据加载失败，点击重新加载")).toBeVisible();
    cut = false;
    await m.getByTestId("qrv-blank").getByRole("button").click();
    await expect.poll(() => rows(m).count()).toBe(8);

    // A refresh that brings a timetable without subjects: no tabs, no menu, no index into nothing.
    await page.unroute(api(COURSES));
    await page.route(api(COURSES), async (route) => {
      const reply = await route.fetch();
      // Takes the sandbox's real reply and empties just the subject list, so the rest of the
      // record is still there and the missing subjects alone cause the result.
      const body = (await reply.json()) as { resInfo: { insuranceTimetable: { subjectList: unknown[] } } };
      body.resInfo.insuranceTimetable.subjectList = [];
      await route.fulfill({ response: reply, json: body });
    });
    // Plays the host's call for a refresh, which makes the open page ask for the courses again.
    await sim.invoke(BX, "refreshRecordList", "");
    await expect(m.getByText("暂无学习记录")).toBeVisible();
    await expect(m.getByRole("tab")).toHaveCount(0);
    await expect(m.getByTestId("subjects-menu-button")).toHaveCount(0);
  });

  test("a return to the foreground reloads the shown subject from the network", async ({ page, sandbox }) => {
    const sim = await openRecords(page);
    const m = sim.module;
    await m.getByRole("tab", { name: "线性代数" }).click();
    await expect.poll(() => progressAsked(sandbox)).toEqual([101, 102]);
    await sim.invoke("qira/system", "lifecycle", "resumed");
    // The second 102 is the subject in view. The first subject is not asked for again, although it
    // was loaded earlier.
    await expect.poll(() => progressAsked(sandbox)).toEqual([101, 102, 102]);
    await expect(m.getByRole("tab", { name: "线性代数" })).toHaveAttribute("aria-selected", "true");
  });

  test('Enter on a row\'s button runs the button alone: "回放" sends "jumpPlayback" once', async ({
    page,
  }) => {
    const sim = await openRecords(page);
    const m = sim.module;
    await row(m, 1002).locator("[data-button=replay]").focus();
    // The row reacts to a tap of its own, so a key press passed on from the button to the row
    // would add a second action.
    await page.keyboard.press("Enter");
    await expect(sim.calls("jumpPlayback")).toHaveCount(1);
    await row(m, 1003).locator("[data-button=watch]").focus();
    await page.keyboard.press("Enter");
    await expect(m.getByTestId("qrv-record-detail-page")).toBeVisible();
    await settled(sim);
    // Checked after the second Enter as well. On row 1003 the row's own action would be
    // jumpLiving, so that count shows whether the key reached the row.
    await expect(sim.calls("jumpPlayback")).toHaveCount(1);
    await expect(sim.calls("jumpLiving")).toHaveCount(0);
  });

  // Three shapes of a reply without subjects: an empty list, null in place of the list, and no
  // timetable at all. Each one is applied to the sandbox's real reply.
  for (const [name, change] of [
    ["a timetable without subjects", (t: Record<string, unknown>) => ({ ...t, subjectList: [] })],
    ["a timetable whose subject list is null", (t: Record<string, unknown>) => ({ ...t, subjectList: null })],
    ["a record without its timetable", () => null],
  ] as const) {
    test(`a refresh that brings ${name} shows no records and no tabs`, async ({ page }) => {
      const sim = await openRecords(page);
      const m = sim.module;
      // The eight rows are on screen first, so the test shows that the refresh clears them and not
      // that they failed to load.
      await expect.poll(() => rows(m).count()).toBe(8);
      await page.route(api(COURSES), async (route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as { resInfo: { insuranceTimetable: Record<string, unknown> } };
        body.resInfo.insuranceTimetable = change(body.resInfo.insuranceTimetable) as Record<string, unknown>;
        await route.fulfill({ response: reply, json: body });
      });
      await sim.invoke(BX, "refreshRecordList", "");
      await expect(m.getByText("暂无学习记录")).toBeVisible();
      await expect(m.getByRole("tab")).toHaveCount(0);
      await expect(m.getByTestId("subjects-menu-button")).toHaveCount(0);
    });
  }

  test("back returns to the guide, whose host handler answers again", async ({ page }) => {
    const sim = await openRecords(page);
    const m = sim.module;
    await m.getByRole("button", { name: "返回" }).last().click();
    await expect(m.getByTestId("qira-study-record")).toHaveCount(0);
    // The records page had taken the host's calls while it was open. After it has gone, the guide
    // must react to this one again.
    await sim.invoke(BX, "jumpDelayState", JSON.stringify({ blankState: 1 }));
    await expect(m.getByText("提交申请成功，等待审核需24小时")).toBeVisible();
  });

  test("a first subject by day shows the by-day body and the attendance entry", async ({ page }) => {
    // The insurance changes here but not the class type, so the body follows from the first
    // subject in the reply.
    const sim = await openRecords(page, { insureId: 3002 });
    const m = sim.module;
    await expect(m.getByTestId("qira-study-day-record")).toBeVisible();
    await m.getByRole("button", { name: "出勤明细" }).click();
    await expect(m.getByTestId("attendance-detail")).toBeVisible();
  });

  for (const [preset, iPad, platform] of [
    ["320x568", false, "android"],
    ["320x568", false, "ios"],
    ["375x667", false, "android"],
    ["414x896", false, "android"],
    ["768x1024", true, "ios"],
  ] as const) {
    test(`nothing scrolls sideways or leaves the screen at ${preset} on ${platform}`, async ({ page }) => {
      const sim = await openRecords(page, { claimStatus: 1 }, { preset, iPad, platform });
      const m = sim.module;
      await expect.poll(() => rows(m).count()).toBe(8);
      // Opened before measuring, so that the subjects panel is part of the page whose width is
      // checked.
      await m.getByTestId("subjects-menu-button").click();
      await expect(m.locator("[data-part=mask]")).toBeVisible();
      const faults = await m.locator("body").evaluate(() => {
        const width = window.innerWidth;
        const out: string[] = [];
        if (document.documentElement.scrollWidth > width)
          out.push(`page: ${document.documentElement.scrollWidth}`);
        const record = document.querySelector("[data-testid=qira-study-record]")!;
        if (record.scrollWidth > width) out.push(`records: ${record.scrollWidth}`);
        // Takes the subject in view alone. The pages beside it lie off the screen on purpose and
        // would be reported as faults.
        const page = [...document.querySelectorAll("[data-testid=subject-page]")].find((p) => {
          const r = p.getBoundingClientRect();
          return r.left > -1 && r.left < 1;
        })!;
        for (const el of page.querySelectorAll("[data-testid=lesson-row] *")) {
          const r = el.getBoundingClientRect();
          if (r.width > 0 && (r.left < -0.5 || r.right > width + 0.5))
            out.push(`${el.tagName} "${el.textContent?.slice(0, 10)}" ${r.left}..${r.right}`);
        }
        return out;
      });
      expect(faults).toEqual([]);

      // The change-class sheet fits too: its two buttons narrow on a small screen.
      await m.locator("[data-part=mask]").click({ position: { x: 10, y: 40 } });
      await expect(m.locator("[data-part=mask]")).toHaveCount(0);
      await tapRow(m, 1006);
      const sheet = m.getByTestId("qrv-change-class-sheet");
      await expect(sheet).toBeVisible();
      // Counts the sheet's elements that reach past either edge by more than half a pixel; those
      // without a width are left out.
      const outside = await sheet.evaluate(
        (el) =>
          [...el.querySelectorAll("*")]
            .map((e) => e.getBoundingClientRect())
            .filter((r) => r.width > 0 && (r.left < -0.5 || r.right > window.innerWidth + 0.5)).length,
      );
      expect(outside).toBe(0);
    });
  }

  test.describe("double taps while a page or sheet moves", () => {
    test.use({ hasTouch: true });

    /** A finger's double tap on the middle of `target`, its second tap 150 ms later on the module's clock. */
    async function doubleTap(page: Page, sim: OpenSimulator, target: Locator) {
      // The place is taken before the first tap and used for both, as a finger does not follow a
      // button that moves away.
      const box = await target.boundingBox();
      if (!box) throw new Error("nothing to tap");
      await heldDoubleTap(page, await sim.frame(), { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await settled(sim);
    }

    test.beforeEach(async ({ page }) => {
      // Runs before the module is loaded, because holdClock can stop only timers that were started
      // on the installed clock.
      await page.clock.install();
    });

    test("back twice on the watch records pops one page; back twice on the records never closes the module", async ({
      page,
    }) => {
      const sim = await openRecords(page);
      const m = sim.module;
      await row(m, 1001).locator("[data-button=watch]").click();
      await expect(m.getByTestId("qrv-record-detail-page")).toBeVisible();
      // The shield is there while a page slides and takes the touches. Once it is gone the back
      // button can be reached, and the clock may be held.
      await expect(m.locator("[data-navigator-shield]")).toHaveCount(0);
      await holdClock(page);
      await doubleTap(page, sim, m.getByRole("button", { name: "返回" }).last());
      await expect(m.getByTestId("qrv-record-detail-page")).toHaveCount(0);
      await expect(m.getByTestId("qira-study-record")).toBeVisible();
      await expect(m.locator("[data-navigator-shield]")).toHaveCount(0);

      // The same double tap one page further down. If the second tap got through, it would hit the
      // guide's back button and close the module.
      await holdClock(page);
      await doubleTap(page, sim, m.getByRole("button", { name: "返回" }).last());
      await expect(m.getByTestId("qira-study-record")).toHaveCount(0);
      await expect(m.getByTestId("qira-claims-guide")).toBeVisible();
      // Read after both double taps, so it speaks for the watch records and for the records page.
      expect(await sim.calls("exitmodule").count()).toBe(0);
    });

    test("a double tap on 查看学习记录 opens the records and taps no lesson", async ({ page }) => {
      const sim = await openGuide(page, { projectType: 1 });
      const m = sim.module;
      await expect(steps(m).first()).toBeVisible();
      // With the clock held, the records page stays in its slide until heldDoubleTap moves the
      // time on, so the second tap cannot come too late.
      await holdClock(page);
      const open = m.getByRole("button", { name: "查看学习记录" });
      const box = await open.boundingBox();
      if (!box) throw new Error("no 查看学习记录");
      await heldDoubleTap(
        page,
        await sim.frame(),
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        // The records are drawn under the finger before its second tap.
        { beforeSecond: () => expect(row(m, 1001)).toBeVisible() },
      );
      await settled(sim);
      await expect(m.getByTestId("qira-study-record")).toBeVisible();
      // These are the calls that a tap on one of the lesson rows would send.
      for (const method of ["showToast", "jumpPlayback", "jumpLiving"])
        expect(await sim.calls(method).count(), method).toBe(0);
    });

    test("a double tap on 联系教务 sends one call and taps no lesson under the sheet", async ({ page }) => {
      const sim = await openRecords(page);
      const m = sim.module;
      await expect(m.locator("[data-navigator-shield]")).toHaveCount(0);
      await tapRow(m, 1006);
      const sheet = m.getByTestId("qrv-change-class-sheet");
      await expect(sheet).toBeVisible();
      // The sheet must have arrived before the clock stops, or the first tap would meet it on its
      // way in.
      await expect(m.locator("[data-overlay]")).toHaveAttribute("data-phase", "open");
      await holdClock(page);
      await doubleTap(page, sim, sheet.getByRole("button", { name: "联系教务" }));
      await expect(sheet).toHaveCount(0);
      await expect(sim.calls("jumpBusinessPointsQQ")).toHaveCount(1);
      // The rows lie under the closing sheet, and the transfer button beside the tapped one. None
      // of them may have taken the second tap.
      for (const method of ["showToast", "jumpPlayback", "jumpLiving", "jumpTransferClass"])
        expect(await sim.calls(method).count(), method).toBe(0);
    });
  });
});

test.describe("watch records", () => {
  /** The records page of the test account, and on it the watch records of lesson 1001. */
  async function openWatchRecords(page: Page) {
    // Returns the watch button without pressing it, so that a test can cut the network between the
    // records and the page it opens.
    const sim = await openGuide(page, { projectType: 1 });
    await expect(steps(sim.module).first()).toBeVisible();
    await sim.module.getByRole("button", { name: "查看学习记录" }).click();
    const lesson = sim.module.locator("[data-testid=lesson-row][data-course-id='1001']");
    await expect(lesson).toBeVisible();
    return { sim, watch: lesson.locator("[data-button=watch]") };
  }

  const cards = (m: FrameLocator) => m.getByTestId("qrv-day-card");

  test("a lesson's watch records: the count on the card, days page by page, a day closes and opens", async ({
    page,
  }) => {
    const { sim, watch } = await openWatchRecords(page);
    const m = sim.module;
    await watch.click();
    const detail = m.getByTestId("qrv-record-detail-page");
    await expect(detail.getByText("观看明细")).toBeVisible();
    // The expected share comes from the sandbox's own function, so this check follows the fixture
    // if its numbers change.
    await expect(detail.getByTestId("qira-baoxian-card").locator("[data-layer=caption]")).toHaveText(
      `本节已学习${watchStudyNum(1001)}%`,
    );
    await expect(cards(m)).toHaveCount(PAGE_DAYS);

    // Scrolling to the end loads the next page, and the next.
    const list = detail.getByTestId("qrv-day-list");
    // The first page of days is on screen, so the two rounds expect twice and three times
    // PAGE_DAYS. The wheel distance goes far past the end of the list, where the next page is
    // asked for.
    for (const shown of [2 * PAGE_DAYS, 3 * PAGE_DAYS]) {
      await list.hover();
      await page.mouse.wheel(0, 4000);
      await expect(cards(m)).toHaveCount(shown);
    }

    const first = cards(m).first();
    // The list stands at its end after loading. Back at the top, the first day's card is in view
    // with its strip.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await first.getByRole("button").click();
    await expect(first.getByTestId("qrv-record-cell")).toHaveCount(0);
    await expect(first.getByTestId("qrv-day-strip")).toHaveCSS("height", "25px");
    await first.getByRole("button").click();
    // The count is not fixed, so the test only asks that cells are there again; the strip goes
    // back from 25 px to 10.
    await expect(first.getByTestId("qrv-record-cell")).not.toHaveCount(0);
    await expect(first.getByTestId("qrv-day-strip")).toHaveCSS("height", "10px");
  });

  test("with the network cut and nothing stored: noNet, and its reload recovers once the network is back", async ({
    page,
  }) => {
    const { sim, watch } = await openWatchRecords(page);
    // Cut after the lesson's row has been drawn, so the records are there and the failure belongs
    // to the watch records.
    await page.context().setOffline(true);
    try {
      await watch.click();
      const detail = sim.module.getByTestId("qrv-record-detail-page");
      await expect(detail.getByText("网络连接失败，点击重新加载")).toBeVisible();
      await page.context().setOffline(false);
      await detail.getByRole("button", { name: "重新加载" }).click();
      await expect(cards(sim.module)).toHaveCount(PAGE_DAYS);
    } finally {
      // Runs after a failed check too, so the context is not left offline; where the test has
      // already gone online, it changes nothing.
      await page.context().setOffline(false);
    }
  });
});

test.describe("study records by day and the attendance calendar", () => {
  test.use({ hasTouch: true });
  // This insurance has its records by day, and the class type 0 means a class with neither
  // transfer nor re-study.
  const BY_DAY = { insureId: 3002, classType: 0 };
  const MONTH = "insuranceCourse/findCalendarStudyList";

  async function openDayRecords(page: Page, context: Partial<typeof ACCOUNT> = BY_DAY, options = {}) {
    const sim = await openGuide(page, { projectType: 1, ...context }, options);
    await expect(steps(sim.module).first()).toBeVisible();
    await sim.module.getByRole("button", { name: "查看学习记录" }).click();
    await expect(sim.module.getByTestId("qira-study-day-record")).toBeVisible();
    // Until the page has slid in it takes no touch.
    await expect(sim.module.locator("[data-navigator-shield]")).toHaveCount(0);
    return sim;
  }

  // Goes one page further than openDayRecords, with the same context and options handed through.
  async function openCalendar(page: Page, context: Partial<typeof ACCOUNT> = BY_DAY, options = {}) {
    const sim = await openDayRecords(page, context, options);
    await sim.module.getByRole("button", { name: "出勤明细" }).click();
    await expect(sim.module.getByTestId("attendance-detail")).toBeVisible();
    return sim;
  }

  /** A finger dragged by (dx, dy) over `target`, resting before it lifts so that nothing flings. */
  async function drag(page: Page, target: Locator, dx: number, dy: number) {
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    // Starts in the middle of the target but no more than 200 px below its top, as the middle of a
    // tall scrolling area could lie off the screen.
    const y = box.y + Math.min(box.height / 2, 200);
    // Twelve moves at 16 ms take 192 ms, and the finger lifts at 342 ms, so it has rested for 150
    // ms and carries no speed.
    await touchDrag(page, line({ x, y }, dx, dy, 12), { stepMs: 16, liftMs: 12 * 16 + 150 });
  }

  // Built from the local parts of the date, as in 2024-03-05. An ISO string is in UTC and could
  // name the day before or after.
  const dayKey = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  const monthTitle = (d: Date) => `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, "0")}月`;
  const cell = (m: FrameLocator, d: Date) => m.locator(`[data-day-key="${dayKey(d)}"]`);

  test("a by-day insurance opens the records by day: the header snaps, tabs and swipes change the subject", async ({
    page,
  }) => {
    const sim = await openDayRecords(page);
    const m = sim.module;
    await expect(m.getByRole("button", { name: "出勤明细" })).toBeVisible();
    await expect(m.getByRole("tab")).toHaveCount(2);
    await expect(m.getByRole("tab", { name: "词汇精讲" })).toHaveAttribute("aria-selected", "true");
    const outer = m.getByTestId("day-outer-scroll");
    const offset = () => outer.evaluate((el) => el.scrollTop);
    // The distance that shuts the header: the card's height in proportion to the width, plus 41.
    // At a width of 375 this is 335 × 132 / 335 + 41 = 173.
    const header = await outer.evaluate((el) => ((el.clientWidth - 40) * 132) / 335 + 41);

    // A short pull up shuts the header: the card hides and the tabs stay pinned at the top.
    await drag(page, outer, 0, -40);
    // The finger moved 40 px but the offset ends near the header's full distance, so the rest of
    // the way is the snap.
    await expect.poll(offset).toBeCloseTo(header, 0);
    const tabTop = await m.getByTestId("day-tab-bar").evaluate((el) => el.getBoundingClientRect().top);
    const outerTop = await outer.evaluate((el) => el.getBoundingClientRect().top);
    // The header's distance leaves the 2 of the card's area that lie past the card's own box.
    expect(Math.abs(tabTop - outerTop)).toBeLessThan(2.5);
    // Pulled back almost to the top, it opens whole.
    await drag(page, outer, 0, header + 40);
    await expect.poll(offset).toBe(0);

    await m.getByRole("tab", { name: "听力训练" }).click();
    await expect(m.getByRole("tab", { name: "听力训练" })).toHaveAttribute("aria-selected", "true");
    // The page turn has ended before the finger comes down.
    const pageLeft = (n: number) =>
      m
        .locator(`[data-testid=day-pages] [data-page="${n}"]`)
        .evaluate((el) => el.getBoundingClientRect().left);
    // A touch during the turn would catch the moving pages, so the test waits until the second
    // page lies at the left edge.
    await expect.poll(() => pageLeft(1)).toBe(0);
    await drag(page, m.getByTestId("day-pages"), 250, 0);
    await expect.poll(() => pageLeft(0)).toBe(0);
    await expect(m.getByRole("tab", { name: "词汇精讲" })).toHaveAttribute("aria-selected", "true");
    // Tab and page have changed twice by now; two selected tabs would mean that one of the changes
    // left the old one marked.
    await expect(m.locator("[role=tab][aria-selected=true]")).toHaveCount(1);

    // A course the class lacks, in a class without transfer or re-study.
    const live = m.getByTestId("day-course-row").filter({ hasText: "Day 3 同义替换" });
    await live.getByRole("button", { name: "直播" }).click();
    await expect(sim.calls("jumpLiving")).toHaveCount(1);
  });

  test("出勤明细 opens on today with the month's marks; a marked day lists its records; the months stay in range", async ({
    page,
  }) => {
    // The month buttons' tap guard runs on the page's clock: each step moves it past the guard.
    await page.clock.install();
    const sim = await openCalendar(page);
    const m = sim.module;
    const now = new Date();
    await expect(m.getByTestId("calendar-month")).toHaveText(monthTitle(now));
    await expect(cell(m, now)).toHaveAttribute("data-look", "selected-today");
    // Both lists come from the sandbox's own rule for a day, up to today. Status 1 or 2 puts a
    // mark on a day, and status 1 also means records. Today is left out of the second list, since
    // it is selected already and a click on it would show no change.
    const marked: Date[] = [];
    const withRecords: Date[] = [];
    for (let d = 1; d <= now.getDate(); d++) {
      const day = new Date(now.getFullYear(), now.getMonth(), d);
      const study = studyDayOf(day.getTime());
      if (study?.upStatus === 1 || study?.upStatus === 2) marked.push(day);
      if (study?.upStatus === 1 && d !== now.getDate()) withRecords.push(day);
    }
    for (const day of marked) await expect(cell(m, day)).toHaveAttribute("data-mark", /^[12]$/);
    // Depending on the date there may be no earlier day with records, for instance on the first of
    // a month, and this part is then skipped.
    if (withRecords.length > 0) {
      await cell(m, withRecords[0]!).click();
      await expect(m.getByTestId("qrv-day-card")).toHaveCount(1);
      await expect(m.getByTestId("day-records")).toContainText("当日学习");
    }

    // The sandbox's period runs 75 days back and 120 ahead: the previous months end in range.
    let month = new Date(now.getFullYear(), now.getMonth(), 1);
    const first = new Date(now.getTime() - 75 * 86_400_000);
    // Years and months are joined into one number, so the comparison holds across a new year:
    // January 2025 is 24300 and December 2024 is 24299.
    while (month.getFullYear() * 12 + month.getMonth() > first.getFullYear() * 12 + first.getMonth()) {
      await page.clock.fastForward(450);
      await m.getByRole("button", { name: "上个月" }).click();
      // Month -1 is turned by Date into December of the year before. The day is fixed to the 1st,
      // since a 31st would spill over into the next month.
      month = new Date(month.getFullYear(), month.getMonth() - 1, 1);
      await expect(m.getByTestId("calendar-month")).toHaveText(monthTitle(month));
    }
    await page.clock.fastForward(450);
    // One step past the first month in range: the host is asked for a toast and the title stays
    // where it was.
    await m.getByRole("button", { name: "上个月" }).click();
    await expect(sim.calls("showToast")).toHaveCount(1);
    await expect(m.getByTestId("calendar-month")).toHaveText(monthTitle(month));
    await page.clock.fastForward(450);
    await m.getByRole("button", { name: "今天" }).click();
    await expect(m.getByTestId("calendar-month")).toHaveText(monthTitle(now));
    // The button brings back both the month and the selection, which had moved to another day if
    // one with records was clicked.
    await expect(cell(m, now)).toHaveAttribute("data-look", "selected-today");
  });

  test("an insured period that ended last month still reaches today, and no further", async ({ page }) => {
    await page.clock.install();
    const sim = await openCalendar(page, { insureId: 3003, classType: 0 });
    const m = sim.module;
    // The insured period is over, yet today can be selected; the step to the next month is what
    // the range refuses.
    await expect(cell(m, new Date())).toHaveAttribute("data-look", "selected-today");
    await page.clock.fastForward(450);
    await m.getByRole("button", { name: "下个月" }).click();
    await expect(sim.calls("showToast")).toHaveCount(1);
  });

  test("with the network cut the day list shows noNet; its reload loads the month and the day", async ({
    page,
    sandbox,
  }) => {
    const sim = await openDayRecords(page);
    const m = sim.module;
    await page.context().setOffline(true);
    try {
      await m.getByRole("button", { name: "出勤明细" }).click();
      await expect(m.getByTestId("day-blank")).toHaveAttribute("data-blank", "noNet");
      // The sandbox got no request for the month, so the placeholder comes from the module's own
      // look at the network.
      expect(await sandbox.count(MONTH)).toBe(0);
      await page.context().setOffline(false);
      await m.getByRole("button", { name: "重新加载" }).click();
      // What today holds depends on the fixture, so either view is accepted here. The last check
      // below makes sure that it is not the network placeholder.
      await expect(m.getByTestId("day-blank").or(m.getByTestId("day-records"))).toBeVisible();
      await expect.poll(() => sandbox.count(MONTH)).toBe(1);
      await expect(m.locator("[data-testid=day-blank][data-blank=noNet]")).toHaveCount(0);
    } finally {
      await page.context().setOffline(false);
    }
  });

  for (const [preset, iPad] of [
    ["320x568", false],
    ["375x667", false],
    ["414x896", false],
    ["768x1024", true],
  ] as const) {
    test(`the by-day records and the calendar fit at ${preset}`, async ({ page }) => {
      const sim = await openCalendar(page, BY_DAY, { preset, iPad });
      await expect(sim.module.getByTestId("calendar-legend")).toBeVisible();
      // Measured once the page has slid in and the records below it are hidden.
      await expect
        .poll(() =>
          sim.module.getByTestId("attendance-detail").evaluate((el) => el.getBoundingClientRect().left),
        )
        .toBe(0);
      await expect(sim.module.getByTestId("qira-study-day-record")).toBeHidden();
      await settled(sim);
      expect(await layoutFaults(sim.module, "[data-testid=attendance-detail]"), "calendar").toEqual([]);
      await sim.module.getByRole("button", { name: "返回" }).last().click();
      await expect(sim.module.getByTestId("attendance-detail")).toHaveCount(0);
      await settled(sim);
      // The subject pages beside the shown one lie off the screen by design, and rows run on below the
      // screen inside the scroll.
      await sim.module.locator("body").evaluate(() => {
        for (const p of document.querySelectorAll<HTMLElement>("[data-testid=day-pages] [data-page]")) {
          // layoutFaults skips hidden elements, and visibility passes on to the children, so this
          // takes the whole page out without moving anything else.
          if (Math.abs(p.getBoundingClientRect().left) > 1) p.style.visibility = "hidden";
        }
        for (const row of document.querySelectorAll<HTMLElement>("[data-testid=day-course-row]")) {
          // These rows are hidden for the same check: their buttons would be reported as lying
          // below the screen.
          if (row.getBoundingClientRect().bottom > window.innerHeight) row.style.visibility = "hidden";
        }
      });
      expect(await layoutFaults(sim.module, "[data-testid=qira-study-day-record]"), "by day").toEqual([]);
    });
  }
});

test.describe("record pages by touch, their cards and their fonts", () => {
  test.use({ hasTouch: true });
  const WATCH_SET = { insureId: 3004 };
  const BY_DAY_LEAP = { insureId: 3005, classType: 0 };

  type Kind = "course" | "day";
  // The two kinds of records have their own pager ids, but their pages carry the same data-page
  // attribute, so one set of helpers works for both.
  const PAGES: Record<Kind, string> = { course: "subject-pager", day: "day-pages" };

  // Opens either kind of records and waits for the first tab, since the helpers below read tabs
  // and pages as they find them.
  async function openRecordPage(page: Page, kind: Kind, context: Partial<typeof ACCOUNT>, options = {}) {
    const sim = await openGuide(page, { projectType: 1, ...context }, options);
    await expect(steps(sim.module).first()).toBeVisible();
    await sim.module.getByRole("button", { name: "查看学习记录" }).click();
    await expect(
      sim.module.getByTestId(kind === "course" ? "qira-study-record" : "qira-study-day-record"),
    ).toBeVisible();
    await expect(sim.module.getByRole("tab").first()).toBeVisible();
    return sim;
  }

  /** Which page the pages rest on (null while they move), and which tab is selected. */
  const shown = (sim: OpenSimulator, kind: Kind) =>
    sim.module.locator("body").evaluate((body, id) => {
      const pages = [...body.querySelectorAll(`[data-testid=${id}] [data-page]`)];
      // A page counts as resting when its left edge is within half a pixel of 0. With none there,
      // findIndex gives -1 and the page is reported as null, so an equality check goes on polling
      // while the pages move.
      const resting = pages.findIndex((p) => Math.abs(p.getBoundingClientRect().left) < 0.5);
      const tabs = [...body.querySelectorAll("[role=tab]")];
      return {
        page: resting < 0 ? null : resting,
        tab: tabs.findIndex((t) => t.getAttribute("aria-selected") === "true"),
      };
    }, PAGES[kind]);

  /** Real touch through the browser's own input: the module is in the simulator's frame. */
  async function finger(page: Page) {
    // A protocol session sends the touches as browser input. Playwright offers such sessions for
    // Chromium alone, so these tests need that browser.
    const cdp = await page.context().newCDPSession(page);
    return {
      async tap(target: Locator) {
        const box = (await target.boundingBox())!;
        await touchTap(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      },
      async drag(target: Locator, dx: number, dy: number) {
        const box = (await target.boundingBox())!;
        // No more than 150 px below the target's top, so that the finger starts on the visible
        // part of a long pager.
        const from = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 150) };
        await touchDrag(cdp, line(from, dx, dy, 6));
      },
    };
  }

  /**
   * Resolves in the module's frame on the first frame in which page 1's left edge lies between `from`
   * and `to` (shares of the width; 1 is page 0 shown, 0 is page 1 shown), at most 2 s: the finger then
   * comes while a turn runs, as a user's does, without any fixed wait.
   */
  const whilePagesMove = (sim: OpenSimulator, id: string, from = 0.003, to = 0.97) =>
    sim.module.locator("body").evaluate(
      (body, [pages, low, high]) =>
        new Promise<boolean>((resolve) => {
          const start = performance.now();
          const step = () => {
            const p = body.querySelector(`[data-testid=${pages}] [data-page="1"]`);
            // The share is the distance of page 1 from its resting place: at a width of 375, a
            // left edge at 150 gives 0.4. Without such a page it is taken as 1, which means that
            // nothing has moved.
            const share = p ? p.getBoundingClientRect().left / p.clientWidth : 1;
            if (p && share > Number(low) && share < Number(high)) resolve(true);
            else if (performance.now() - start > 2000) resolve(false);
            else requestAnimationFrame(step);
          };
          step();
        }),
      [id, from, to] as const,
    );

  /** Resolves on the first frame in which the subjects panel has grown over the menu button. */
  const whilePanelGrows = (sim: OpenSimulator) =>
    sim.module.locator("body").evaluate(
      (body) =>
        new Promise<boolean>((resolve) => {
          const start = performance.now();
          const step = () => {
            const height = body.querySelector("[data-part=panel]")?.getBoundingClientRect().height ?? 0;
            // Past 60 the panel covers the button. The answer is true only if it has not reached
            // its full 240 yet, so a panel that opened in one jump gives false.
            if (height > 60) resolve(height < 240);
            else if (performance.now() - start > 2000) resolve(false);
            else requestAnimationFrame(step);
          };
          step();
        }),
    );

  for (const kind of ["course", "day"] as const) {
    test(`${kind}: a finger that catches a tab's page turn leaves the tab naming the page shown, and the next swipe selects`, async ({
      page,
    }) => {
      const sim = await openRecordPage(page, kind, kind === "course" ? {} : { insureId: 3002, classType: 0 });
      const m = sim.module;
      const f = await finger(page);
      // The pages must rest on the first subject, or a slide still under way would be taken for
      // the turn that the tap starts.
      await expect.poll(() => shown(sim, kind)).toEqual({ page: 0, tab: 0 });
      await f.tap(m.getByRole("tab").nth(1));
      // The turn has begun: the finger comes down on the list while the pages move.
      const moving = await whilePagesMove(sim, PAGES[kind]);
      // A short pull straight down: it stops the turn under the finger without choosing a side, so
      // the pages may settle on either one.
      await f.drag(m.getByTestId(PAGES[kind]), 0, 30);
      // Once the pages rest, the bold tab names the page shown.
      await expect
        .poll(async () => {
          // Both values come from one look at the page. Read one after the other, they could
          // belong to different moments of the turn.
          const now = await shown(sim, kind);
          return now.page !== null && now.tab === now.page;
        })
        .toBe(true);
      await settled(sim);
      const rest = await shown(sim, kind);
      expect(rest.tab).toBe(rest.page);
      // The finger came while the pages moved, or this checked only a resting page.
      expect(moving).toBe(true);

      // The next swipe changes the selection.
      const towards = rest.page === 0 ? -200 : 200;
      // From page 0 the finger goes left and from page 1 right, since the catch above may have
      // left either of them in view.
      await f.drag(m.getByTestId(PAGES[kind]), towards, 0);
      await expect
        .poll(() => shown(sim, kind))
        .toEqual({ page: rest.page === 0 ? 1 : 0, tab: rest.page === 0 ? 1 : 0 });
    });
  }

  test("course: a tab tap during a turn that has already reached its page asks for that subject's progress", async ({
    page,
    sandbox,
  }) => {
    const sim = await openRecordPage(page, "course", {});
    const m = sim.module;
    const f = await finger(page);
    await expect.poll(() => shown(sim, "course")).toEqual({ page: 0, tab: 0 });
    const asked = async () =>
      (await sandbox.log("insuranceCourse/findStudyProgress")).entries.map((e) =>
        Number(e.form.find(([k]) => k === "subjectId")?.[1]),
      );
    // The first subject's request is waited for before any tap, so a 102 found later must come
    // from the second tab.
    await expect.poll(asked).toEqual([101]);
    await f.tap(m.getByRole("tab").nth(2));
    // On the way to the third subject, past the middle of the second: the second tab's tap turns back
    // to a page the pages already report.
    const between = await whilePagesMove(sim, PAGES.course, -0.4, 0.4);
    // Tapped without waiting for the turn to end, while page 1 is within 40% of its resting place
    // on either side.
    await f.tap(m.getByRole("tab").nth(1));
    await expect.poll(() => shown(sim, "course")).toEqual({ page: 1, tab: 1 });
    await expect.poll(async () => (await asked()).includes(102)).toBe(true);
    // Checked last: it tells whether the tap came at the right moment, without which the checks
    // above would prove less.
    expect(between).toBe(true);
  });

  test("course: a double tap on the subjects menu button opens the menu and selects nothing", async ({
    page,
  }) => {
    const sim = await openRecordPage(page, "course", {});
    const m = sim.module;
    const f = await finger(page);
    // Another subject than the first: the row under the second tap is the first subject's. The page
    // has slid in before the first tap.
    await expect.poll(() => shown(sim, "course")).toEqual({ page: 0, tab: 0 });
    await f.tap(m.getByRole("tab").nth(1));
    await expect.poll(() => shown(sim, "course")).toEqual({ page: 1, tab: 1 });
    const button = m.getByTestId("subjects-menu-button");
    await f.tap(button);
    // The second tap comes while the panel grows over the button.
    expect(await whilePanelGrows(sim)).toBe(true);
    // Goes to the same place as before, where the growing panel now lies. Its first row must not
    // take this tap.
    await f.tap(button);
    await expect
      .poll(() => m.locator("[data-part=panel]").evaluate((el) => el.getBoundingClientRect().height))
      .toBe(240);
    await expect(m.locator("[data-part=mask]")).toBeVisible();
    await settled(sim);
    // The second subject is still shown. Had the row under the finger taken the tap, page and tab
    // would be 0.
    expect(await shown(sim, "course")).toEqual({ page: 1, tab: 1 });
  });

  for (const [width, preset] of [
    [320, "320x568"],
    [375, "375x667"],
  ] as const) {
    // Three contexts at two widths make six tests. The insurance number is part of the title and
    // of the picture's name, as two of the contexts are of the same kind.
    for (const [kind, context] of [
      ["course", WATCH_SET],
      ["day", BY_DAY_LEAP],
      ["day", { insureId: 3002, classType: 0 }],
    ] as const) {
      test(`${kind} records at ${width} (insurance ${context.insureId}): the cards keep every layer inside, titles and the selected tab are bold`, async ({
        page,
      }, testInfo) => {
        const sim = await openRecordPage(page, kind, context, { preset, platform: "android" });
        const m = sim.module;
        await expect(m.getByTestId("qira-baoxian-card").first()).toBeVisible();
        // The page has slid in.
        await expect.poll(() => shown(sim, kind)).toEqual({ page: 0, tab: 0 });
        await settled(sim);
        const faults = await m.locator("body").evaluate(() => {
          const out: string[] = [];
          for (const card of document.querySelectorAll("[data-testid=qira-baoxian-card]")) {
            // The background picture sets the card's edges. The other layers are measured against
            // its left and right sides, with half a pixel to spare.
            const picture = card.querySelector("[data-layer=background]")!.getBoundingClientRect();
            for (const layer of card.querySelectorAll<HTMLElement>("[data-layer]")) {
              const r = layer.getBoundingClientRect();
              const name = layer.dataset.layer;
              // The picture itself is the measure, and a layer without width shows nothing, so
              // both are skipped.
              if (name === "background" || r.width === 0) continue;
              if (r.left < picture.left - 0.5 || r.right > picture.right + 0.5)
                out.push(
                  `${name} ${r.left.toFixed(1)}..${r.right.toFixed(1)} of ${picture.left}..${picture.right}`,
                );
              // A rule can lie inside the card and still be cut by its own box; its content's
              // width shows that.
              if (name === "rule" && layer.scrollWidth > layer.clientWidth + 0.5)
                out.push(`rule cut: ${layer.scrollWidth} > ${layer.clientWidth}`);
            }
          }
          const weight = (el: Element) => Number(getComputedStyle(el).fontWeight);
          for (const title of document.querySelectorAll("[data-part=course-title]"))
            if (weight(title) < 600) out.push(`title "${title.textContent}" weighs ${weight(title)}`);
          const selected = document.querySelector("[role=tab][aria-selected=true]");
          if (!selected || weight(selected) < 600) out.push("selected tab not bold");
          // Date lines: both blanks kept, on one line.
          for (const line of document.querySelectorAll<HTMLElement>(
            "[data-part=date-line], [data-testid=day-course-date]",
          )) {
            const text = line.textContent ?? "";
            // Lines that are empty or hold a notice do not start with a date and are not checked
            // for blanks.
            if (!/^\d{4}\.\d{2}\.\d{2}/.test(text)) continue;
            const style = getComputedStyle(line);
            // Two things are needed for the double blank to show: it must be in the text, and the
            // style must be pre, as normal white space would draw it as one.
            if (!text.includes("  ") || style.whiteSpace !== "pre")
              out.push(`date line "${text}" loses a blank (${style.whiteSpace})`);
            // One line of text is lower than twice the font size, so with a 12 px font anything
            // above 24 px has wrapped.
            if (line.getBoundingClientRect().height > Number.parseFloat(style.fontSize) * 2)
              out.push(`date line "${text}" wraps`);
          }
          return out;
        });
        expect(faults).toEqual([]);
        // The picture is kept with the test's output for a person to look at; it is not compared
        // with anything.
        await page.screenshot({ path: testInfo.outputPath(`${kind}-${context.insureId}-${width}.png`) });
        if (kind === "course") {
          // The second subject's card (0 of 0) on screen too.
          await m.getByRole("tab").nth(1).click();
          await expect.poll(() => shown(sim, kind)).toEqual({ page: 1, tab: 1 });
          await page.screenshot({ path: testInfo.outputPath(`${kind}-${context.insureId}-${width}-2.png`) });
        }
      });
    }
  }
});
