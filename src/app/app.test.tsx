/*
 * Runs app start-up and the crash-report guard against a fake host that records the calls it gets.
 * Each test gets a new host, container and captured log, and the teardown undoes them so that
 * nothing leaks into the next one. Rendering and error reporting finish asynchronously, so the
 * tests poll for a result before they check its details.
 */
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FAKE_NOT_IMPLEMENTED, type FakeHost, installFakeHost } from "../platform/bridge/fake_host";
import { HostCallError } from "../platform/bridge/host_channel";
import { SYSTEM_CHANNEL } from "../platform/bridge/system_channel";
import { Logger } from "../platform/log/logger";
import { CRASH_REPORT_CHANNEL, CRASH_REPORT_METHOD, CrashReportGuard } from "./crash_report_guard";
import { startApp } from "./main";
import type { RouteDefinition } from "./my_app";

function Plain({ name }: { name: string }) {
  return <p>{`page ${name}`}</p>;
}

/**
 * The never return type lets this stand as a component although it yields nothing; its name is
 * expected in the reported detail.
 */
function Boom(): never {
  throw new Error("render failed in Boom");
}

/**
 * Passed to startApp as its route table, so the tests do not depend on real pages.
 */
const table: RouteDefinition[] = [
  { name: "qira_audio", Page: () => <Plain name="audio" /> },
  { name: "qira_viphomepage", Page: () => <Plain name="viphome" /> },
  { name: "qira_baoxian", Page: () => <Plain name="baoxian" /> },
  { name: "boom", Page: Boom },
];

let host: FakeHost;
let lines: string[];
let previousSink: ReturnType<typeof Logger.setSink>;
/**
 * Roots started by a test, kept so that the teardown can unmount them.
 */
let roots: Root[] = [];
let container: HTMLElement;

