/*
 * Tests how the simulator answers, logs and filters bridge messages, one level below the module's
 * own code. `hostCall` and `postCall` run inside the module's frame and post JSON text to the
 * parent window; replies come back to that frame and are matched by id. The tests then compare two
 * views of the same call: the reply the module would get, and what the simulator shows in its log,
 * toast or closing notice. The last test leaves the bridge and checks that the Sandbox tab changes
 * the API server itself.
 */
import type { Frame } from "@playwright/test";
import { expect, openSimulator, test } from "./simulator_fixtures.ts";

/**
 * The simulator's host side of the bridge, driven by calls posted from inside the module's frame (as the
 * module's frame transport posts them). Ids are high so they never meet the module's own calls.
 */

const BX = "com.qira.baoxian/bxChannel";
/**
 * Shared by `hostCall` and `postCall` and never reset, so no two calls of one worker process carry
 * the same id.
 */
let nextId = 900_000;

interface Reply {
  type: "reply";
  id: number;
  result?: unknown;
  error?: { code: string; message: string };
  notImplemented?: boolean;
}

/** Posts one call to the host from the module frame and waits for its reply. */
function hostCall(frame: Frame, channel: string, method: string, args: unknown = null): Promise<Reply> {
  const id = nextId++;
  // The callback is serialized and runs in the frame, where this file's variables do not exist;
  // whatever it needs has to travel in the array.
  return frame.evaluate(
    ([id, channel, method, args]) =>
      new Promise<Reply>((resolve) => {
        const onMessage = (event: MessageEvent) => {
          if (typeof event.data !== "string") return;
          const message = JSON.parse(event.data) as Reply;
          // The module's own traffic arrives on the same window, so both the type and the id must
          // fit before the promise settles.
          if (message.type !== "reply" || message.id !== id) return;
          window.removeEventListener("message", onMessage);
          resolve(message);
        };
        // There is no time limit here: without a reply the promise stays open until the test
        // itself times out. A mode that never answers therefore needs `postCall`.
        window.addEventListener("message", onMessage);
        parent.postMessage(JSON.stringify({ type: "call", id, channel, method, args }), location.origin);
      }),
    [id, channel, method, args] as [number, string, string, unknown],
  );
}

/** Posts a call and does not wait (for the "never answers" mode). */
function postCall(frame: Frame, channel: string, method: string): Promise<void> {
  const id = nextId++;
  return frame.evaluate(
    ([id, channel, method]) => {
      parent.postMessage(JSON.stringify({ type: "call", id, channel, method, args: null }), location.origin);
    },
    [id, channel, method] as [number, string, string],
  );
}

test("context answers follow the panel: environment, iPad flag and each failure mode", async ({ page }) => {
  const sim = await openSimulator(page, {
    route: "qira_baoxian",
    env: "rdtest",
    preset: "768x1024",
    iPad: true,
  });
  const frame = await sim.frame();

  const answer = await hostCall(frame, BX, "getAppinfo");
  expect(typeof answer.result).toBe("string");
  // The answer is JSON text inside the JSON envelope, hence the second parse. The panel's `rdtest`
  // and `iPad: true` come back as `api_env: "rdtest"` and `isIPad: 1`; `toMatchObject` lets other
  // fields be.
  expect(JSON.parse(answer.result as string)).toMatchObject({ api_env: "rdtest", isIPad: 1, appType: 1 });
  // The token travels to the module but the visible log masks it.
  await expect(sim.calls("getAppinfo").last()).toContainText('\\"signtoken\\":\\"***\\"');

  const cases: Array<[string, (reply: Reply) => void]> = [
    ["error", (r) => expect(r.error?.code).toBe("HOST_ERROR")],
    ["notImplemented", (r) => expect(r.notImplemented).toBe(true)],
    ["notJson", (r) => expect(() => JSON.parse(r.result as string)).toThrow()],
    ["wrongType", (r) => expect(r.result).toMatchObject({ userId: 102400318 })],
  ];
  // One method serves all four modes, each round replacing the mode of the round before. The mode
  // must be in place before the call goes out, so `setContext` is awaited first.
  for (const [mode, check] of cases) {
    await page.evaluate(
      (m) =>
        window.qiraSimulator?.setContext("com.qira.baoxian/bxChannel", "getUserInfo", { mode: m as "error" }),
      mode,
    );
    check(await hostCall(frame, BX, "getUserInfo"));
  }

  await page.evaluate(() =>
    window.qiraSimulator?.setContext("com.qira.baoxian/bxChannel", "initBaoxianInfo", { mode: "never" }),
  );
  // Waiting for a reply would hang here, so the outcome is read from the log instead.
  await postCall(frame, BX, "initBaoxianInfo");
  await expect(sim.calls("initBaoxianInfo").last()).toContainText("never answered");
});

