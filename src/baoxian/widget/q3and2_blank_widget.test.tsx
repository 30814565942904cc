/*
 * Shows the delay-result page inside a `Navigator` and against a fake host, then checks the view
 * for each `blankState` and what the back button does. The calls recorded on the host's channel
 * are the evidence for contacting and leaving. The page is opened in two ways, as the only page
 * and pushed over `Below`, because back has a different effect in each. Every test gets its own
 * host, so recorded calls never carry over.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { Navigator, useNavigator } from "../../platform/navigator";
import { BX_CHANNEL_NAME } from "../utils/channel_manager";
import { Qira3and2Blank } from "./q3and2_blank_widget";

let host: FakeHost;

beforeEach(() => {
  host = installFakeHost();
  // Both methods answer null, which is enough here: the tests look at the calls, not at the
  // answers.
  for (const method of ["exitmodule", "jumpBusinessPointsQQ"]) host.on(BX_CHANNEL_NAME, method, () => null);
});

afterEach(() => host.uninstall());

/** A phone-sized box, as the WebView gives the module. */
function Sized({ children }: { children: ReactNode }) {
  return <div style={{ width: 375, height: 667, position: "relative" }}>{children}</div>;
}

/** A page below that pushes the result page, as the guide does. */
function Below({ blankState }: { blankState: number | null }) {
  // A page underneath gives back something to pop to. The push is not awaited, as the test follows
  // the pushed page through the DOM.
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={() => void navigator.push(() => <Qira3and2Blank blankState={blankState} />)}
    >
      open
    </button>
  );
}

const SUCCESS = "提交申请成功，等待审核需24小时";
const FAILURE = "申请失败";

describe("Qira3and2Blank", () => {
  // Only 1 and 3 count as success; 0 and null have no view of their own and fall to the failure
  // text like 2.
  it.each<[number | null, string]>([
    [1, SUCCESS],
    [3, SUCCESS],
    [2, FAILURE],
    [0, FAILURE],
    [null, FAILURE],
  ])("with blankState %s shows %s and its contact button", async (blankState, text) => {
    const screen = await render(
      <Sized>
        <Navigator initialPage={() => <Qira3and2Blank blankState={blankState} />} />
      </Sized>,
    );
    await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
    await expect.element(screen.getByText("申请延期")).toBeVisible();
    await screen.getByRole("button", { name: "联系教务" }).click();
    // Arguments are compared as JSON text, so a call without any is `{}`. Comparing the whole list
    // also fails on a second call.
    await expect
      .poll(() => host.callsOf(BX_CHANNEL_NAME, "jumpBusinessPointsQQ").map((c) => c.args))
      .toEqual(["{}"]);
  });

  it("keeps the success view's second text to two lines on a narrow screen", async () => {
    const screen = await render(
      <div style={{ width: 150, height: 667, position: "relative" }}>
        <Navigator initialPage={() => <Qira3and2Blank blankState={1} />} />
      </div>,
    );
    const note = screen.getByTestId("blank-note");
    await expect.element(note).toBeVisible();
    const el = note.element() as HTMLElement;
    // One line is 19.5 high, so two make 39 and four make 78. The first check (over 48.75) proves
    // that the text really overflows at this width; without it the height limit of 40 could pass
    // on text that was short anyway.
    const line = 15 * 1.3;
    // Unclamped, the two lines wrap to four at this width.
    expect(el.scrollHeight).toBeGreaterThan(line * 2.5);
    expect(el.getBoundingClientRect().height).toBeLessThanOrEqual(line * 2 + 1);
  });

  // The page pops in all three cases, but only 3 also asks the host to close the module.
  it.each<[number, string[]]>([
    [3, ["exitmodule"]],
    [1, []],
    [2, []],
  ])("pushed with blankState %s, its back pops and asks the host for %j", async (blankState, hostCalls) => {
    const screen = await render(
      <Sized>
        <Navigator initialPage={() => <Below blankState={blankState} />} />
      </Sized>,
    );
    await screen.getByRole("button", { name: "open" }).click();
    await expect.element(screen.getByTestId("qira-3and2-blank")).toBeVisible();
    await screen.getByRole("button", { name: "返回" }).click();
    await expect.element(screen.getByTestId("qira-3and2-blank")).not.toBeInTheDocument();
    await expect
      .poll(() => host.callsOf(BX_CHANNEL_NAME, "exitmodule").map((c) => c.method))
      .toEqual(hostCalls);
  });

  it.each([2, null, 3])(
    "as the only page with blankState %s, its back closes the module",
    async (blankState) => {
      const screen = await render(
        <Sized>
          <Navigator initialPage={() => <Qira3and2Blank blankState={blankState} />} />
        </Sized>,
      );
      await screen.getByRole("button", { name: "返回" }).click();
      // With no page below there is nothing to pop, so every state asks the host. For 3 it must
      // still be one request, not two. The fake host closes nothing, which is why the page is
      // still visible afterwards.
      await expect.poll(() => host.callsOf(BX_CHANNEL_NAME, "exitmodule")).toHaveLength(1);
      await expect.element(screen.getByTestId("qira-3and2-blank")).toBeVisible();
    },
  );
});
