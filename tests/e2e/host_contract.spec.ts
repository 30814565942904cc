/*
 * Opens three module routes in a simulator page, drives them by clicks and host calls, and
 * compares what crossed the bridge with texts written out by hand. A recorder installed before the
 * simulator opens collects the string messages in the page and in the module's frame, so a test
 * can look back at calls sent while the module was still loading. Most cases are table rows: an
 * opener brings up the route, the row's drive acts, and the wait succeeds once a matching call is
 * among those recorded. Calls and replies share an id, which pairs the two sides where an answer
 * is checked. Console lines and crash reports are followed in the same way, after the fact.
 */
import type { Page } from "@playwright/test";
import { SANDBOX_ACCOUNT } from "../../devhost/sandbox-api/account.ts";
import { expect, type OpenSimulator, openSimulator, test } from "./simulator_fixtures.ts";

/*
 * The host contract as a host developer reads it: channel names, method names, argument texts and
 * the page hooks' console lines are written out here by hand, never taken from the module's code.
 * Each row drives the production module in the simulator and checks the exact message text that
 * crossed the bridge (or the exact console line).
 */

const BX = "com.qira.baoxian/bxChannel";
const AUDIO = "com.qira.audio/audiochannel";
const BASE = "com.qira.module/basechannel";
const VIP = "com.qira.viphomepage/viphomechannel";
const SYSTEM = "qira/system";
const CRASH = "qira/crash_report";

interface WireCall {
  type: "call";
  /**
   * Carried back by the reply, so a call read in the frame can be matched with its answer read in
   * the page.
   */
  id: number;
  channel: string;
  method: string;
  /**
   * Left unknown because the rows expect different shapes: null, a plain string such as "" or
   * "{}", a JSON text, or, for the status bar and the crash report, a real object.
   */
  args: unknown;
}

type Wire = { __wire?: string[] };

/** Every bridge text a window receives: in the simulator's page the module's, in the frame the host's. */
async function recordWire(page: Page): Promise<void> {
  // An init script runs in the page and in its frames before their own scripts, and again after a
  // navigation. That gives the page and the module's frame separate arrays, and a frame that loads
  // anew starts with an empty one.
  await page.addInitScript(() => {
    const w = window as unknown as Wire;
    w.__wire = [];
    window.addEventListener("message", (event) => {
      // Other data that passes through postMessage, such as objects, is left out here, so what is
      // stored is text in the exact form it arrived.
      if (typeof event.data === "string") w.__wire?.push(event.data);
    });
  });
}

/**
 * Picks the calls for one channel and method out of raw bridge texts, keeping arrival order.
 * Replies drop out because their type is not "call", and the channel and method must match to the
 * character.
 */
function callsIn(texts: string[], channel: string, method: string): WireCall[] {
  const calls: WireCall[] = [];
  for (const text of texts) {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      // A string that is not JSON did not come from this protocol; skipping it keeps an unrelated
      // message from failing the test.
      continue;
    }
    const m = message as Partial<WireCall>;
    if (m.type === "call" && m.channel === channel && m.method === method) calls.push(m as WireCall);
  }
  return calls;
}

/** The arguments of each call the module sent to the host on this channel and method. */
async function sent(page: Page, channel: string, method: string): Promise<unknown[]> {
  // Reads the top page's array, where the module's messages land. The result is a copy taken at
  // this moment, so a caller waiting for a call has to ask again, as expectSent does by polling.
  const texts = await page.evaluate(() => (window as unknown as Wire).__wire ?? []);
  return callsIn(texts, channel, method).map((c) => c.args);
}

/** The host's calls that reached the module's frame, and the module's replies to them. */
async function received(sim: OpenSimulator, channel: string, method: string): Promise<WireCall[]> {
  // The frame is asked for on each use, and the array read is the one in its current document.
  const frame = await sim.frame();
  return callsIn(await frame.evaluate(() => (window as unknown as Wire).__wire ?? []), channel, method);
}