test("toasts, navigation requests and unknown methods", async ({ page }) => {
  const sim = await openSimulator(page, { route: "qira_viphomepage" });
  const frame = await sim.frame();

  await hostCall(
    frame,
    "com.qira.module/basechannel",
    "showToast",
    JSON.stringify({ tString: "今日任务已完成" }),
  );
  await expect(page.getByTestId("toast")).toHaveText("今日任务已完成");

  await hostCall(frame, "com.qira.viphomepage/viphomechannel", "toLevRules");
  await expect(page.locator('[data-testid="log-entry"][data-kind="navigation"]').last()).toContainText(
    "open the level rules",
  );

  // One letter short of the method above: a near miss must be refused with a reply, not dropped,
  // and still be logged.
  const unknown = await hostCall(frame, "com.qira.viphomepage/viphomechannel", "toLevRule");
  expect(unknown.notImplemented).toBe(true);
  await expect(sim.calls("toLevRule")).toContainText("unknown method");
});

test("a close request reloads the frame", async ({ page }) => {
  const sim = await openSimulator(page, { route: "qira_baoxian" });
  // Counts loads of the module: one after opening, two once the close request has reloaded the
  // frame.
  const loaded = page.locator('[data-testid="log-entry"][data-kind="note"]', { hasText: "module loaded" });
  await expect(loaded).toHaveCount(1);
  // The reply has to arrive before the frame reloads, since a reload destroys the context in which
  // `hostCall` is listening.
  await hostCall(await sim.frame(), BX, "exitmodule");
  await expect(page.getByTestId("closing")).toContainText("exitmodule");
  await expect(loaded).toHaveCount(2);
  await expect(page.getByTestId("closing")).toHaveCount(0);
});

test("a message from another window than the module's frame is ignored", async ({ page }) => {
  const sim = await openSimulator(page, { route: "qira_audio" });
  const frame = await sim.frame();
  // A nested frame of the same origin posts to the simulator: same origin, wrong window. (The page's
  // policy forbids eval, so the nested frame's script runs through the test driver.)
  await frame.evaluate(() => {
    const nested = document.createElement("iframe");
    nested.name = "nested";
    document.body.append(nested);
  });
  // Playwright learns of a new frame asynchronously, so the list is polled before it is indexed.
  await expect.poll(() => frame.childFrames().length).toBe(1);
  const nested = frame.childFrames()[0];
  await nested.evaluate(() => {
    const text = JSON.stringify({
      type: "call",
      id: 1,
      channel: "qira/crash_report",
      method: "postCatchedException",
      args: { crash_message: "forged", crash_detail: "" },
    });
    // Two levels up: nested frame, module, simulator. The `"*"` target lets the message be
    // delivered whatever the origin, which leaves the refusal to the receiver.
    window.parent.parent.postMessage(text, "*");
  });
  await frame.evaluate(() => document.querySelector('iframe[name="nested"]')?.remove());
  // A genuine call sent after the forged one. Once it is logged, the earlier message has had its
  // turn, so the zero below means ignored and not merely late.
  await hostCall(frame, "com.qira.audio/audiochannel", "share", "");
  await expect(page.locator('[data-testid="log-entry"][data-kind="navigation"]').last()).toContainText(
    "share",
  );
  await expect(sim.calls("postCatchedException")).toHaveCount(0);
});

test("the Sandbox tab cuts the network and sets faults out of band", async ({ page, sandbox }) => {
  await openSimulator(page, { route: "qira_viphomepage" });
  await page.getByTestId("tab-network").click();
  const status = page.getByTestId("network-status");

  await page.getByTestId("network-offline").check();
  await expect(status).toHaveText("offline: ok");
  // This `fetch` runs in the test process, not in the page, so it fails only if the server itself
  // is cut off. A rejection means no HTTP answer at all; the 500 further down resolves normally.
  await expect(fetch(`${sandbox.url}/test/member/index`, { method: "POST", body: "" })).rejects.toThrow();
  await page.getByTestId("network-offline").uncheck();
  await expect(status).toHaveText("offline: ok");

  await page.getByTestId("fault-path").fill("member/index");
  await page.getByTestId("fault-mode").selectOption("status500");
  await page.getByTestId("fault-set").click();
  await expect(status).toHaveText("fault: ok");
  const res = await fetch(`${sandbox.url}/test/member/index`, { method: "POST", body: "" });
  expect(res.status).toBe(500);
  // The sandbox's own log confirms that the 500 came from the fault that was set and not from some
  // other error.
  expect((await sandbox.log("member/index")).entries.at(-1)?.fault).toBe("status500");
});
