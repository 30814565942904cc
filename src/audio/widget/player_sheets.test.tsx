/*
 * Drives the player's three middle sheets and the wheel picker in a real browser page and checks
 * what the user sees and what the host is told. Lessons go into the notifier as JSON, taps go
 * through the rendered buttons, and the resulting channel calls are read back from the fake host.
 * The playing list, the app context and the iPad flag are module-wide state, so they are put back
 * around each test, and a test sets them before it opens the sheet that reads them. The picker is
 * also opened directly, with callbacks that record what it hands back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { handleBack } from "../../platform/bridge/system_channel";
import { NotifierScope } from "../../platform/notifier";
import { sp } from "../../platform/screen";
import { assetUrl, EMPTY_IMAGE } from "../../platform/ui/assets";
import { AudioStateBean } from "../bean/audio_state_bean";
import { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import { AudioPageState } from "../notifiter/page_state_notifiter";
import { AppInfo } from "../utils/app_info";
import { AUDIO_CHANNEL } from "../utils/channel_manager";
import { TzPickerTool } from "../utils/tzPickerTool";
import { Utils } from "../utils/utils";
import { _getCustomIndex, JUMP_DELAY_MS } from "./dialog_timing_select";
import { MidWidget } from "./mid_widget";

/**
 * Both are replaced before each test. The helpers below read them when called, so a test that
 * assigns a new notifier halfway gets it in its next mount, while calls recorded on the same host
 * keep adding up.
 */
let host: FakeHost;
let notifier: AudioPageNotifier;

/**
 * `over` is spread last, so its fields win over the defaults: `{ chapterId: 99 }` keeps course 1
 * but moves it to chapter 99. A test that never calls this runs without a lesson, which several
 * cases below depend on.
 */
function setLesson(over: Record<string, unknown> = {}) {
  notifier.setAudioStateBean(
    JSON.stringify({
      courseId: 1,
      chapterId: 10,
      courseName: "第一课",
      duration: 600_000,
      timing: 0,
      ...over,
    }),
  );
}

/**
 * Lists the arguments of the method's calls since the host was installed, in order, so one
 * `toEqual` pins both the number of calls and their content. The payloads are JSON strings, which
 * makes the order of their keys part of the comparison.
 */
const argsOf = (method: string) => host.callsOf(AUDIO_CHANNEL, method).map((c) => c.args);

async function mountPlayer() {
  return render(
    <NotifierScope value={notifier}>
      <MidWidget />
    </NotifierScope>,
  );
}

/** The playing list from lessons given as [chapterId, chapterName, courseId, courseName]. */
function setList(rows: Array<[number, string, number, string]>) {
  Utils.listChapterBean = Utils.convertData(
    rows.map(([chapterId, chapterName, courseId, courseName]) =>
      AudioStateBean.fromJson({ chapterId, chapterName, courseId, courseName, duration: 1000 }),
    ),
  );
}

/**
 * The events are dispatched synchronously, with no wait for a render between presses. They must
 * bubble, because React listens at its root and not on the element itself.
 */
function key(el: Element, k: string, times = 1) {
  for (let i = 0; i < times; i++) el.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true }));
}

beforeEach(() => {
  host = installFakeHost();
  // `fetchNote` answers null, so no test depends on a real note being loaded. The same notifier
  // goes into `Utils.appContext` and, through `mountPlayer`, into the scope; a test that swaps one
  // must swap the other too.
  notifier = new AudioPageNotifier(undefined, { fetchNote: async () => null });
  Utils.appContext = { audioPageNotifier: notifier, audioPageState: new AudioPageState(0), locale: "en-US" };
  Utils.listChapterBean = null;
  AppInfo.getInstance().isIPad = 0;
});

afterEach(async () => {
  // Comes first because a faked `setTimeout` fires only when its clock is advanced, and the sheets
  // closed below have to be able to finish by themselves.
  vi.useRealTimers();
  // Sheets live outside the rendered tree: the back key closes whatever a test left open, and the
  // next test starts once the last one has left the page.
  for (let i = 0; i < 5 && (await handleBack()); i++);
  await expect.poll(() => document.querySelectorAll('[data-testid="overlay-sheet"]').length).toBe(0);
  host.uninstall();
  AppInfo.getInstance().isIPad = 0;
});