/**
 * Waits until some recorded call has these arguments. Other calls of the same method do not
 * disturb it: with '{"state":0}' and then '{"state":1}' recorded, a wait for either one passes.
 * Tests that need exactly one call check the length themselves.
 */
async function expectSent(page: Page, channel: string, method: string, args: unknown): Promise<void> {
  await expect
    .poll(() => sent(page, channel, method), { message: `${channel} ${method}` })
    .toContainEqual(args);
}

/**
 * Returns an array that keeps filling while the page runs. Messages printed before the listener is
 * attached are lost, so call this before the simulator is opened. Lines from the module's frame
 * arrive here too, as Playwright reports them on the page.
 */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  return lines;
}

const ACCOUNT = SANDBOX_ACCOUNT;

/**
 * Opens the insurance route with the sandbox account, in which the given fields replace the
 * defaults, and returns once the guide is usable. The simulator is opened first because the answer
 * is set through an object on its page; the reload then makes the module start with that answer.
 */
async function openInsurance(
  page: Page,
  account: Partial<typeof ACCOUNT>,
  platform: "android" | "ios" = "android",
) {
  const sim = await openSimulator(page, { route: "qira_baoxian", platform });
  await page.evaluate(
    ([channel, text]) => {
      const s = window.qiraSimulator;
      if (!s) throw new Error("the simulator is not up");
      // The answer has to be set before the reload below, otherwise the module would start again
      // with the earlier account.
      s.setContext(channel, "initBaoxianInfo", { mode: "answer", text });
      s.reload();
    },
    [BX, JSON.stringify({ ...ACCOUNT, ...account })] as const,
  );
  await expect(sim.module.getByTestId("qira-claims-guide")).toBeVisible();
  // The buttons act on the guide's reply: wait for its steps.
  await expect(sim.module.getByTestId("guide-step").first()).toBeVisible();
  return sim;
}

test.beforeEach(async ({ page }) => {
  // An init script affects later navigations only, so it is registered here, before a test opens
  // the simulator. Registered after that, it would miss the calls made during start-up.
  await recordWire(page);
});

