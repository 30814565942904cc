import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { touchTap, untilByFrames } from "../../test_touch";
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
  useBackHook(() => backHook?.() ?? false);
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>{`${name} count ${count}`}</button>
    </div>
  );
}

/** One page with two back hooks, the second installed after the first. */
function TwoHooks({ older, newer }: { older: () => boolean; newer: () => boolean }) {
  useBackHook(older);
  useBackHook(newer);
  return <p>two hooks</p>;
}

class Theme extends Notifier {
  color = "teal";
}

function SheetBody({ close }: { close: (result?: string) => void }) {
  const theme = useRead(Theme);
  return <button onClick={() => close(theme.color)}>{`pick ${theme.color}`}</button>;
}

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

    const result = navigator().push<string>(() => <Page name="B" />, { name: "b" });
    await expect.element(screen.getByRole("button", { name: "B count 0" })).toBeVisible();
    expect(navigator().canPop()).toBe(true);
    // The covered page is still mounted with its state.
    expect(screen.getByRole("button", { name: "A count 2", includeHidden: true }).query()).not.toBeNull();

    navigator().pop("done");
    await expect(result).resolves.toBe("done");
    await expect.element(screen.getByRole("button", { name: "A count 2" })).toBeVisible();
    await expect.element(screen.getByText("B count 0")).not.toBeInTheDocument();
    expect(events).toEqual(["A.onShown", "A.onCovered", "B.onShown", "A.onUncovered", "B.onHidden"]);
    expect(navigator().canPop()).toBe(false);
  });

  it("replaces the top page, settling the replaced page's push with the given result", async () => {
    const screen = await render(<App />);
    const first = navigator().push<string>(() => <Page name="B" />);
    await expect.element(screen.getByRole("button", { name: "B count 0" })).toBeVisible();
    void navigator().pushReplacement(() => <Page name="C" />, {}, "replaced");
    await expect(first).resolves.toBe("replaced");
    await expect.element(screen.getByRole("button", { name: "C count 0" })).toBeVisible();
    await expect.element(screen.getByText("B count 0")).not.toBeInTheDocument();
    navigator().pop();
    await expect.element(screen.getByRole("button", { name: "A count 0" })).toBeVisible();
  });

  it("lets the top page's back hook refuse maybePop, and maybePop on the first page does nothing", async () => {
    const screen = await render(<App />);
    expect(await navigator().maybePop()).toBe(false);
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
    let hookAnswers = [true];
    void navigator().push(() => <Page name="B" backHook={() => hookAnswers.shift() ?? false} />);
    await expect.element(screen.getByRole("button", { name: "B count 0" })).toBeVisible();
    const sheet = showBottomSheet<string>((close) => <SheetBody close={close} />);
    await expect.element(screen.getByRole("button", { name: "pick teal" })).toBeVisible();

    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(navigator().canPop()).toBe(true);

    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(true);
    expect(hookAnswers).toEqual([]);
    expect(navigator().canPop()).toBe(true);

    hookAnswers = [];
    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(true);
    expect(navigator().canPop()).toBe(false);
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
    asked.length = 0;
    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(true);
    expect(asked).toEqual(["newer", "older"]);
    expect(navigator().canPop()).toBe(false);
  });

  it("pops a nested navigator before the one around it", async () => {
    const screen = await render(<App inner />);
    const inner = navigator();
    void inner.push(() => <Page name="J" />);
    await expect.element(screen.getByRole("button", { name: "J count 0" })).toBeVisible();
    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(true);
    await expect.element(screen.getByRole("button", { name: "I count 0" })).toBeVisible();
    expect(inner.canPop()).toBe(false);
    await expect(host.invoke(SYSTEM_CHANNEL, "back")).resolves.toBe(false);
  });
});