beforeEach(() => {
  host = installFakeHost();
  lines = [];
  // setSink hands back the sink it replaces, which the teardown needs to restore logging.
  previousSink = Logger.setSink((_level, line) => lines.push(line));
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(() => {
  // Unmounting comes first, while the container and the fake host are still in place for any
  // cleanup the components run.
  for (const root of roots) root.unmount();
  roots = [];
  container.remove();
  host.uninstall();
  Logger.setSink(previousSink);
  vi.restoreAllMocks();
});

async function start(route: string | null): Promise<void> {
  const root = await startApp({ container, route, table });
  // startApp may resolve without a root, and then there is nothing to unmount.
  if (root) roots.push(root);
}

function reports() {
  return host.callsOf(CRASH_REPORT_CHANNEL, CRASH_REPORT_METHOD).map((call) => call.args);
}

/**
 * Throwing from a timer puts the error outside the test's own call stack, so it surfaces as an
 * uncaught error instead of failing the test directly.
 */
function throwLater(error: Error): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

describe("start-up", () => {
  it.each(["qira_audio", "qira_viphomepage", "qira_baoxian", "QIRA_AUDIO"])(
    "asks for the transparent status bar before anything renders on %s",
    async (route) => {
      // The handler records how many children the container has at the moment of the request; a
      // single 0 proves that the call came once and before rendering.
      const renderedAtRequest: number[] = [];
      host.on(SYSTEM_CHANNEL, "setStatusBar", () => {
        renderedAtRequest.push(container.childElementCount);
        return null;
      });
      await start(route);
      await expect.poll(() => container.querySelector("[data-app-root]")).not.toBeNull();
      // Index 0 also requires that no other host call precedes this one. The upper-case route is
      // not in the table, so the request must not depend on the route being known.
      expect(host.calls[0]).toEqual({
        channel: SYSTEM_CHANNEL,
        method: "setStatusBar",
        args: { statusBarColor: "transparent" },
      });
      expect(renderedAtRequest).toEqual([0]);
    },
  );

  it.each([
    ["qira_audio", "page audio"],
    ["qira_viphomepage", "page viphome"],
    ["qira_baoxian", "page baoxian"],
  ])("opens %s", async (route, text) => {
    await start(route);
    await expect.poll(() => container.textContent).toBe(text);
    expect(lines.filter((line) => line.includes("Unknown route"))).toEqual([]);
  });

  // Matching is exact: a leading slash, other letter case, a leading space, an empty name and null
  // all count as unknown.
  it.each(["/qira_audio", "QIRA_AUDIO", "", " qira_audio", null])(
    "shows an empty page and logs one error for the route %j",
    async (route) => {
      await start(route);
      await expect.poll(() => lines.filter((line) => line.includes("Unknown route")).length).toBe(1);
      // The route is expected in JSON form, which keeps the leading space of " qira_audio" visible
      // between quotes and prints null without them.
      expect(lines.find((line) => line.includes("Unknown route"))).toContain(JSON.stringify(route));
      const app = container.querySelector("[data-app-root]");
      // The app root is still mounted for an unknown route, but has no children.
      expect(app?.childElementCount).toBe(0);
      expect(container.textContent).toBe("");
    },
  );
});

describe("crash-report guard", () => {
  // Gives reports a successful reply by default; the failure cases below register their own
  // handler for the same method.
  beforeEach(() => host.on(CRASH_REPORT_CHANNEL, CRASH_REPORT_METHOD, () => null));

  it("reports two uncaught errors in a row with their own texts and stacks", async () => {
    // The body is empty because the errors come later from timers: the guard has to keep catching
    // after its body has returned.
    CrashReportGuard.postCatchedException(() => {});
    const first = new TypeError("first failure");
    const second = new RangeError("second failure");
    throwLater(first);
    throwLater(second);
    await expect.poll(() => reports().length).toBe(2);
    // Comparing the whole list checks order, count and that each message is paired with the stack
    // of its own error.
    expect(reports()).toEqual([
      { crash_message: "TypeError: first failure", crash_detail: first.stack },
      { crash_message: "RangeError: second failure", crash_detail: second.stack },
    ]);
  });

  it.each([
    ["an unhandled rejection", () => void Promise.reject(new Error("lost promise")), "Error: lost promise"],
    ["an error thrown by the body", null, "Error: body failed"],
  ])("reports %s", async (_name, trigger, message) => {
    // A null trigger marks the case where the guarded body itself throws; otherwise the guard is
    // set up first and the failure follows.
    if (trigger) {
      CrashReportGuard.postCatchedException(() => {});
      trigger();
    } else {
      CrashReportGuard.postCatchedException(() => {
        throw new Error("body failed");
      });
    }
    await expect
      .poll(() => reports().map((r) => (r as { crash_message: string }).crash_message))
      .toEqual([message]);
  });

  it("reports an error thrown while rendering once and prints it once, text then stack", async () => {
    const consoleError = vi.spyOn(console, "error");
    // The test does not call the guard itself, so starting the app has to be enough to get a
    // render error reported.
    await start("boom");
    await expect.poll(() => reports().length).toBe(1);
    const [report] = reports() as { crash_message: string; crash_detail: string }[];
    expect(report.crash_message).toBe("Error: render failed in Boom");
    expect(report.crash_detail).toContain("Boom");
    const printed = lines.filter((line) => line.includes("render failed in Boom"));
    // Exactly two lines may mention the error, the message and then the detail, so a second print
    // of either would fail here.
    expect(printed).toEqual([report.crash_message, report.crash_detail]);
    // React's own console dump is replaced by the guard's print.
    expect(consoleError).not.toHaveBeenCalled();
  });

  it("masks registered secrets in the report", async () => {
    Logger.addSecret("s3cr3t-token-for-test");
    CrashReportGuard.postCatchedException(() => {});
    throwLater(new Error("token s3cr3t-token-for-test leaked"));
    await expect.poll(() => reports().length).toBe(1);
    // The whole report is searched as one string, since a stack normally repeats the message and
    // could carry the secret as well.
    expect(JSON.stringify(reports())).not.toContain("s3cr3t-token-for-test");
  });

  it.each([
    [
      "answers with an error",
      (h: FakeHost) =>
        h.on(CRASH_REPORT_CHANNEL, CRASH_REPORT_METHOD, () => {
          throw new HostCallError("PLUGIN", "crash plug-in broken");
        }),
    ],
    [
      "has no plug-in",
      (h: FakeHost) => h.on(CRASH_REPORT_CHANNEL, CRASH_REPORT_METHOD, () => FAKE_NOT_IMPLEMENTED),
    ],
  ])("drops a report when the host %s, without retry or a report of the failure", async (_name, arrange) => {
    arrange(host);
    CrashReportGuard.postCatchedException(() => {});
    throwLater(new Error("one"));
    // Waiting for the failed delivery before the second throw shows that the guard still reports
    // after a failure.
    await expect.poll(() => lines.some((line) => line.includes("crash report not delivered"))).toBe(true);
    throwLater(new Error("two"));
    await expect.poll(() => reports().length).toBe(2);
    // A retry would repeat "Error: one" and a report about the failed delivery would add its own
    // message, so this exact list excludes both.
    expect(reports().map((r) => (r as { crash_message: string }).crash_message)).toEqual([
      "Error: one",
      "Error: two",
    ]);
  });
});