test.describe("insurance channel", () => {
  // A row whose drive is empty expects a call the module makes by itself while opening. The others
  // act first and then look for the call that follows.
  const rows: Array<{
    what: string;
    /**
     * Selects the case to be driven. The same 申请延期 button leads to different results by
     * classStudentId: 6001 sends jumpDelayServiceH5, 6005 sends a toast, 6002 opens a page over
     * the guide and 6003 asks for the approval dialog.
     */
    account: Partial<typeof ACCOUNT>;
    platform?: "ios";
    drive: (sim: OpenSimulator, page: Page) => Promise<void>;
    channel: string;
    method: string;
    args: unknown;
  }> = [
    {
      what: "the app context",
      account: {},
      drive: async () => {},
      channel: BX,
      method: "getAppinfo",
      args: null,
    },
    { what: "the user", account: {}, drive: async () => {}, channel: BX, method: "getUserInfo", args: null },
    {
      what: "the insurance",
      account: {},
      drive: async () => {},
      channel: BX,
      method: "initBaoxianInfo",
      args: null,
    },
    {
      what: "a transparent status bar",
      account: {},
      drive: async () => {},
      channel: SYSTEM,
      method: "setStatusBar",
      args: { statusBarColor: "transparent" },
    },
    {
      what: "联系管家",
      account: {},
      // The exact match keeps a longer text that merely contains 联系管家 from being found as well,
      // which would make the click ambiguous.
      drive: (sim) => sim.module.getByText("联系管家", { exact: true }).click(),
      channel: BX,
      method: "jumpBusinessPointsQQ",
      args: "{}",
    },
    {
      what: "查看服务协议",
      account: {},
      drive: (sim) => sim.module.getByRole("button", { name: "查看服务协议" }).click(),
      channel: BX,
      method: "gotoServiceAgreementQira",
      args: null,
    },
    {
      what: "the guide's back button",
      account: {},
      drive: (sim) =>
        sim.module.getByTestId("qira-claims-guide").getByRole("button", { name: "返回" }).first().click(),
      channel: BX,
      method: "exitmodule",
      args: null,
    },
    {
      what: "申请延期 of an open application",
      account: { projectType: 2, classStudentId: 6001 },
      drive: (sim) => sim.module.getByRole("button", { name: "申请延期" }).click(),
      channel: BX,
      method: "jumpDelayServiceH5",
      args: null,
    },
    {
      what: "申请延期 refused",
      account: { projectType: 2, classStudentId: 6005 },
      drive: (sim) => sim.module.getByRole("button", { name: "申请延期" }).click(),
      channel: BX,
      method: "showToast",
      args: JSON.stringify({ message: "重修服务到期后才可申请" }),
    },
    {
      what: "a return to the foreground",
      account: {},
      drive: async (sim) => {
        await sim.invoke(SYSTEM, "lifecycle", "resumed");
      },
      channel: BX,
      method: "whiteBarFontImmersionBar",
      args: null,
    },
    {
      what: "the guide on top, on iOS",
      account: { projectType: 2, classStudentId: 6002 },
      platform: "ios",
      // Nothing is driven: the guide is already on top after opening, and state 0 reports that.
      // The next row puts a page over it and expects state 1.
      drive: async () => {},
      channel: BX,
      method: "baoxianPageResumedState",
      args: '{"state":0}',
    },
    {
      what: "a page over the guide, on iOS",
      account: { projectType: 2, classStudentId: 6002 },
      platform: "ios",
      drive: (sim) => sim.module.getByRole("button", { name: "申请延期" }).click(),
      channel: BX,
      method: "baoxianPageResumedState",
      args: '{"state":1}',
    },
  ];

  for (const row of rows) {
    test(`${row.what}: ${row.channel} "${row.method}"`, async ({ page }) => {
      const sim = await openInsurance(page, row.account, row.platform);
      // The guide's first button must be there before the drive, so a row that clicks at once does
      // not race the page's first drawing.
      await expect(sim.module.getByTestId("qira-claims-guide").locator("button").first()).toBeVisible();
      await row.drive(sim, page);
      await expectSent(page, row.channel, row.method, row.args);
    });
  }

  test('an approved delay: "showPassDelayServiceDialog" with its stop time', async ({ page }) => {
    const sim = await openInsurance(page, { projectType: 2, classStudentId: 6003 });
    await sim.module.getByRole("button", { name: "申请延期" }).click();
    // Waiting for a length of one also shows that a single click asked for a single dialog, which
    // expectSent would not notice.
    await expect.poll(() => sent(page, BX, "showPassDelayServiceDialog")).toHaveLength(1);
    const [args] = await sent(page, BX, "showPassDelayServiceDialog");
    // The stop time depends on the data, so the key and the kind of value are checked instead of a
    // fixed text. The argument is a JSON string and must be parsed first.
    expect(Object.keys(JSON.parse(String(args)) as object)).toEqual(["showTime"]);
    expect(Number.isSafeInteger((JSON.parse(String(args)) as { showTime: unknown }).showTime)).toBe(true);
  });

  test('the host\'s "jumpDelayState" shows the result page, whose back sends "exitmodule"', async ({
    page,
  }) => {
    const sim = await openInsurance(page, {});
    await sim.invoke(BX, "jumpDelayState", '{"blankState":3}');
    const result = sim.module.getByTestId("qira-3and2-blank");
    await expect(result.getByText("提交申请成功，等待审核需24小时")).toBeVisible();
    // No polling is needed here: the result page is already visible, so the host's call has
    // reached the frame. The full comparison also proves it arrived exactly once and with its text
    // unchanged.
    expect((await received(sim, BX, "jumpDelayState")).map((c) => c.args)).toEqual(['{"blankState":3}']);
    await result.getByRole("button", { name: "返回" }).click();
    await expectSent(page, BX, "exitmodule", null);
  });

  test("the guide's page hooks print their lines in order", async ({ page }) => {
    // Must come before openInsurance, as the first expected lines are printed while the guide is
    // opening.
    const lines = consoleLines(page);
    const sim = await openInsurance(page, { projectType: 2, classStudentId: 6002 });
    await expect(sim.module.getByRole("button", { name: "申请延期" })).toBeVisible();
    await sim.module.getByRole("button", { name: "申请延期" }).click();
    await sim.module.getByTestId("qira-3and2-blank").getByRole("button", { name: "返回" }).click();
    for (const state of ["inactive", "paused", "resumed", "detached"])
      await sim.invoke(SYSTEM, "lifecycle", state);
    await sim.invoke(BX, "jumpDelayState", '{"blankState":3}');
    // Listed in the order of first appearance. The clicks above account for the covered and
    // uncovered lines, and the four lifecycle lines follow the order of the loop.
    const expected = [
      "----------onInit",
      "A-onShown route: ",
      "onDependencies-------------",
      "----------A-onCovered route: ",
      "----------A-onUncovered route: ",
      "----------inactive",
      "----------paused",
      "----------resumed",
      "----------detached",
      "----------dispose",
    ];
    // Reduces the console to the expected marks in the order each first appeared, working through
    // all lines again on each poll. Unknown lines are ignored and repeats dropped: onInit,
    // onShown, onInit gives onInit, onShown. A mark that first appears too early therefore stays
    // in the wrong place and fails the comparison.
    const seen = () => {
      const order: string[] = [];
      for (const line of lines) {
        const mark = expected.find((m) => line.includes(m));
        if (mark && order.at(-1) !== mark && !order.includes(mark)) order.push(mark);
      }
      return order;
    };
    await expect.poll(seen).toEqual(expected);
  });
});

