/*
 * Runs the real navigator in a browser and drives it in two ways: through the API that the last
 * rendered `Page` leaves in `nav`, and through the back key sent by a fake host. Pages write their
 * route events to the shared `events` list, and their button labels carry a counter, so a test can
 * tell a kept page from a freshly mounted one. Since pages slide for a while, tests await what is
 * on screen before they go on. The last group opens sheets and dialogs over the same app to check
 * their results and their access to the providers around the navigator.
 */
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { type FakeHost, installFakeHost } from "../bridge/fake_host";
import { SYSTEM_CHANNEL } from "../bridge/system_channel";
import { Notifier } from "../notifier/notifier";
import { NotifierScope, useRead } from "../notifier/notifier_scope";
import { showBottomSheet } from "../ui/bottom_sheet";
import { showDialog } from "../ui/dialog";
import { Navigator, type NavigatorApi, useBackHook, useNavigator, useRouteHooks } from "./navigator";
import { RouteObserver } from "./route_observer";

let events: string[] = [];
let nav: NavigatorApi | null = null;
const observer = new RouteObserver();

/**
 * Leaves its navigator in `nav` on every render. That object is the same for a controller's whole
 * life, so it still works after the page that stored it has gone.
 */
function Page({ name, backHook }: { name: string; backHook?: () => boolean }) {
  const navigator = useNavigator();
  nav = navigator;
  const [count, setCount] = useState(0);
  useRouteHooks(observer, {
    onShown: () => events.push(`${name}.onShown`),
    onHidden: () => events.push(`${name}.onHidden`),
    onCovered: () => events.push(`${name}.onCovered`),
    onUncovered: () => events.push(`${name}.onUncovered`),
  });
  // Without a `backHook` the answer is false, which lets the pop go ahead.
  useBackHook(() => backHook?.() ?? false);
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>{`${name} count ${count}`}</button>
    </div>
  );
}

/** One page with two back hooks, the second installed after the first. */
function TwoHooks({ older, newer }: { older: () => boolean; newer: () => boolean }) {
  // React runs a component's effects in the order they are declared, so `older` is registered
  // before `newer`.
  useBackHook(older);
  useBackHook(newer);
  return <p>two hooks</p>;
}

class Theme extends Notifier {
  color = "teal";
}

/**
 * Reads the theme from context, so its label can show "teal" only if the overlay is rendered below
 * the scope that wraps the navigator.
 */
function SheetBody({ close }: { close: (result?: string) => void }) {
  const theme = useRead(Theme);
  return <button onClick={() => close(theme.color)}>{`pick ${theme.color}`}</button>;
}

/**
 * With `inner`, the outer navigator's first page is itself a navigator, and `nav` then comes from
 * the inner one, as only its pages are a `Page`.
 */
function App({ inner = false }: { inner?: boolean }) {
  return (
    <div style={{ width: 375, height: 667 }}>
      <NotifierScope create={() => new Theme()}>
        <Navigator
          initialPage={() =>
            inner ? <Navigator initialPage={() => <Page name="I" />} /> : <Page name="A" />
          }
          observers={[observer]}
        />
      </NotifierScope>
    </div>
  );
}

/**
 * Reads `nav` at each call instead of keeping a copy, so it follows the page rendered last; it
 * fails with a clear message when nothing has been rendered.
 */
function navigator(): NavigatorApi {
  if (!nav) throw new Error("no page rendered");
  return nav;
}