describe("_getCustomIndex", () => {
  // The milliseconds become an hour row and a five-minute row: 5,400,000 is 90 minutes, so hour 1
  // and 30 / 5 = row 6. The rest is rounded down, so 299,999 gives row 0, and 90,000,000 (25
  // hours) stops at hour 23. Whatever is not plain ASCII digits after the dash falls back to [0,
  // 1], five minutes. That includes "1.5e6", which would be 25 minutes if it were read as a
  // number.
  it.each([
    ["自定义-5400000", [1, 6]],
    ["自定义-8100000", [2, 3]],
    ["自定义-299999", [0, 0]],
    ["自定义-300000", [0, 1]],
    ["自定义-90000000", [23, 0]],
    ["自定义-", [0, 1]],
    ["自定义-abc", [0, 1]],
    ["自定义--300000", [0, 1]],
    ["自定义-1.5e6", [0, 1]],
    ["自定义-１２", [0, 1]],
    ["30分钟", [0, 1]],
    ["", [0, 1]],
    [null, [0, 1]],
  ])("%s opens the picker at %j", (timingSelect, rows) => {
    expect(_getCustomIndex(timingSelect)).toEqual(rows);
  });
});

describe("TimingSelectDialog", () => {
  it.each([
    ["60分钟", "60分钟", true],
    ["30分钟", "30分钟", true],
    ["20分钟", "20分钟", false],
    ["自定义-5400000", "自定义", false],
  ])(
    "opened on %s checks %s and jumps to the list's end after 100 ms: %s",
    async (choice, checked, jumps) => {
      setLesson({ timingSelect: choice });
      const screen = await mountPlayer();
      // Faked after the mount but before the tap, so that the jump timer started by opening the
      // sheet lands on the fake clock. Just these two functions are replaced; animation frames
      // stay real and the sheet can still slide in.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      await screen.getByRole("button", { name: "定时关闭" }).click();
      const list = screen.getByTestId("timing-list");
      await expect.element(list).toBeVisible();
      await expect.element(screen.getByRole("button", { name: checked, pressed: true })).toBeVisible();
      // The line above proves that the right row is checked; this one proves that no second row is
      // checked with it.
      expect(screen.getByRole("button", { pressed: true }).elements()).toHaveLength(1);
      const el = list.element();
      // The waits above may have moved the fake clock already; past the delay the jump has been decided.
      vi.advanceTimersByTime(JUMP_DELAY_MS);
      // `scrollTop` can be fractional while `scrollHeight` and `clientHeight` are rounded to whole
      // pixels, so the end is accepted within one pixel. The cases that must not jump are held to
      // exactly 0.
      const atEnd = Math.abs(el.scrollTop - (el.scrollHeight - el.clientHeight)) < 1;
      expect(jumps ? atEnd : el.scrollTop === 0).toBe(true);
    },
  );

  it("sends a preset once and moves the check; without a lesson a preset changes nothing", async () => {
    const screen = await mountPlayer();
    await screen.getByRole("button", { name: "定时关闭" }).click();
    await screen.getByRole("button", { name: "30分钟" }).click();
    expect(argsOf("setTiming")).toEqual([]);
    await expect.element(screen.getByRole("button", { name: "不开启", pressed: true })).toBeVisible();

    // From here on there is a lesson, with an empty choice. The sheet is closed and opened again
    // so that the second half starts from a fresh sheet.
    setLesson({ timingSelect: "" });
    await screen.getByRole("button", { name: "关闭" }).click();
    await expect.element(screen.getByTestId("timing-sheet")).not.toBeInTheDocument();
    await screen.getByRole("button", { name: "定时关闭" }).click();
    await screen.getByRole("button", { name: "30分钟" }).click();
    await expect.element(screen.getByRole("button", { name: "30分钟", pressed: true })).toBeVisible();
    // This row is already checked, so the tap must send nothing: the list below still holds a
    // single call, for 30 × 60,000 = 1,800,000 ms. The speed sheet behaves differently and sends a
    // repeated tap again.
    await screen.getByRole("button", { name: "30分钟" }).click();
    expect(argsOf("setTiming")).toEqual([JSON.stringify({ timing: 1_800_000, timingSelect: "30分钟" })]);
    expect(notifier.audioStateBean?.timing).toBe(1_800_000);
  });

  it("closes before the picker opens at the custom time; turning and confirming sends the new time", async () => {
    // 5,400,000 ms puts the wheels at rows 1 and 6, that is 1 hour 30 minutes. One step down gives
    // 2 hours and three steps up give row 3, 15 minutes. Confirming must therefore send 135
    // minutes, 8,100,000 ms, both as the timing and inside the label.
    setLesson({ timingSelect: "自定义-5400000" });
    const screen = await mountPlayer();
    await screen.getByRole("button", { name: "定时关闭" }).click();
    await screen.getByRole("button", { name: "自定义" }).click();
    const hours = screen.getByRole("spinbutton", { name: "第1列" });
    const minutes = screen.getByRole("spinbutton", { name: "第2列" });
    await expect.element(hours).toHaveAttribute("aria-valuenow", "1");
    await expect.element(minutes).toHaveAttribute("aria-valuenow", "6");
    await expect.element(screen.getByTestId("timing-sheet")).not.toBeInTheDocument();
    key(hours.element(), "ArrowDown");
    await expect.element(hours).toHaveAttribute("aria-valuetext", "2小时");
    key(minutes.element(), "ArrowUp", 3);
    await expect.element(minutes).toHaveAttribute("aria-valuetext", "15分钟");
    await screen.getByRole("button", { name: "确定" }).click();
    await expect.element(screen.getByTestId("picker")).not.toBeInTheDocument();
    expect(argsOf("setTiming")).toEqual([
      JSON.stringify({ timing: 8_100_000, timingSelect: "自定义-8100000" }),
    ]);
  });

  // The number is how many `setTiming` calls the double tap may cause. Opening the picker and
  // cancelling it send nothing; confirming sends one, however often it is tapped.
  it.each([
    ["自定义", 0],
    ["确定", 1],
    ["取消", 0],
  ])("a double tap on %s acts once and closes one sheet", async (label, sent) => {
    setLesson();
    const screen = await mountPlayer();
    await screen.getByRole("button", { name: "定时关闭" }).click();
    const custom = screen.getByRole("button", { name: "自定义" });
    await expect.element(custom).toBeVisible();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    if (label === "自定义") {
      // The element is looked up once and clicked twice in the same turn, so the second click
      // reaches the same node even though the first has already begun to close its sheet. Locator
      // clicks would wait and look the button up again between the two.
      const el = custom.element() as HTMLElement;
      el.click();
      el.click();
    } else {
      await custom.click();
      const button = screen.getByRole("button", { name: label });
      await expect.element(button).toBeVisible();
      const el = button.element() as HTMLElement;
      el.click();
      el.click();
    }
    // What the first tap does is awaited; once every timer they set has run, the second shows.
    const pickers = () => screen.getByTestId("picker").elements().length;
    await expect.poll(pickers).toBe(label === "自定义" ? 1 : 0);
    await expect.poll(() => argsOf("setTiming").length).toBe(sent);
    await vi.runAllTimersAsync();
    expect(pickers()).toBe(label === "自定义" ? 1 : 0);
    expect(argsOf("setTiming")).toHaveLength(sent);
    // The player below is where it was.
    await expect.element(screen.getByRole("button", { name: "倍速播放" })).toBeVisible();
  });
});

