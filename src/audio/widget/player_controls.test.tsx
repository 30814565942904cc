import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { NotifierScope } from "../../platform/notifier";
import { assetUrl, EMPTY_IMAGE } from "../../platform/ui/assets";
import { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import { AUDIO_CHANNEL } from "../utils/channel_manager";
import { _clearColorMemo, type Color, getColorFromUrl } from "../utils/dominant_color";
import blueCover from "../utils/testdata/cover_blue.svg?no-inline";
import orangeCover from "../utils/testdata/cover_orange.svg?no-inline";
import { Utils } from "../utils/utils";
import { MyProgressBar } from "./audio_progress_bar";
import { BottomWidget } from "./bottom_widget";
import { CourseName } from "./course_name";
import { MidWidget } from "./mid_widget";
import { TAP_DELAY_MS } from "./seek_gesture";
import { TopImageWidget } from "./top_image";

const absolute = (path: string) => new URL(path, location.href).href;

// The real extraction, unless a test answers for some covers itself to choose when the answer comes.
const colorAnswers = vi.hoisted(() => ({
  answer: null as ((url: string) => Promise<Color | null> | undefined) | null,
}));
vi.mock("../utils/dominant_color", async (importOriginal) => {
  const real = await importOriginal<typeof import("../utils/dominant_color")>();
  return {
    ...real,
    getColorFromUrl: (url: string) => colorAnswers.answer?.(url) ?? real.getColorFromUrl(url),
  };
});

let host: FakeHost;
let notifier: AudioPageNotifier;

function setLesson(over: Record<string, unknown> = {}) {
  notifier.setAudioStateBean(
    JSON.stringify({
      courseId: 1,
      courseName: "第一课",
      duration: 600_000,
      position: 0,
      hasLast: true,
      hasNext: true,
      ...over,
    }),
  );
}

function mount(view: ReactNode) {
  return render(<NotifierScope value={notifier}>{view}</NotifierScope>);
}

const argsOf = (method: string) => host.callsOf(AUDIO_CHANNEL, method).map((c) => c.args ?? null);

beforeEach(() => {
  host = installFakeHost();
  notifier = new AudioPageNotifier(undefined, { fetchNote: async () => null });
  Utils.screenWidth = window.innerWidth;
  Utils.isTaping = false;
  _clearColorMemo();
});

afterEach(() => {
  colorAnswers.answer = null;
  vi.useRealTimers();
  host.uninstall();
});

describe("MyProgressBar", () => {
  it.each([
    [65_000, 3_720_000, "01:05/62:00"],
    [-5_000, 3_000, "00:03/00:03"],
    [-1_000, 3_000, "00:00/00:03"],
  ])("at position %d of %d reads %s", async (position, duration, text) => {
    setLesson({ position, duration });
    const screen = await mount(<MyProgressBar />);
    await expect.element(screen.getByTestId("progress-thumb")).toHaveTextContent(text);
  });

  it("follows reports in place, and shows after any later render what a bar drawn afresh shows", async () => {
    const marks = (slider: Element) => {
      const [filled, rest, pill] = [...slider.children] as HTMLElement[];
      return {
        value: slider.getAttribute("aria-valuenow"),
        track: [filled?.style.width, rest?.style.left, rest?.style.width],
        pill: [pill?.style.left, pill?.textContent],
      };
    };
    setLesson({ position: 60_000 });
    const screen = await mount(<MyProgressBar />);
    const slider = screen.getByTestId("progress-slider").element();
    const steps: [string, () => void, string][] = [
      ["a report", () => notifier.updateTimingProgress(90_000, null, null, true), "01:30/10:00"],
      ["the same report", () => notifier.updateTimingProgress(90_000, null, null, true), "01:30/10:00"],
      [
        "a report for the page",
        () => notifier.updateTimingProgress(95_000, null, null, false),
        "01:35/10:00",
      ],
      // Back where the first render had it: a render that keeps its last output must not keep 01:35.
      ["a lesson at the first place", () => setLesson({ courseId: 2, position: 60_000 }), "01:00/10:00"],
      ["a new duration", () => notifier.updateTimingProgress(60_000, 1_200_000, null, null), "01:00/20:00"],
      [
        "a position past the end",
        () => notifier.updateTimingProgress(1_500_000, null, null, null),
        "20:00/20:00",
      ],
    ];
    for (const [, step, text] of steps) {
      step();
      await expect.element(screen.getByTestId("progress-thumb")).toHaveTextContent(text);
      const fresh = await mount(<MyProgressBar />);
      const drawnAfresh = fresh.container.querySelector("[data-testid=progress-slider]");
      expect(drawnAfresh).not.toBeNull();
      expect(marks(slider)).toEqual(marks(drawnAfresh as Element));
      await fresh.unmount();
    }
  });

  it("shows a white placeholder before the first lesson", async () => {
    const screen = await mount(<MyProgressBar />);
    await expect.element(screen.getByTestId("progress-placeholder")).toBeVisible();
  });

  function pointer(target: Element, type: string, fraction: number, dx = 0) {
    const rect = target.getBoundingClientRect();
    target.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 7,
        pointerType: "touch",
        isPrimary: true,
        clientX: rect.left + rect.width * fraction + dx,
        clientY: rect.top + rect.height / 2,
      }),
    );
  }

  it("sends a drag's position at once and follows the finger meanwhile", async () => {
    setLesson();
    const screen = await mount(<MyProgressBar />);
    const slider = screen.getByTestId("progress-slider").element();
    pointer(slider, "pointerdown", 0.2);
    pointer(slider, "pointermove", 0.4);
    pointer(slider, "pointermove", 0.5);
    expect(Utils.isTaping).toBe(true);
    // Half the track is M / 2 = L·r / 2, minus the offset.
    await expect.element(screen.getByTestId("progress-thumb")).toHaveTextContent("05:00/10:00");
    pointer(slider, "pointerup", 0.5);
    expect(Utils.isTaping).toBe(false);
    const [sent] = argsOf("dragTo").map((a) => JSON.parse(a as string).dragToTiming as number);
    expect(Math.abs(sent - 300_000)).toBeLessThan(200);
  });

  it("sends a tap's position after 500 ms, and not at all when the lesson changes first", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    setLesson();
    const screen = await mount(<MyProgressBar />);
    const slider = screen.getByTestId("progress-slider").element();
    // A finger that trembles by a pixel or two still taps.
    pointer(slider, "pointerdown", 0.5);
    pointer(slider, "pointermove", 0.5, 2);
    pointer(slider, "pointerup", 0.5, 2);
    expect(argsOf("dragTo")).toEqual([]);
    vi.advanceTimersByTime(TAP_DELAY_MS);
    expect(argsOf("dragTo")).toHaveLength(1);

    pointer(slider, "pointerdown", 0.7);
    pointer(slider, "pointerup", 0.7);
    setLesson({ courseId: 2 });
    await expect.poll(() => Utils.isTaping).toBe(false);
    vi.advanceTimersByTime(TAP_DELAY_MS);
    expect(argsOf("dragTo")).toHaveLength(1);
  });

  it("drops a tap's send for a lesson that arrives just before it is due, before any redraw", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    setLesson();
    const screen = await mount(<MyProgressBar />);
    const slider = screen.getByTestId("progress-slider").element();
    pointer(slider, "pointerdown", 0.5);
    pointer(slider, "pointerup", 0.5);
    vi.advanceTimersByTime(TAP_DELAY_MS - 1);
    // The new lesson and the due send in one task: the bar has not been drawn again in between.
    setLesson({ courseId: 2 });
    vi.advanceTimersByTime(1);
    expect(argsOf("dragTo")).toEqual([]);
    expect(Utils.isTaping).toBe(false);
  });

  it.each(["pointercancel", "lostpointercapture", "unmount"])(
    "ends the gesture on %s without a seek",
    async (how) => {
      setLesson({ position: 60_000 });
      const screen = await mount(<MyProgressBar />);
      const slider = screen.getByTestId("progress-slider").element();
      pointer(slider, "pointerdown", 0.5);
      expect(Utils.isTaping).toBe(true);
      if (how === "unmount") await screen.unmount();
      else {
        pointer(slider, how, 0.5);
        await expect.element(screen.getByTestId("progress-thumb")).toHaveTextContent("01:00/10:00");
      }
      expect(Utils.isTaping).toBe(false);
      expect(argsOf("dragTo")).toEqual([]);
    },
  );

  it("leaves a lesson that arrived during a cancelled touch at the host's position", async () => {
    setLesson({ position: 60_000 });
    const screen = await mount(<MyProgressBar />);
    const slider = screen.getByTestId("progress-slider").element();
    pointer(slider, "pointerdown", 0.5);
    setLesson({ courseId: 2, position: 120_000 });
    pointer(slider, "pointercancel", 0.5);
    await expect.element(screen.getByTestId("progress-thumb")).toHaveTextContent("02:00/10:00");
    expect(notifier.audioStateBean?.position).toBe(120_000);
  });
});