test.describe("insurance channel, study records", () => {
  // Reaches the records page through the guide's own button. The default projectType of 1 comes
  // first in the spread, so a row's account can override it, and openInsurance then lays the
  // result over the sandbox account.
  async function openRecords(page: Page, account: Partial<typeof ACCOUNT> = {}) {
    const sim = await openInsurance(page, { projectType: 1, ...account });
    await sim.module.getByRole("button", { name: "查看学习记录" }).click();
    await expect(sim.module.getByTestId("qira-study-record")).toBeVisible();
    return sim;
  }
  // Finds a lesson by its course id rather than by its position, so the order of the list does not
  // matter to the rows.
  const row = (sim: OpenSimulator, courseId: number) =>
    sim.module.locator(`[data-testid=lesson-row][data-course-id="${courseId}"]`);

  const rows: Array<{
    what: string;
    account?: Partial<typeof ACCOUNT>;
    drive: (sim: OpenSimulator) => Promise<void>;
    method: string;
    /**
     * These arguments are JSON texts compared as strings, so key order, spacing and number format
     * are part of the contract. The same values with two keys swapped would fail.
     */
    args: string;
  }> = [
    {
      what: "a live lesson",
      drive: (sim) => row(sim, 1003).locator("[data-button=live]").click(),
      method: "jumpLiving",
      args: '{"classCourseId":51003,"classStudentId":6001,"classTypeId":8001}',
    },
    {
      what: "a replay",
      drive: (sim) => row(sim, 1002).locator("[data-button=replay]").click(),
      method: "jumpPlayback",
      args: '{"classId":2001,"classCourseId":51002,"courseName":"第二讲 导数与微分","chapterName":"高等数学"}',
    },
    {
      what: "a class transfer from the change-class sheet",
      drive: async (sim) => {
        await row(sim, 1006).locator("[data-part=course-title]").click();
        await sim.module
          .getByTestId("qrv-change-class-sheet")
          .getByRole("button", { name: "自主转班" })
          .click();
      },
      method: "jumpTransferClass",
      args: '{"courseId":1006,"insureId":3001,"periodId":4001}',
    },
    {
      what: "a re-study from the change-class sheet",
      account: { classType: 2, claimStatus: 1 },
      drive: async (sim) => {
        await row(sim, 1006).locator("[data-part=course-title]").click();
        await sim.module
          .getByTestId("qrv-change-class-sheet")
          .getByRole("button", { name: "自主重修" })
          .click();
      },
      method: "jumpRebuild",
      args: '{"courseId":1006,"insureId":3001,"periodId":4001}',
    },
  ];

  for (const r of rows) {
    test(`${r.what}: ${BX} "${r.method}"`, async ({ page }) => {
      const sim = await openRecords(page, r.account);
      await r.drive(sim);
      await expectSent(page, BX, r.method, r.args);
    });
  }

  test('the host\'s "refreshRecordList" is handled by the records page', async ({ page }) => {
    const sim = await openRecords(page);
    await sim.invoke(BX, "refreshRecordList", "");
    // The call is read from the frame to learn its id; the answer is then looked up in the page,
    // where the module's messages arrive.
    const [call] = await received(sim, BX, "refreshRecordList");
    expect(call?.args).toBe("");
    await expect
      .poll(async () => {
        const texts = await page.evaluate(() => (window as unknown as Wire).__wire ?? []);
        // Filtering by id separates this answer from replies to the simulator's other calls. A
        // result of null is the expected reply, and a second reply to the same id would fail the
        // comparison.
        return texts
          .map((t) => JSON.parse(t) as { type: string; id: number })
          .filter((m) => m.type === "reply" && m.id === call?.id);
      })
      .toEqual([{ type: "reply", id: call?.id, result: null }]);
  });
});