describe("SpeedSelectDialog", () => {
  // In the null case `setLesson` is not called at all, so it covers a player without a lesson,
  // which falls back to 1X. The host's "1.0" must match the row labelled "1X", so the comparison
  // cannot be made on the raw text.
  it.each([
    ["1.0", "1X"],
    ["1.25", "1.25X"],
    [null, "1X"],
  ])("with the host's speed %s checks %s", async (speed, checked) => {
    if (speed !== null) setLesson({ speed });
    const screen = await mountPlayer();
    await screen.getByRole("button", { name: "倍速播放" }).click();
    const rows = screen.getByTestId("speed-row");
    await expect.element(rows.first()).toBeVisible();
    expect(rows.elements().map((r) => r.textContent)).toEqual([
      "0.5X",
      "0.75X",
      "1X",
      "1.25X",
      "1.5X",
      "1.75X",
      "2X",
    ]);
    expect(
      screen
        .getByRole("button", { pressed: true })
        .elements()
        .map((r) => r.textContent),
    ).toEqual([checked]);
    const pictures = rows.elements().map((r) => r.querySelector("img")?.getAttribute("src"));
    const check = assetUrl("audio", "images/qira_audio_check.png");
    const uncheck = assetUrl("audio", "images/qira_audio_uncheck.png");
    // If either address were the empty image, a row's `src` could match it without showing a real
    // check mark, and the counts below would prove little.
    expect([check, uncheck]).not.toContain(EMPTY_IMAGE);
    expect(pictures.filter((p) => p === check)).toHaveLength(1);
    expect(pictures.filter((p) => p === uncheck)).toHaveLength(6);
  });

  it("sends every tap, the checked row too; without a lesson the check stays", async () => {
    setLesson();
    const screen = await mountPlayer();
    await screen.getByRole("button", { name: "倍速播放" }).click();
    await screen.getByRole("button", { name: "1.5X" }).click();
    await expect.element(screen.getByRole("button", { name: "1.5X", pressed: true })).toBeVisible();
    await screen.getByRole("button", { name: "1.5X" }).click();
    // The tap on the row already checked is sent as well, hence two equal entries. The speed
    // travels as a string, and the notifier keeps it as one.
    expect(argsOf("setSpeed")).toEqual([JSON.stringify({ speed: "1.5" }), JSON.stringify({ speed: "1.5" })]);
    expect(notifier.audioStateBean?.speed).toBe("1.5");
    await screen.getByRole("button", { name: "关闭" }).click();
    await expect.element(screen.getByTestId("speed-sheet")).not.toBeInTheDocument();

    // A new notifier without a lesson, put into the context before the second mount. The host
    // stays the same, so the two calls already recorded count towards the total of 3 checked
    // below.
    notifier = new AudioPageNotifier(undefined, { fetchNote: async () => null });
    Utils.appContext = {
      audioPageNotifier: notifier,
      audioPageState: new AudioPageState(0),
      locale: "en-US",
    };
    const bare = await mountPlayer();
    // The first player is still mounted, so the page holds two of these buttons; `last()` takes
    // the one that belongs to the new notifier.
    await bare.getByRole("button", { name: "倍速播放" }).last().click();
    await bare.getByRole("button", { name: "2X" }).click();
    // Without a lesson the speed is still sent, although the check does not move. A timer preset
    // in the same situation sends nothing.
    expect(argsOf("setSpeed")).toHaveLength(3);
    await expect.element(bare.getByRole("button", { name: "1X", pressed: true })).toBeVisible();
  });

  it("a double tap on 关闭 closes the sheet once and leaves the player", async () => {
    const screen = await mountPlayer();
    await screen.getByRole("button", { name: "倍速播放" }).click();
    const close = screen.getByRole("button", { name: "关闭" });
    await expect.element(close).toBeVisible();
    const el = close.element() as HTMLElement;
    el.click();
    el.click();
    await expect.element(screen.getByTestId("speed-sheet")).not.toBeInTheDocument();
    await expect.element(screen.getByRole("button", { name: "倍速播放" })).toBeVisible();
    // False means that the back key found nothing left to close, so the first tap took the sheet
    // away completely.
    expect(await handleBack()).toBe(false);
  });
});