describe("BottomWidget", () => {
  it.each([
    ["no lesson", null, "qira_audio_pause", "qira_audio_none_last", "qira_audio_none_next"],
    ["a paused lesson", { playing: false }, "qira_audio_pause", "qira_audio_last", "qira_audio_next"],
    ["a playing lesson", { playing: true }, "qira_audio_play", "qira_audio_last", "qira_audio_next"],
    [
      "a buffering lesson",
      { playing: true, loading: true },
      "qira_audio_play_loading",
      "qira_audio_last",
      "qira_audio_next",
    ],
    [
      "no previous or next",
      { hasLast: false, hasNext: null },
      "qira_audio_pause",
      "qira_audio_none_last",
      "qira_audio_none_next",
    ],
  ])("shows the icons for %s", async (_name, over, play, last, next) => {
    if (over) setLesson(over);
    const screen = await mount(<BottomWidget />);
    const icon = (label: string) =>
      screen.getByRole("button", { name: label }).element().querySelector("img")?.getAttribute("src");
    const asset = (name: string) => assetUrl("audio", `images/${name}.png`);
    expect([icon("播放"), icon("上一节"), icon("下一节")]).toEqual([asset(play), asset(last), asset(next)]);
    // A missing picture would match on both sides as the empty stand-in.
    expect([play, last, next].map(asset)).not.toContain(EMPTY_IMAGE);
  });

  it("sends every command whatever the icon, without an argument", async () => {
    setLesson({ hasLast: false });
    const screen = await mount(<BottomWidget />);
    for (const label of ["上一节", "播放", "下一节"])
      await screen.getByRole("button", { name: label }).click();
    expect([argsOf("last"), argsOf("play"), argsOf("next")]).toEqual([[null], [null], [null]]);
  });

  it.each([
    ["后退15秒", -15000, ["rotate(360deg)", "rotate(0deg)"]],
    ["前进15秒", 15000, ["rotate(0deg)", "rotate(360deg)"]],
  ])("%s: two taps within 500 ms send seekTo twice and turn the icon once", async (label, seekTime, turn) => {
    const screen = await mount(<BottomWidget />);
    const button = screen.getByRole("button", { name: label }).element() as HTMLElement;
    const icon = button.querySelector("img") as HTMLImageElement;
    // Both taps in one task, so the second surely lands inside the first turn.
    button.click();
    const [first] = icon.getAnimations();
    button.click();
    expect(argsOf("seekTo")).toEqual([JSON.stringify({ seekTime }), JSON.stringify({ seekTime })]);
    // The second tap neither restarted the turn nor started another one.
    const running = icon.getAnimations();
    expect(running).toHaveLength(1);
    expect(running[0]).toBe(first);
    const effect = first.effect as KeyframeEffect;
    expect(effect.getKeyframes().map((k) => k.transform)).toEqual(turn);
    expect(effect.getTiming()).toMatchObject({ duration: 500, easing: "linear" });

    // A turn that is over leaves the button ready to turn again.
    const over = new Promise((resolve) => first.addEventListener("finish", resolve, { once: true }));
    first.finish();
    await over;
    button.click();
    const [second] = icon.getAnimations();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
  });
});