test.describe("player channel", () => {
  async function openPlayer(page: Page) {
    const sim = await openSimulator(page, { route: "qira_audio", platform: "android" });
    await expect(sim.module.getByTestId("audio-player")).toBeVisible();
    return sim;
  }

  const rows: Array<{
    what: string;
    drive: (sim: OpenSimulator, page: Page) => Promise<void>;
    method: string;
    args: unknown;
  }> = [
    { what: "the app context", drive: async () => {}, method: "getAppinfo", args: null },
    { what: "the start", drive: async () => {}, method: "init", args: null },
    { what: "the playing list", drive: async () => {}, method: "getAudioList", args: null },
    {
      what: "play",
      // Needs the exact name, because 播放 is also part of 倍速播放 and 播放列表, and Playwright refuses to
      // click when several buttons match.
      drive: (sim) => sim.module.getByRole("button", { name: "播放", exact: true }).click(),
      method: "play",
      args: null,
    },
    {
      what: "previous",
      drive: (sim) => sim.module.getByRole("button", { name: "上一节" }).click(),
      method: "last",
      args: null,
    },
    {
      what: "next",
      drive: (sim) => sim.module.getByRole("button", { name: "下一节" }).click(),
      method: "next",
      args: null,
    },
    {
      what: "15 s on",
      // The argument is an offset in milliseconds, 15 × 1000 = 15000, and not a position; the row
      // for going back sends the same amount with a minus sign.
      drive: (sim) => sim.module.getByRole("button", { name: "前进15秒" }).click(),
      method: "seekTo",
      args: '{"seekTime":15000}',
    },
    {
      what: "15 s back",
      drive: (sim) => sim.module.getByRole("button", { name: "后退15秒" }).click(),
      method: "seekTo",
      args: '{"seekTime":-15000}',
    },
    {
      what: "share",
      drive: (sim) => sim.module.getByRole("button", { name: "分享" }).click(),
      method: "share",
      args: "",
    },
    {
      what: "the back button",
      drive: (sim) => sim.module.getByRole("button", { name: "返回" }).click(),
      method: "finish",
      args: "",
    },
    {
      what: "the system back key",
      // Clicks the simulator's own back button, outside the module's frame, hence page and not
      // sim.module. It must give onBackPressed, while the module's 返回 button gives finish.
      drive: (_sim, page) => page.getByTestId("back-button").click(),
      method: "onBackPressed",
      args: "",
    },
    {
      what: "a speed in the speed sheet",
      drive: async (sim) => {
        await sim.module.getByRole("button", { name: "倍速播放" }).click();
        await sim.module.getByRole("button", { name: "1.5X" }).click();
      },
      method: "setSpeed",
      args: '{"speed":"1.5"}',
    },
    {
      what: "a preset in the sleep-timer sheet",
      drive: async (sim) => {
        await sim.module.getByRole("button", { name: "定时关闭" }).click();
        await sim.module.getByRole("button", { name: "30分钟" }).click();
      },
      method: "setTiming",
      args: '{"timing":1800000,"timingSelect":"30分钟"}',
    },
    {
      what: "another lesson in the playing list",
      drive: async (sim) => {
        await sim.module.getByRole("button", { name: "播放列表" }).click();
        await sim.module.getByRole("button", { name: "1.2 管理者的角色与技能" }).first().click();
      },
      method: "playOther",
      args: '{"courseId":90012}',
    },
  ];

  for (const row of rows) {
    test(`${row.what}: "${row.method}"`, async ({ page }) => {
      const sim = await openPlayer(page);
      await row.drive(sim, page);
      await expectSent(page, AUDIO, row.method, row.args);
    });
  }

  test('a drag on the progress bar: "dragTo" with its position', async ({ page }) => {
    const sim = await openPlayer(page);
    const box = await sim.module.getByTestId("progress-slider").boundingBox();
    if (!box) throw new Error("no progress bar");
    // boundingBox gives coordinates in the main page's viewport even for an element inside a
    // frame, which is what page.mouse expects. On a bar 300 pixels wide the drag runs from 60 to
    // 150 pixels from its left edge.
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    // The pointer moves in five steps, yet one dragTo is expected: the drag is reported as a
    // whole, not per movement.
    await expect.poll(() => sent(page, AUDIO, "dragTo")).toHaveLength(1);
    const [args] = await sent(page, AUDIO, "dragTo");
    const value = JSON.parse(String(args)) as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(["dragToTiming"]);
    // The exact position depends on the bar's width and the lesson's length, so only a whole
    // number is required.
    expect(Number.isSafeInteger(value.dragToTiming)).toBe(true);
  });

  test('the host\'s "audioProgress" moves the time the player shows', async ({ page }) => {
    const sim = await openPlayer(page);
    const thumb = sim.module.getByTestId("progress-thumb");
    // 754000 ms is 754 seconds, or 12 × 60 + 34, which the thumb must show as 12:34.
    const text = '{"position":754000,"duration":3600000,"loading":false,"playing":false}';
    // The simulator reports its own (paused) audio while it loads; the last report wins.
    await expect
      .poll(async () => {
        // Sent again on each attempt, so a report from the simulator that overwrote the last one
        // is itself replaced. The number of calls is thus not fixed, which is why the check below
        // uses toContain.
        await sim.invoke(AUDIO, "audioProgress", text);
        return thumb.textContent();
      })
      .toContain("12:34");
    expect((await received(sim, AUDIO, "audioProgress")).map((c) => c.args)).toContain(text);
  });
});

