// The sheets under a finger: real touches through Chromium, so that the browser's own panning
// (touch-action, pointercancel) takes part as it does on a phone.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { handleBack } from "../../platform/bridge/system_channel";
import { NotifierScope } from "../../platform/notifier";
import { line, touchDrag } from "../../test_touch";
import { AudioStateBean } from "../bean/audio_state_bean";
import { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import { AudioPageState } from "../notifiter/page_state_notifiter";
import { AUDIO_CHANNEL } from "../utils/channel_manager";
import { Utils } from "../utils/utils";
import { MidWidget } from "./mid_widget";

let host: FakeHost;
let notifier: AudioPageNotifier;

/** A playing list of `perChapter` lessons in each of the chapters named. */
function setList(chapters: string[], perChapter: number) {
  const lessons = chapters.flatMap((name, c) =>
    Array.from({ length: perChapter }, (_, i) =>
      AudioStateBean.fromJson({
        chapterId: c + 1,
        chapterName: name,
        courseId: c * 100 + i + 1,
        courseName: `${name}${i + 1}`,
        duration: 1000,
      }),
    ),
  );
  Utils.listChapterBean = Utils.convertData(lessons);
}

/**
 * One finger from `from` to `to` in even steps, 16 ms apart by the events' own times; `beforeLift`
 * looks at the screen while the finger still rests at `to`.
 */
function drag(
  from: { x: number; y: number },
  to: { x: number; y: number },
  beforeLift: () => void = () => {},
  steps = 16,
) {
  return touchDrag(line(from, to.x - from.x, to.y - from.y, steps), { stepMs: 16, beforeLift });
}

const sheetPanel = () => document.querySelector<HTMLElement>('[data-testid="overlay-sheet"]');

/** Opens a middle button's sheet and waits until it has slid all the way up. */
async function openSheet(button: string) {
  const screen = await render(
    <NotifierScope value={notifier}>
      <MidWidget />
    </NotifierScope>,
  );
  await screen.getByRole("button", { name: button }).click();
  await expect
    .poll(() => {
      const box = document.querySelector('[data-testid="mid-sheet-box"]')?.getBoundingClientRect();
      return box ? Math.abs(box.bottom - window.innerHeight) : Number.POSITIVE_INFINITY;
    })
    .toBeLessThan(0.5);
  const panel = sheetPanel();
  if (!panel) throw new Error("no sheet");
  return { screen, panel, height: panel.getBoundingClientRect().height };
}

/** The middle of the row that stands at `fromTop` pixels below the list's top. */
function pointInList(list: HTMLElement, fromTop: number) {
  const box = list.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + fromTop };
}

beforeEach(() => {
  host = installFakeHost();
  notifier = new AudioPageNotifier(undefined, { fetchNote: async () => null });
  Utils.appContext = { audioPageNotifier: notifier, audioPageState: new AudioPageState(0), locale: "en-US" };
  notifier.setAudioStateBean(JSON.stringify({ courseId: 1, chapterId: 1, courseName: "A1", duration: 1000 }));
});

afterEach(async () => {
  for (let i = 0; i < 5 && (await handleBack()); i++);
  await expect.poll(() => document.querySelectorAll('[data-testid="overlay-sheet"]').length).toBe(0);
  host.uninstall();
  Utils.listChapterBean = null;
});

describe("a finger on the sheets", () => {
  it.each([
    ["a short playing list", "播放列表", "playing-list-page", 3],
    ["a long playing list at its top", "播放列表", "playing-list-page", 40],
    ["the timer list at its top", "定时关闭", "timing-list", 0],
    ["the speed list", "倍速播放", "speed-sheet", 0],
  ])("a downward drag from a row of %s closes the sheet and taps nothing", async (_name, button, list, n) => {
    setList(["A"], n);
    const { panel, height } = await openSheet(button);
    const scroller = document.querySelector<HTMLElement>(`[data-testid="${list}"]`);
    if (!scroller) throw new Error("no list");
    expect(scroller.scrollTop).toBe(0);
    const from = pointInList(scroller, 70);
    await drag(from, { x: from.x, y: from.y + height * 0.7 });
    await expect.poll(() => document.querySelectorAll('[data-testid="overlay-sheet"]').length).toBe(0);
    expect(panel.isConnected).toBe(false);
    for (const method of ["playOther", "setSpeed", "setTiming"])
      expect(host.callsOf(AUDIO_CHANNEL, method)).toEqual([]);
  });

  it("on a long playing list scrolled down, the same drag scrolls the list and the sheet stays", async () => {
    setList(["A"], 40);
    const { panel, height } = await openSheet("播放列表");
    const list = document.querySelector<HTMLElement>('[data-testid="playing-list-page"]');
    if (!list) throw new Error("no list");
    list.scrollTop = list.scrollHeight;
    const bottom = list.scrollTop;
    expect(bottom).toBeGreaterThan(height);
    const from = pointInList(list, 70);
    await drag(from, { x: from.x, y: from.y + height * 0.7 });
    await expect.poll(() => list.scrollTop).toBeLessThan(bottom - height * 0.4);
    expect(panel.isConnected && !panel.hasAttribute("inert")).toBe(true);
    expect(panel.style.transform).toBe("");
    expect(host.callsOf(AUDIO_CHANNEL, "playOther")).toEqual([]);
  });

  it("an upward drag on a long list at its top scrolls it; a sideways one turns to the next chapter", async () => {
    setList(["A", "B"], 40);
    const { screen, panel, height } = await openSheet("播放列表");
    const list = document.querySelector<HTMLElement>('[data-testid="playing-list-page"]');
    if (!list) throw new Error("no list");
    const from = pointInList(list, height * 0.5);
    await drag(from, { x: from.x, y: from.y - height * 0.3 });
    await expect.poll(() => list.scrollTop).toBeGreaterThan(height * 0.15);
    // The page follows the finger all the way: the browser took no part of the move to cancel it.
    const side = pointInList(list, 70);
    const track = () =>
      new DOMMatrix(getComputedStyle(list.parentElement?.parentElement as Element).transform);
    let followed = 0;
    await drag({ x: side.x + 60, y: side.y }, { x: side.x - 60, y: side.y + 2 }, () => {
      followed = -track().m41;
    });
    // Under the finger, less the few pixels before a move counts as a swipe; then flung on to B.
    expect(followed).toBeGreaterThan(90);
    expect(followed).toBeLessThan(125);
    await expect.element(screen.getByRole("tab", { name: "B" })).toHaveAttribute("aria-selected", "true");
    expect(panel.isConnected && !panel.hasAttribute("inert")).toBe(true);
    expect(host.callsOf(AUDIO_CHANNEL, "playOther")).toEqual([]);
  });
});