describe("PlayingListDialog", () => {
  // Three chapters, of which B has two lessons. Course ids are unique while chapter 20 appears
  // twice, so tests can tell the highlighted lesson from the selected chapter.
  const ABC: Array<[number, string, number, string]> = [
    [10, "A", 1, "a1"],
    [20, "B", 2, "b1"],
    [20, "B", 3, "b2"],
    [30, "C", 4, "c1"],
  ];

  // The lesson's `chapterId` picks the tab that opens. An id found in no chapter, 99 here, falls
  // back to the first tab.
  it.each([
    ["one chapter, the lesson in it", [ABC[1], ABC[2]], 20, "B"],
    ["A, B, C with the lesson in B", ABC, 20, "B"],
    ["A, B, C with the lesson in none", ABC, 99, "A"],
  ] as const)("%s opens on its tab", async (_name, rows, chapterId, tab) => {
    // `as const` makes the rows readonly, and the spread gives `setList` the mutable array that
    // its type asks for.
    setList([...rows]);
    setLesson({ courseId: 2, chapterId });
    const screen = await mountPlayer();
    await screen.getByRole("button", { name: "播放列表" }).click();
    await expect.element(screen.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
  });

  it("plays another lesson once and moves the highlight at once; the selected chapter is bold", async () => {
    setList(ABC);
    setLesson({ courseId: 2, chapterId: 20 });
    const screen = await mountPlayer();
    await screen.getByRole("button", { name: "播放列表" }).click();
    const highlighted = () =>
      screen
        .getByTestId("playing-list-row")
        .elements()
        .filter((r) => r.getAttribute("aria-current") === "true")
        .map((r) => r.textContent);
    await expect.poll(highlighted).toEqual(["b1"]);
    const tag = screen.getByTestId("playing-tag").element() as HTMLImageElement;
    const art = assetUrl("audio", "images/qira_audio_playing_tag.gif");
    expect([tag.getAttribute("src"), art === EMPTY_IMAGE]).toEqual([art, false]);
    await screen.getByRole("button", { name: "b2" }).click();
    await expect.poll(highlighted).toEqual(["b2"]);
    // b2 is the current lesson by now, so this tap must not send again; the single call below is
    // the one for course 3.
    await screen.getByRole("button", { name: "b2" }).click();
    expect(argsOf("playOther")).toEqual([JSON.stringify({ courseId: 3 })]);
    const weight = (name: string) =>
      getComputedStyle(screen.getByRole("tab", { name }).element().firstElementChild as Element).fontWeight;
    expect([weight("A"), weight("B"), weight("C")]).toEqual(["400", "700", "400"]);
  });

  it("keeps its own list when the host's list goes while it is open", async () => {
    setList(ABC);
    setLesson({ courseId: 4, chapterId: 30 });
    const screen = await mountPlayer();
    await screen.getByRole("button", { name: "播放列表" }).click();
    await expect.element(screen.getByRole("tab", { name: "C" })).toHaveAttribute("aria-selected", "true");
    // An empty answer makes `getChapterList` set the shared list to null. The test then puts a
    // one-chapter list in its place, and tab B can still be opened and b1 played, so the open
    // sheet reads neither of the two.
    host.on(AUDIO_CHANNEL, "getAudioList", () => "");
    await notifier.getChapterList();
    expect(Utils.listChapterBean).toBeNull();
    setList([[10, "A", 1, "a1"]]);
    await screen.getByRole("tab", { name: "A" }).click();
    await screen.getByRole("button", { name: "a1" }).click();
    await screen.getByRole("tab", { name: "B" }).click();
    await screen.getByRole("button", { name: "b1" }).click();
    expect(argsOf("playOther")).toEqual([JSON.stringify({ courseId: 1 }), JSON.stringify({ courseId: 2 })]);
  });

  it("repeats chapters as tabs of their own and highlights nothing without a lesson", async () => {
    // Chapter 10 comes back after 20 and gets a second tab. Both of its tabs list all its lessons,
    // which is why a0 and a1 appear twice among the rows. The course ids are all 0, so treating
    // the absence of a lesson as course 0 would show up as a highlight.
    setList([
      [10, "A", 0, "a0"],
      [20, "B", 0, "b0"],
      [10, "A", 0, "a1"],
    ]);
    const screen = await mountPlayer();
    await screen.getByRole("button", { name: "播放列表" }).click();
    await expect.element(screen.getByRole("tab").first()).toBeVisible();
    expect(
      screen
        .getByRole("tab")
        .elements()
        .map((t) => t.textContent),
    ).toEqual(["A", "B", "A"]);
    expect(
      screen
        .getByTestId("playing-list-row")
        .elements()
        .map((r) => r.textContent),
    ).toEqual(["a0", "a1", "b0", "a0", "a1"]);
    expect(document.querySelectorAll('[aria-current="true"]')).toHaveLength(0);
  });

  it("opens an empty box without a playing list, and a sheet without tabs for an empty one", async () => {
    const screen = await mountPlayer();
    await screen.getByRole("button", { name: "播放列表" }).click();
    await expect.element(screen.getByTestId("mid-sheet-box")).toBeVisible();
    expect(screen.getByTestId("playing-list-sheet").elements()).toHaveLength(0);
    // The empty box has no close bar: the back key closes it.
    expect(await handleBack()).toBe(true);
    await expect.element(screen.getByTestId("mid-sheet-box")).not.toBeInTheDocument();

    // Null and an empty array are different cases: null opens just the box, while an empty list
    // opens the real sheet with no tabs or rows. The player stays mounted, so the list has to be
    // read when the sheet opens.
    Utils.listChapterBean = [];
    await screen.getByRole("button", { name: "播放列表" }).click();
    await expect.element(screen.getByTestId("playing-list-sheet")).toBeVisible();
    expect([screen.getByRole("tab").elements(), screen.getByTestId("playing-list-row").elements()]).toEqual([
      [],
      [],
    ]);
  });
});

describe("iPad sizes", () => {
  it.each([
    ["倍速播放", "speed-row", 10, 10],
    ["定时关闭", "timing-row", 10, 15],
    ["播放列表", "playing-list-row", 10, 15],
  ])("%s: rows at %s, the close bar at its own size", async (button, rowId, rowSize, barSize) => {
    // Set before the mount, so that the player and its sheet are first drawn with the iPad sizes.
    AppInfo.getInstance().isIPad = 1;
    setList([[10, "A", 1, "a1"]]);
    setLesson();
    const screen = await mountPlayer();
    await screen.getByRole("button", { name: button }).click();
    const row = screen.getByTestId(rowId).first();
    await expect.element(row).toBeVisible();
    const size = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);
    // The text's own box: in a list row, the name beside the gold bar.
    const text = [row.element(), ...row.element().querySelectorAll("span")].findLast((el) => el.textContent);
    expect(size(text as Element)).toBeCloseTo(sp(rowSize), 2);
    const bar = screen.getByTestId("sheet-close-bar").element();
    // The list sheet's bar is 15 unscaled; the others scale theirs.
    expect(size(bar)).toBeCloseTo(rowId === "playing-list-row" ? barSize : sp(barSize), 2);
  });
});