describe("bottom sheet and dialog", () => {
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

  it.each([
    [true, undefined],
    [false, "stayed"],
  ])("a barrier tap with dismissible %s", async (dismissible, expected) => {
    const screen = await render(<App />);
    const sheet = showBottomSheet<string>((close) => <button onClick={() => close("stayed")}>stay</button>, {
      dismissible,
    });
    await expect.element(screen.getByRole("button", { name: "stay" })).toBeVisible();
    // A layer takes taps once it has arrived.
    await expect
      .poll(() => document.querySelector("[data-overlay]")?.getAttribute("data-phase"))
      .toBe("open");
    await screen.getByTestId("overlay-barrier").click({ position: { x: 10, y: 10 } });
    if (!dismissible) await screen.getByRole("button", { name: "stay" }).click();
    await expect(sheet).resolves.toBe(expected);
  });
});

let taps: string[] = [];

/** Its one button sits where the button of every other such page sits. */
function TapPage({ name, action }: { name: string; action: "push" | "pop" }) {
  const navigator = useNavigator();
  nav = navigator;
  return (
    <button
      type="button"
      style={{ position: "absolute", left: 20, top: 20, width: 200, height: 60 }}
      onClick={() => {
        taps.push(name);
        if (action === "push") void navigator.push(() => <TapPage name="second" action="pop" />);
        if (action === "pop") navigator.pop();
      }}
    >
      {name}
    </button>
  );
}

/*
 * Taps while pages move, by real touch through the browser. The navigator takes its time from the
 * timers, which these tests hold; the slides themselves run, and a check waits until they have drawn
 * the pages where they end, so a tap lands on what a finger would see there. Vitest's own waiting
 * moves held timers on, so the waits here go by frames.
 */
describe("taps while a page slides", () => {
  const until = untilByFrames;

  /** The navigator's pages, bottom first. */
  const layers = () =>
    [...(document.querySelector("[data-tap-root] > div")?.children ?? [])].filter(
      (el) => !el.hasAttribute("data-navigator-shield"),
    );

  /** Every slide has drawn its page where it ends (the held timers say whether the move is over). */
  async function drawn() {
    await Promise.allSettled(
      layers()
        .flatMap((el) => el.getAnimations())
        .map((a) => a.finished),
    );
  }

  async function tapButton() {
    const box = document.querySelector("[data-tap-root]")!.getBoundingClientRect();
    await touchTap({ x: box.left + 120, y: box.top + 50 });
    // Two frames: time for the tap to act (the timers are held).
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }

  const shield = () => document.querySelector("[data-navigator-shield]") !== null;
  const pages = () => layers().length;

  beforeEach(async () => {
    taps = [];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await render(
      <div data-tap-root="" style={{ position: "fixed", left: 0, top: 0, width: 375, height: 667 }}>
        <Navigator initialPage={() => <TapPage name="first" action="push" />} />
      </div>,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("a double tap that pushes a page does not reach the page sliding in", async () => {
    await tapButton();
    expect(taps).toEqual(["first"]);
    vi.advanceTimersByTime(150);
    await drawn();
    await tapButton();
    expect([taps, shield()]).toEqual([["first"], true]);
    vi.advanceTimersByTime(150);
    await until(() => !shield(), "the page to settle");
    await tapButton();
    expect(taps).toEqual(["first", "second"]);
  });

  it("a double tap on back pops one page: the page leaving and the one uncovered take no tap", async () => {
    await tapButton();
    vi.advanceTimersByTime(300);
    await until(() => !shield(), "the page to settle");
    await tapButton();
    expect(taps).toEqual(["first", "second"]);
    expect(navigator().canPop()).toBe(false);
    vi.advanceTimersByTime(150);
    await drawn();
    // Both pages are drawn where they end; the second is still leaving, on the clock.
    await tapButton();
    expect([taps, pages(), shield()]).toEqual([["first", "second"], 2, true]);
    vi.advanceTimersByTime(150);
    await until(() => pages() === 1 && !shield(), "the page to leave");
    await tapButton();
    expect(taps).toEqual(["first", "second", "first"]);
  });
});
