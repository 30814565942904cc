import { useState } from "react";
import { describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { Notifier } from "./notifier";
import { NotifierScope, NotifierScopes, scoped, useRead, useWatch } from "./notifier_scope";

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

describe("Notifier", () => {
  it("skips listeners removed during a notification and is silent after dispose", () => {
    const n = new Notifier();
    const calls: string[] = [];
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
    expect(Counter.disposed).toBe(1);
    expect(shared.isDisposed).toBe(false);
  });
});