describe("TzPickerTool.showArrayPicker", () => {
  const HOURS = Utils.customSelectData[0];
  const MINUTES = Utils.customSelectData[1];

  // Opens the picker and records each callback in order. The arrays are stored as received, not
  // copied, so a picker that reused or later changed one of them would be noticed. `done` is
  // awaited by tests that need the picker to have finished.
  function open(data: readonly (readonly unknown[])[], start: readonly number[]) {
    const confirmed: number[][] = [];
    const values: string[][] = [];
    const changed: number[][] = [];
    const done = TzPickerTool.showArrayPicker(
      Utils.appContext,
      data,
      start,
      (rows, vals) => {
        confirmed.push(rows);
        values.push(vals);
      },
      (rows) => changed.push(rows),
    );
    return { confirmed, values, changed, done };
  }

  it("moves the minutes wheel to row 1 when a turn leaves both wheels at row 0", async () => {
    const screen = await render(<div />);
    // Frozen, so a write to the caller's rows would throw in module code instead of passing
    // unnoticed.
    const start = Object.freeze([1, 0]);
    const p = open([HOURS, MINUTES], start);
    const hours = screen.getByRole("spinbutton", { name: "第1列" });
    await expect.element(hours).toHaveAttribute("aria-valuenow", "1");
    // Hour row 1 goes to 0 while the minutes stand at row 0, which would leave a time of zero. The
    // minutes wheel moves to row 1 instead, and both the last change and the confirmed rows read
    // [0, 1].
    key(hours.element(), "ArrowUp");
    await expect
      .element(screen.getByRole("spinbutton", { name: "第2列" }))
      .toHaveAttribute("aria-valuenow", "1");
    expect(p.changed.at(-1)).toEqual([0, 1]);
    await screen.getByRole("button", { name: "确定" }).click();
    expect(p.confirmed).toEqual([[0, 1]]);
    expect(p.values).toEqual([["0小时", "5分钟"]]);
    // Every callback had its own array; the caller's rows never moved.
    expect(new Set([...p.changed, ...p.confirmed]).size).toBe(p.changed.length + 1);
    expect(start).toEqual([1, 0]);
  });

  // Start rows are fitted to the lists before anything is shown: 30 becomes the last hour, 23, row
  // 5 of three becomes 2, and absent rows become 0. An empty list gets no wheel and no entry in
  // the result; surplus rows are ignored. [0, 0] stays as it is here, since the rule against two
  // zero rows acts on a turn, not on opening.
  it.each([
    ["[0, 0]", [HOURS, MINUTES], [0, 0], [0, 0], ["0小时", "0分钟"]],
    ["[30, 3], at the last hour at once", [HOURS, MINUTES], [30, 3], [23, 3], ["23小时", "15分钟"]],
    ["three lists, the middle one empty", [["a", "b"], [], ["c"]], [1, 0], [1, 0], ["b", "c"]],
    ["one list and too many rows", [["x", "y", "z"]], [5, 9], [2], ["z"]],
    ["two lists and no rows", [["x"], ["y", "z"]], [], [0, 0], ["x", "y"]],
    ["no lists", [], [2], [], []],
  ])("confirming %s without a turn hands back the rows as shown", async (_name, data, start, rows, vals) => {
    const screen = await render(<div />);
    const p = open(data, start);
    await expect.element(screen.getByRole("button", { name: "确定" })).toBeVisible();
    const wheels = screen.getByRole("spinbutton").elements();
    expect(wheels.map((el) => el.getAttribute("aria-valuenow"))).toEqual(rows.map(String));
    expect(wheels.map((el) => el.getAttribute("aria-valuetext"))).toEqual(vals);
    await screen.getByRole("button", { name: "确定" }).click();
    await p.done;
    expect(p.confirmed).toEqual([rows]);
    expect(p.values).toEqual([vals]);
  });

  it("keeps a single wheel at row 0: the both-at-row-0 rule needs two columns", async () => {
    const screen = await render(<div />);
    const p = open([["x", "y"]], [1]);
    const wheel = screen.getByRole("spinbutton", { name: "第1列" });
    await expect.element(wheel).toHaveAttribute("aria-valuenow", "1");
    key(wheel.element(), "ArrowUp");
    // Comparing the whole list shows that the turn reported one change, with no correcting second
    // one.
    await expect.poll(() => p.changed).toEqual([[0]]);
    await screen.getByRole("button", { name: "确定" }).click();
    expect(p.confirmed).toEqual([[0]]);
  });

  it.each(["取消", "the barrier", "a downward drag", "the back key"])(
    "%s closes the picker without a callback",
    async (how) => {
      const screen = await render(<div />);
      const p = open([HOURS, MINUTES], [1, 2]);
      const cancel = screen.getByRole("button", { name: "取消" });
      await expect.element(cancel).toBeVisible();
      if (how === "取消") await cancel.click();
      else if (how === "the barrier") {
        // The barrier takes taps once the picker has arrived.
        await expect
          .poll(() => document.querySelector("[data-overlay]")?.getAttribute("data-phase"))
          .toBe("open");
        // Five pixels from the barrier's top left corner, away from the picker at the bottom.
        await screen.getByTestId("overlay-barrier").click({ position: { x: 5, y: 5 } });
      } else if (how === "the back key") expect(await handleBack()).toBe(true);
      else {
        // From the header, where the wheels do not take the drag.
        const header = cancel.element().parentElement as HTMLElement;
        // Measured once before the drag, so the finger's path stays fixed on the screen even if
        // the panel moves under it. It goes from 5 to 305 pixels below the header's top, in six
        // moves of 50.
        const rect = header.getBoundingClientRect();
        const fire = (type: string, y: number) =>
          header.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              pointerId: 5,
              pointerType: "touch",
              isPrimary: true,
              clientX: rect.left + rect.width / 2,
              clientY: y,
            }),
          );
        fire("pointerdown", rect.top + 5);
        for (let i = 1; i <= 6; i++) fire("pointermove", rect.top + 5 + 50 * i);
        fire("pointerup", rect.top + 305);
      }
      await p.done;
      expect([p.confirmed, p.changed]).toEqual([[], []]);
    },
  );

  it("draws every text at 10 on an iPad", async () => {
    AppInfo.getInstance().isIPad = 1;
    const screen = await render(<div />);
    open([HOURS, MINUTES], [1, 2]);
    await expect.element(screen.getByRole("button", { name: "确定" })).toBeVisible();
    const size = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);
    const texts = [
      screen.getByRole("button", { name: "确定" }).element(),
      screen.getByRole("button", { name: "取消" }).element(),
      ...[...document.querySelectorAll('[data-testid="picker"] [data-row] > div')],
    ];
    // Guards the loop below, which would pass without checking a single row if the selector
    // stopped matching.
    expect(texts.length).toBeGreaterThan(30);
    for (const el of texts) expect(size(el)).toBeCloseTo(sp(10), 2);
  });
});