describe("Navigator", () => {
  let host: FakeHost;
  beforeEach(() => {
    events = [];
    nav = null;
    host = installFakeHost();
  });
  afterEach(() => host.uninstall());

  it("pushes and pops with the observer's events in order, and the covered page keeps its state", async () => {
    const screen = await render(<App />);
    await screen.getByRole("button", { name: "A count 0" }).click();
    await screen.getByRole("button", { name: "A count 1" }).click();

    // The promise is kept and not awaited here: it settles only when page B leaves the stack, so
    // awaiting it now would hang the test.
    const result = navigator().push<string>(() => <Page name="B" />, { name: "b" });
    await expect.element(screen.getByRole("button", { name: "B count 0" })).toBeVisible();
    expect(navigator().canPop()).toBe(true);
    // The covered page is still mounted with its state.
    expect(screen.getByRole("button", { name: "A count 2", includeHidden: true }).query()).not.toBeNull();

    navigator().pop("done");
    await expect(result).resolves.toBe("done");
    await expect.element(screen.getByRole("button", { name: "A count 2" })).toBeVisible();
    await expect.element(screen.getByText("B count 0")).not.toBeInTheDocument();
    // The page below hears first both times: A is covered before B is shown, and uncovered before
    // B is hidden.
    expect(events).toEqual(["A.onShown", "A.onCovered", "B.onShown", "A.onUncovered", "B.onHidden"]);
    expect(navigator().canPop()).toBe(false);
  });

  it("replaces the top page, settling the replaced page's push with the given result", async () => {
    const screen = await render(<App />);
    const first = navigator().push<string>(() => <Page name="B" />);
    await expect.element(screen.getByRole("button", { name: "B count 0" })).toBeVisible();
    // The third argument goes to the push of the page being replaced, B, not to the new page C.
    void navigator().pushReplacement(() => <Page name="C" />, {}, "replaced");
    await expect(first).resolves.toBe("replaced");
    await expect.element(screen.getByRole("button", { name: "C count 0" })).toBeVisible();
    await expect.element(screen.getByText("B count 0")).not.toBeInTheDocument();
    // One pop leads straight to A, which shows that C took B's place in the stack and was not put
    // on top of it.
    navigator().pop();
    await expect.element(screen.getByRole("button", { name: "A count 0" })).toBeVisible();
  });

  // `maybePop` answers true both when a hook refuses and when a page is popped, so `canPop` is
  // needed to tell the two apart. It answers false only when there was nothing to do, as on the
  // first page.
  it("lets the top page's back hook refuse maybePop, and maybePop on the first page does nothing", async () => {
    const screen = await render(<App />);
    expect(await navigator().maybePop()).toBe(false);
    // The hook reads this variable each time it is asked, so changing it later changes the answer
    // without a new render.
    let refuse = true;
    void navigator().push(() => <Page name="B" backHook={() => refuse} />);
    await expect.element(screen.getByRole("button", { name: "B count 0" })).toBeVisible();
    expect(await navigator().maybePop()).toBe(true);
    expect(navigator().canPop()).toBe(true);
    refuse = false;
    expect(await navigator().maybePop()).toBe(true);
    expect(navigator().canPop()).toBe(false);
  });

  it("routes the back key: an open sheet first, then the top page's hook, then a pop", async () => {
    const screen = await render(<App />);
    // Each time the hook is asked it takes one answer from this list, so what remains shows
    // whether it was asked at all.
    let hookAnswers = [true];
    void navigator().push(() => <Page name="B" backHook={() => hookAnswers.shift() ?? false} />);
    await expect.element(screen.getByRole("button", { name: "B count 0" })).toBeVisible();
    const sheet = showBottomSheet<string>((close) => <SheetBody close={close} />);
    await expect.element(screen.getByRole("button", { name: "pick teal" })).toBeVisible();

    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(true);
    // The back key closes the sheet without a result, and the page under it stays.
    await expect(sheet).resolves.toBeUndefined();
    expect(navigator().canPop()).toBe(true);

    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(true);
    // The single answer is used up only now, so the first key press never got as far as the page's
    // hook.
    expect(hookAnswers).toEqual([]);
    expect(navigator().canPop()).toBe(true);

    hookAnswers = [];
    // With the list empty, `shift()` gives undefined and the hook answers false, so this press
    // pops page B.
    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(true);
    expect(navigator().canPop()).toBe(false);
    // Only the first page is left: false tells the host that the module did not use the key.
    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(false);
  });

  it("asks only the newer of two back hooks on one page when it handles the key, and pops nothing", async () => {
    const asked: string[] = [];
    let newerHandles = true;
    const older = () => {
      asked.push("older");
      return false;
    };
    const newer = () => {
      asked.push("newer");
      return newerHandles;
    };
    const screen = await render(<App />);
    void navigator().push(() => <TwoHooks older={older} newer={newer} />);
    await expect.element(screen.getByText("two hooks")).toBeVisible();
    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(true);
    expect(asked).toEqual(["newer"]);
    expect(navigator().canPop()).toBe(true);
    newerHandles = false;
    // Emptied in place because both hooks push to this same array.
    asked.length = 0;
    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(true);
    // A hook that answers false passes the key on to the one installed before it; once both have
    // declined, the page is popped.
    expect(asked).toEqual(["newer", "older"]);
    expect(navigator().canPop()).toBe(false);
  });

  it("pops a nested navigator before the one around it", async () => {
    const screen = await render(<App inner />);
    // Kept under its own name so that the later checks ask the inner navigator, whichever page
    // renders last.
    const inner = navigator();
    void inner.push(() => <Page name="J" />);
    await expect.element(screen.getByRole("button", { name: "J count 0" })).toBeVisible();
    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(true);
    await expect.element(screen.getByRole("button", { name: "I count 0" })).toBeVisible();
    expect(inner.canPop()).toBe(false);
    // Both navigators are now at their first page, so neither has anything to pop for this press.
    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(false);
  });
});

describe("bottom sheet and dialog", () => {
  // Sheet and dialog are called in the same way, so one test body covers both.
  it.each([
    ["sheet", showBottomSheet],
    ["dialog", showDialog],
  ])(
    "a %s hands its result to the caller and sees the providers above the navigator",
    async (_kind, show) => {
      const screen = await render(<App />);
      const sheet = show<string>((close) => <SheetBody close={close} />);
      await screen.getByRole("button", { name: "pick teal" }).click();
      await expect(sheet).resolves.toBe("teal");
      await expect.element(screen.getByRole("button", { name: "pick teal" })).not.toBeInTheDocument();
    },
  );

  // When dismissible, the tap itself settles the promise with undefined. Otherwise the overlay
  // stays open until its own button closes it with "stayed".
  it.each([
    [true, undefined],
    [false, "stayed"],
  ])("a barrier tap with dismissible %s", async (dismissible, expected) => {
    const screen = await render(<App />);
    const sheet = showBottomSheet<string>((close) => <button onClick={() => close("stayed")}>stay</button>, {
      dismissible,
    });
    await expect.element(screen.getByRole("button", { name: "stay" })).toBeVisible();
    // Taps near the top left corner, because the default click point is the centre of the element,
    // where the sheet's content could be in the way.
    await screen.getByTestId("overlay-barrier").click({ position: { x: 10, y: 10 } });
    // This also proves that the tap was ignored: had it closed the sheet, the promise would
    // already hold undefined, and a later close could not change that.
    if (!dismissible) await screen.getByRole("button", { name: "stay" }).click();
    await expect(sheet).resolves.toBe(expected);
  });
});