describe("MidWidget", () => {
  it.each([
    ["no lesson", null, "定时关闭", "1"],
    ["a minutes timer", { timing: 1_805_000, timingSelect: "30分钟", speed: "1.5" }, "30:05", "1.5"],
    ["a lesson-count timer", { timing: 0, timingSelect: "播完当前课程", speed: "2.0" }, "定时关闭", "2"],
  ])("labels %s", async (_name, over, timer, speed) => {
    if (over) setLesson(over);
    const screen = await mount(<MidWidget />);
    await expect.element(screen.getByRole("button", { name: timer })).toBeVisible();
    await expect.element(screen.getByTestId("speed-text")).toHaveTextContent(speed);
  });
});

describe("CourseName", () => {
  it.each([
    ["a short name stands still", "第一课", false],
    ["a long name scrolls", "第一章 第三节 课程名称很长很长很长很长很长很长很长很长很长很长很长", true],
  ])("%s", async (_name, courseName, scrolls) => {
    setLesson({ courseName });
    const screen = await mount(<CourseName />);
    if (scrolls) await expect.element(screen.getByRole("marquee")).toBeInTheDocument();
    else await expect.element(screen.getByTestId("course-name")).toHaveTextContent(courseName);
  });
});

describe("TopImageWidget", () => {
  it("tints the shadow with the cover's colour and keeps it until the next cover's colour is known", async () => {
    setLesson({ imgUrl: absolute(orangeCover) });
    const screen = await mount(<TopImageWidget />);
    const cover = screen.getByTestId("cover").element() as HTMLElement;
    const shadow = () => getComputedStyle(cover).boxShadow;
    await expect.poll(shadow).toContain("rgba(204, 100, 52");
    // Progress reports do not lose the colour.
    notifier.updateTimingProgress(1_000, 600_000, false, true);
    expect(shadow()).toContain("rgba(204, 100, 52");
    setLesson({ courseId: 2, imgUrl: absolute(blueCover) });
    await expect.poll(shadow).toContain("rgba(44, 68, 204");
    const missing = absolute("/no/such/cover.png");
    setLesson({ courseId: 3, imgUrl: missing });
    await expect(getColorFromUrl(missing)).resolves.toBeNull();
    expect(shadow()).toContain("rgba(44, 68, 204");
  });

  it("drops a colour that arrives after the lesson has moved on to another cover", async () => {
    const first = "https://covers.example/first.png";
    const second = "https://covers.example/second.png";
    let answerFirst: (color: Color) => void = () => {};
    colorAnswers.answer = (url) =>
      url === first
        ? new Promise<Color>((resolve) => {
            answerFirst = resolve;
          })
        : url === second
          ? Promise.resolve<Color>([44, 68, 204])
          : undefined;
    setLesson({ imgUrl: first });
    const view = () => (
      <NotifierScope value={notifier}>
        <TopImageWidget />
      </NotifierScope>
    );
    const screen = await render(view());
    const cover = screen.getByTestId("cover").element() as HTMLElement;
    const shadow = () => getComputedStyle(cover).boxShadow;
    setLesson({ courseId: 2, imgUrl: second });
    await expect.poll(shadow).toContain("rgba(44, 68, 204");
    answerFirst([204, 100, 52]);
    // Draws whatever the late answer would have set.
    await screen.rerender(view());
    expect(shadow()).toContain("rgba(44, 68, 204");
  });
});
