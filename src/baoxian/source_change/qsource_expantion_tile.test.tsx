import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { PageStorage } from "../../platform/ui/page_storage";
import { EXPANSION_MS, QsourceExpansionTile } from "./qsource_expantion_tile";

/** Taps the header at once (a locator's click may wait for the page to settle first). */
const tap = (name?: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="button"]')]
    .find((el) => name === undefined || el.textContent?.includes(name))!
    .click();

function Tile({
  initiallyExpanded,
  onChanged,
  storageKey = "day",
}: {
  initiallyExpanded: boolean;
  onChanged?: (open: boolean) => void;
  storageKey?: string;
}) {
  return (
    <QsourceExpansionTile
      pageStorageKey={storageKey}
      title={<div style={{ height: 39 }}>标题</div>}
      trailing={<div style={{ width: 12, height: 12 }} />}
      initiallyExpanded={initiallyExpanded}
      onExpansionChanged={onChanged}
    >
      {[<div key="a" data-testid="child" style={{ height: 60, width: "100%" }} />]}
    </QsourceExpansionTile>
  );
}

/** A page storage with a tile that can be taken out and put back. */
function Host() {
  const [shown, setShown] = useState(true);
  return (
    <PageStorage>
      <button type="button" onClick={() => setShown((s) => !s)}>
        toggle
      </button>
      {shown && <Tile initiallyExpanded />}
    </PageStorage>
  );
}

const child = () => document.querySelector('[data-testid="child"]');
const clip = () => child()?.parentElement?.parentElement as HTMLElement | undefined;

describe("QsourceExpansionTile", () => {
  it("starts open without a run; a tap closes it over 200 ms, the children leaving only at the end", async () => {
    const changes: boolean[] = [];
    await render(
      <PageStorage>
        <Tile initiallyExpanded onChanged={(open) => changes.push(open)} />
      </PageStorage>,
    );
    expect(child()).not.toBeNull();
    expect(clip()!.getBoundingClientRect().height).toBe(60);
    tap();
    expect(changes).toEqual([false]);
    // Mid-run: still built, clipped to part of its height.
    await vi.waitFor(() => expect(clip()!.getBoundingClientRect().height).toBeLessThan(60), { interval: 5 });
    expect(child()).not.toBeNull();
    expect(clip()!.getBoundingClientRect().height).toBeGreaterThan(0);
    await vi.waitFor(() => expect(child()).toBeNull());
  });

  it("a second tap mid-run turns back from where it is; the children stay until the run ends", async () => {
    // Frames come when the test says, 16 ms apart: how long a run takes is counted in frames, not
    // read from a clock that a busy machine slows down.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame"] });
    try {
      const changes: boolean[] = [];
      await render(
        <PageStorage>
          <Tile initiallyExpanded={false} onChanged={(open) => changes.push(open)} />
        </PageStorage>,
      );
      expect(child()).toBeNull();
      tap();
      // The first frame takes the time; three more run 48 of the 200 ms.
      vi.advanceTimersByTime(16 * 4);
      await expect.poll(() => clip()?.getBoundingClientRect().height ?? 0).toBeGreaterThan(0);
      const opened = clip()!.getBoundingClientRect().height;
      expect(opened).toBeLessThan(60);
      tap();
      expect(changes).toEqual([true, false]);
      expect(child()).not.toBeNull();
      let frames = 0;
      while (child() !== null && frames < 100) {
        vi.advanceTimersByTime(16);
        frames++;
        await new Promise((r) => setTimeout(r, 0));
      }
      expect(child()).toBeNull();
      // Turning back from part-way takes about as long as the way there, far less than a whole run.
      expect(frames * 16).toBeLessThan(EXPANSION_MS / 2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a stored state wins over initiallyExpanded, and outlives the tile", async () => {
    const screen = await render(<Host />);
    expect(child()).not.toBeNull();
    tap("标题");
    await vi.waitFor(() => expect(child()).toBeNull());
    await screen.getByRole("button", { name: "toggle" }).click();
    expect(document.querySelector('[data-testid="qsource-expansion-tile"]')).toBeNull();
    await screen.getByRole("button", { name: "toggle" }).click();
    // Built again with initiallyExpanded true, it starts closed, as stored.
    await expect.element(screen.getByRole("button", { name: "标题" })).toBeVisible();
    expect(child()).toBeNull();
  });
});