test.describe("member home channels", () => {
  // Works like openInsurance, but the answer set here is the user's, on the base channel. The user
  // name is checked again in the header test below, so the two must change together.
  async function openMemberHome(page: Page, platform: "android" | "ios" = "android") {
    const sim = await openSimulator(page, { route: "qira_viphomepage", platform });
    await page.evaluate(
      ([channel, text]) => {
        const s = window.qiraSimulator;
        if (!s) throw new Error("the simulator is not up");
        s.setContext(channel, "getUserInfo", { mode: "answer", text });
        s.reload();
      },
      [
        BASE,
        JSON.stringify({ userId: 300999001, username: "Contract Chen", picUrl: "", vipLev: 3 }),
      ] as const,
    );
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
    return sim;
  }

  const rows: Array<{
    what: string;
    drive: (sim: OpenSimulator, page: Page) => Promise<void>;
    channel: string;
    method: string;
    args: unknown;
  }> = [
    { what: "the app context", drive: async () => {}, channel: BASE, method: "getAppinfo", args: null },
    { what: "the user", drive: async () => {}, channel: BASE, method: "getUserInfo", args: null },
    {
      what: "the live-lesson toast question",
      drive: async () => {},
      channel: VIP,
      method: "liveExpToastState",
      args: null,
    },
    {
      what: "等级规则",
      drive: (sim) => sim.module.getByRole("button", { name: "等级规则" }).click(),
      channel: VIP,
      method: "toLevRules",
      args: null,
    },
    {
      what: "购买系统班",
      drive: (sim) =>
        sim.module.getByTestId("vip-message-bar").getByRole("button", { name: "购买系统班" }).click(),
      channel: VIP,
      method: "toBuy",
      args: null,
    },
    {
      what: "the back button",
      drive: (sim) => sim.module.getByRole("button", { name: "返回" }).first().click(),
      channel: VIP,
      method: "finish",
      args: null,
    },
    {
      what: "the back button, closing the page",
      // The same click as in the row above, checked on another channel: one press of 返回 sends both
      // finish and the system channel's close.
      drive: (sim) => sim.module.getByRole("button", { name: "返回" }).first().click(),
      channel: SYSTEM,
      method: "close",
      args: null,
    },
    {
      what: "a plain false for the live-lesson toast",
      // All three clicks are on the simulator's page. The false answer is chosen before the resume
      // is reported, so it is in place when the module comes back to the foreground. The question
      // goes out on one channel and the toast on another.
      drive: async (_sim, page) => {
        await page.getByTestId("tab-feature").click();
        await page.getByTestId("vip-toast-false").click();
        await page.getByTestId("lifecycle-resumed").click();
      },
      channel: BASE,
      method: "showToast",
      args: JSON.stringify({ tString: "恭喜,累积观看直播任务完成,成长值+1" }),
    },
  ];

  for (const row of rows) {
    test(`${row.what}: ${row.channel} "${row.method}"`, async ({ page }) => {
      const sim = await openMemberHome(page);
      await row.drive(sim, page);
      await expectSent(page, row.channel, row.method, row.args);
    });
  }

  // The tasks are told apart by their button and method; all three calls carry null. A scenario is
  // given where the sandbox's default data is not the case to be tested.
  const taskRows: Array<{ what: string; scenario?: string; button: string; method: string }> = [
    { what: "the course-evaluation task", button: "去评价", method: "toEvaluate" },
    { what: "the consumption task", button: "去购买", method: "toBuy" },
    { what: "the live-lesson task", scenario: "live59", button: "去观看", method: "toWatch" },
  ];
  for (const r of taskRows) {
    test(`${r.what}: ${VIP} "${r.method}"`, async ({ page, sandbox }) => {
      // Set before the member home is opened, so the page loads its data with the scenario already
      // in place.
      if (r.scenario) await sandbox.scenario("member/index", r.scenario);
      const sim = await openMemberHome(page);
      // Limits the button search to the task card, since toBuy can also be reached from the
      // message bar's 购买系统班 button.
      const card = sim.module.locator('[data-section="UpgradeTask"]');
      await card.scrollIntoViewIfNeeded();
      await card.getByRole("button", { name: r.button }).click();
      await expectSent(page, VIP, r.method, null);
    });
  }

  test(`a privilege of the strip: ${VIP} "privilegeComper" with its keys in order`, async ({ page }) => {
    const sim = await openMemberHome(page);
    await sim.module.getByTestId("privilege-item").first().click();
    await expect.poll(() => sent(page, VIP, "privilegeComper")).toHaveLength(1);
    const [args] = await sent(page, VIP, "privilegeComper");
    expect(typeof args).toBe("string");
    // Object.keys follows the order in the text for names like these, so comparing arrays checks
    // the order as well as the set of keys. The values are left unchecked.
    expect(Object.keys(JSON.parse(String(args)) as object)).toEqual([
      "allLevelAndPrivilegeInfos",
      "userVipLev",
      "privilegeInfoId",
      "currentLev",
      "userMemberExperienceInfo",
    ]);
  });

  test(`the task rules over the member home, on iOS: ${VIP} "vipHomePageResumedState" 1`, async ({
    page,
  }) => {
    const sim = await openMemberHome(page, "ios");
    await sim.module.getByRole("button", { name: "任务规则" }).click();
    // Shows that the rules page really opened, so the state 1 that follows belongs to a covered
    // member home.
    await expect(sim.module.getByTestId("vip-task-rules")).toBeVisible();
    await expectSent(page, VIP, "vipHomePageResumedState", '{"state":1}');
  });

  test("the simulator's user reaches the member home over the base channel", async ({ page }) => {
    const sim = await openMemberHome(page);
    await expect(sim.module.getByTestId("vip-user-header")).toContainText("Contract Chen");
  });

  test("the member home's page hooks print their lines, and iOS hears it is on top again", async ({
    page,
  }) => {
    const lines = consoleLines(page);
    const sim = await openMemberHome(page, "ios");
    await sim.module.getByText("成长记录").first().click();
    // Waits until the home is reported as covered before going back; a back press sent sooner
    // could arrive while the member home is still the top page.
    await expect.poll(() => lines.some((l) => l.includes("A-onCovered route: "))).toBe(true);
    await page.getByTestId("back-button").click();
    await expect.poll(() => lines.some((l) => l.includes("A-onUncovered route: "))).toBe(true);
    await expectSent(page, VIP, "vipHomePageResumedState", '{"state":0}');
    for (const state of ["inactive", "paused"]) await sim.invoke(SYSTEM, "lifecycle", state);
    for (const line of ["A-onShown route: ", "----------inactive", "----------paused"]) {
      expect(
        lines.some((l) => l.includes(line)),
        line,
      ).toBe(true);
    }
  });
});

