/*
 * Checks notifiers and the scopes that hand them down by rendering small views and comparing what
 * they show with counts kept outside React. Static fields on the notifier classes count builds and
 * disposals, while module variables record reader renders and lookup results. These outlive a
 * single test, so each scope test resets the ones it relies on before rendering. Disposal is
 * asserted only after an unmount, because the scope disposes its notifiers in an effect cleanup.
 */
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { Notifier } from "./notifier";
import { NotifierScope, NotifierScopes, scoped, useMaybeRead, useRead, useWatch } from "./notifier_scope";
import { scopedLater } from "./scoped_later";

class Counter extends Notifier {
  static created = 0;
  static disposed = 0;
  count = 0;
  constructor(readonly label = "counter") {
    super();
    Counter.created++;
  }
  increment(): void {
    this.count++;
    this.notify();
  }
  /**
   * Counts calls, not instances; the totals match instances only because a scope drops its
   * reference after disposing.
   */
  override dispose(): void {
    Counter.disposed++;
    super.dispose();
  }
}

class Other extends Notifier {
  static created = 0;
  constructor() {
    super();
    Other.created++;
  }
}

function reset(): void {
  Counter.created = 0;
  Counter.disposed = 0;
  Other.created = 0;
}

let readerRenders = 0;

function Watcher() {
  const counter = useWatch(Counter);
  return <button onClick={() => counter.increment()}>watch {counter.count}</button>;
}

/**
 * Reads `count` during render without subscribing, so the text keeps the value of its last render.
 */
function Reader() {
  readerRenders++;
  const counter = useRead(Counter);
  return <span>read {counter.count}</span>;
}

function Label() {
  return <span>{useRead(Counter).label}</span>;
}

function Nested({ shared }: { shared: Counter }) {
  const [shown, setShown] = useState(true);
  return (
    <NotifierScopes
      notifiers={[scoped(() => new Counter("outer"), Counter), scoped(() => new Other(), Other)]}
    >
      <button onClick={() => setShown(false)}>hide</button>
      {shown && (
        <>
          <Label />
          <NotifierScope value={shared}>
            <Label />
          </NotifierScope>
        </>
      )}
    </NotifierScopes>
  );
}

/** A class whose code "loads later": set by the test. */
const later: { Counter?: typeof Counter } = {};
/**
 * Filled during render, so it gains one line per render of `Probe`, not per mounted probe.
 */
const seen: string[] = [];

function Probe({ name }: { name: string }) {
  const counter = useMaybeRead(Counter);
  seen.push(`${name}: ${counter?.label ?? "none"}`);
  return <span>{name}</span>;
}

/**
 * Both branches put a `Probe` in the same position, so switching `after` re-renders the mounted
 * one with a new name and repeats its lookup.
 */
function LaterTree({ after }: { after: boolean }) {
  return (
    <NotifierScopes
      notifiers={[
        scoped(() => new Counter("outer"), Counter),
        scopedLater(
          () => later.Counter,
          (C) => new C("later"),
        ),
      ]}
    >
      {after ? <Probe name="after" /> : <Probe name="before" />}
    </NotifierScopes>
  );
}

describe("Notifier", () => {
  it("skips listeners removed during a notification and is silent after dispose", () => {
    const n = new Notifier();
    const calls: string[] = [];
    // Starts as a no-op because the first listener closes over it before the second subscription
    // exists to supply the real function.
    let stopSecond = () => {};
    n.subscribe(() => {
      calls.push("first");
      stopSecond();
    });
    stopSecond = n.subscribe(() => calls.push("second"));
    n.notify();
    expect(calls).toEqual(["first"]);
    expect(n.hasSubscribers).toBe(true);
    n.dispose();
    n.notify();
    expect(n.hasSubscribers).toBe(false);
    expect(calls).toEqual(["first"]);
  });
});

describe("providers", () => {
  it("re-renders watchers on notify but not readers", async () => {
    reset();
    readerRenders = 0;
    const screen = await render(
      <NotifierScope create={() => new Counter()}>
        <Watcher />
        <Reader />
      </NotifierScope>,
    );
    await screen.getByRole("button").click();
    await screen.getByRole("button").click();
    await expect.element(screen.getByRole("button")).toHaveTextContent("watch 2");
    // Checked after the button shows 2, so both notifications have already reached the views: one
    // render here means neither touched the reader.
    expect(readerRenders).toBe(1);
    await expect.element(screen.getByText("read 0")).toBeVisible();
    expect(Counter.created).toBe(1);
  });

  it("finds the nearest provider of a class, creates lazily and disposes what it created", async () => {
    reset();
    const shared = new Counter("shared");
    const screen = await render(<Nested shared={shared} />);
    await expect.element(screen.getByText("outer")).toBeVisible();
    await expect.element(screen.getByText("shared")).toBeVisible();
    // Other was never read, so it was never built.
    expect(Other.created).toBe(0);
    await screen.unmount();
    // Two counters existed, but only "outer" was built by a scope; `shared` came in as a value and
    // stays with its owner.
    expect(Counter.disposed).toBe(1);
    expect(shared.isDisposed).toBe(false);
  });

  it("passes an entry whose class has not loaded yet by, and builds it once the class is in", async () => {
    reset();
    delete later.Counter;
    seen.length = 0;
    const screen = await render(<LaterTree after={false} />);
    await expect.element(screen.getByText("before")).toBeVisible();
    // The nearer entry's class is still to load: the read finds the outer one, building nothing else.
    expect(seen).toEqual(["before: outer"]);
    expect(Counter.created).toBe(1);
    // The scope keeps the entries of its first render, so the class has to be found through the
    // getter on a later lookup.
    later.Counter = Counter;
    await screen.rerender(<LaterTree after={true} />);
    await expect.element(screen.getByText("after")).toBeVisible();
    expect(seen.at(-1)).toBe("after: later");
    expect(Counter.created).toBe(2);
    await screen.unmount();
    // Both "outer" and "later" were built by the scope, so both go, although only "later" was
    // still being read.
    expect(Counter.disposed).toBe(2);
  });
});