test.describe("system and crash channels", () => {
  test('"back" is answered with whether the module handled it', async ({ page }) => {
    const sim = await openSimulator(page, { route: "qira_viphomepage" });
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
    await sim.invoke(SYSTEM, "back", null);
    const [call] = await received(sim, SYSTEM, "back");
    expect(call).toMatchObject({ type: "call", channel: SYSTEM, method: "back" });
    await expect
      .poll(async () => {
        const texts = await page.evaluate(() => (window as unknown as Wire).__wire ?? []);
        return texts
          .map((t) => JSON.parse(t) as { type: string; id: number })
          .filter((m) => m.type === "reply" && m.id === call?.id);
      })
      .toEqual([expect.objectContaining({ type: "reply", id: call?.id, result: false })]);
  });

  test('an error inside the module: "postCatchedException" with its two keys', async ({ page }) => {
    const sim = await openSimulator(page, { route: "qira_viphomepage" });
    await expect(sim.module.getByTestId("vip-content")).toBeVisible();
    const frame = await sim.frame();
    await frame.evaluate(() => {
      // The timer matters: an error thrown directly in evaluate would reject that call in the
      // test. Thrown from a timer, it goes uncaught inside the frame, where the module's error
      // handling can see it.
      setTimeout(() => {
        throw new Error("contract probe");
      }, 0);
    });
    await expect.poll(() => sent(page, CRASH, "postCatchedException")).toHaveLength(1);
    const [report] = await sent(page, CRASH, "postCatchedException");
    // The report arrives as an object, so it is not parsed as the JSON string arguments are.
    // Comparing the key array fixes both the names and their order.
    expect(Object.keys(report as object)).toEqual(["crash_message", "crash_detail"]);
    expect((report as { crash_message: string }).crash_message).toContain("contract probe");
  });
});
