/*
 * Drives the player page in a browser against a fake host. Tests script the host's replies, render
 * the page, push calls in through the audio channel, then check the DOM and the calls the page
 * sent out. Replies must be registered before rendering, since the page starts its chain of host
 * calls as soon as it mounts. The fake host is shared by the helpers and replaced before each
 * test, so they read whichever one is current.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { HostMethodMissing } from "../../platform/bridge/host_channel";
import { SYSTEM_CHANNEL } from "../../platform/bridge/system_channel";
import { NotifierScopes, scopedValue } from "../../platform/notifier";
import { assetUrl } from "../../platform/ui/assets";
import { AudioPageNotifier, NOTE_PLACEHOLDER, type NoteFetcher } from "../notifiter/audio_page_notifier";
import { AudioPageState } from "../notifiter/page_state_notifiter";
import { AUDIO_CHANNEL } from "../utils/channel_manager";
import { Utils } from "../utils/utils";
import { AudioPageMain } from "./audio_page_main";
import { AudioPageNew } from "./audio_page_new";

/**
 * Builds the JSON text that tests pass with "setData". The overrides are spread last, so they win
 * over the defaults and can add fields not listed here, such as auditClassId. With the default
 * noteId 0 the lesson has no outline, so a test that needs the tabs must pass another number.
 */
const lesson = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    courseId: 1,
    chapterId: 10,
    courseName: "第一课",
    duration: 600000,
    noteId: 0,
    imgUrl: "https://covers.example/none.png",
    hasNext: true,
    hasLast: false,
    ...over,
  });

let host: FakeHost;
// React warns about act() in an environment that has not set this flag, and the helpers below wrap
// host calls in act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Answers the three start-up calls. With these replies in place the page leaves the waiting view
 * by itself, without a "setData".
 */
function answerStartUp() {
  host.on(AUDIO_CHANNEL, "getAppinfo", () =>
    JSON.stringify({ appVersion: "6.0.0", signtoken: "tok", appType: 1, api_env: "release", isIPad: 0 }),
  );
  host.on(AUDIO_CHANNEL, "init", () => null);
  host.on(AUDIO_CHANNEL, "getAudioList", () => "");
}

/**
 * Plays the host's side: the call runs inside act(), so the state changes it causes are rendered
 * before the test goes on. That is why some checks after it read the DOM at once, without polling.
 */
const send = (method: string, args?: unknown) => act(() => host.invoke(AUDIO_CHANNEL, method, args));
const callsOf = (method: string) => host.callsOf(AUDIO_CHANNEL, method);

/** The page over notifiers the test holds, with an outline source of its own. */
async function renderPage(fetchNote: NoteFetcher = async () => null) {
  // The default fetchNote resolves to null, and the outline then still shows the placeholder text,
  // which the tab test compares against.
  const notifier = new AudioPageNotifier(NOTE_PLACEHOLDER, { fetchNote });
  // Starts at 2, as AudioPageNew does, so the player can show only once the start-up chain has
  // moved the state to 0.
  const pageState = new AudioPageState(2);
  // AudioPageNew is left out here, so its status bar call and setDesignSize do not happen; the box
  // has the same 375 by 667 as that design size.
  const screen = await render(
    <div style={{ width: 375, height: 667, position: "relative" }}>
      <NotifierScopes notifiers={[scopedValue(notifier), scopedValue(pageState)]}>
        <AudioPageMain />
      </NotifierScopes>
    </div>,
  );
  return { screen, notifier, pageState };
}

beforeEach(() => {
  host = installFakeHost();
  // Utils outlives a single test, so a flag left set by one would carry over into the next.
  Utils.isTaping = false;
});

afterEach(() => {
  // Needed for a test that fails between useFakeTimers and useRealTimers: its frozen Date would
  // otherwise reach the following tests.
  vi.useRealTimers();
  host.uninstall();
});

describe("AudioPageMain", () => {
  it("waits until the start-up chain ends, then shows the player with the default background", async () => {
    // Keeps the resolver of the getAppinfo reply, so the chain stands still at its first call
    // until the waiting text has been seen. It does nothing until the page asks and the handler
    // below replaces it.
    let answerAppinfo: (text: string) => void = () => {};
    host.on(AUDIO_CHANNEL, "getAppinfo", () => new Promise((r) => (answerAppinfo = r)));
    host.on(AUDIO_CHANNEL, "init", () => null);
    host.on(AUDIO_CHANNEL, "getAudioList", () => "");
    // The full route root is rendered here, not renderPage, because the status bar call checked at
    // the end is made by AudioPageNew.
    const screen = await render(<AudioPageNew />);
    await expect.element(screen.getByText(/正在为您生成音频数据/)).toBeVisible();
    await act(async () => answerAppinfo(JSON.stringify({ appVersion: "6", signtoken: "t", appType: 1 })));
    await expect.element(screen.getByTestId("audio-player")).toBeVisible();
    await expect.element(screen.getByTestId("audio-share")).toBeVisible();
    // Without a lesson showNote is false, so the player comes without tabs, while showShare is
    // true for a null lesson.
    expect(screen.container.querySelector('[role="tablist"]')).toBeNull();
    const bg = screen.getByTestId("audio-bg").element() as HTMLImageElement;
    expect(bg.getAttribute("src")).toBe(assetUrl("audio", "images/qira_audio_default_bg.png"));
    // Waits for the last call of the chain, so that the order below is read from a finished run.
    await vi.waitFor(() => expect(callsOf("getAudioList")).toHaveLength(1));
    // The record also holds calls on the system channel, such as setStatusBar, which would upset
    // the exact comparison.
    const order = host.calls.filter((c) => c.channel === AUDIO_CHANNEL).map((c) => c.method);
    expect(order).toEqual(["getAppinfo", "init", "getAudioList"]);
    // The route root asks for the transparent status bar.
    expect(host.callsOf(SYSTEM_CHANNEL, "setStatusBar")[0]?.args).toEqual({
      statusBarColor: "transparent",
    });
  });

  it('shows the tabs only with an outline and the waiting view again after "setData" with ""', async () => {
    answerStartUp();
    const { screen } = await renderPage();
    await expect.element(screen.getByTestId("audio-player")).toBeVisible();
    // A lesson alone brings no tabs: noteId 0 means no outline, and the same call with 12 makes
    // them appear.
    await send("setData", lesson({ noteId: 0 }));
    expect(screen.container.querySelector('[role="tablist"]')).toBeNull();
    await send("setData", lesson({ noteId: 12 }));
    await expect.element(screen.getByRole("tab", { name: "音频" })).toBeVisible();
    await expect.element(screen.getByRole("tab", { name: "大纲" })).toBeVisible();
    // The sanitiser comes in with the first outline; nothing shows before it.
    await expect.poll(() => screen.getByTestId("audio-outline").element().textContent).toBe(NOTE_PLACEHOLDER);
    await send("setData", "");
    await expect.element(screen.getByTestId("audio-waiting")).toBeVisible();
  });

  // showShare accepts only auditClassId 0 once there is a lesson, so 33 here could be any other
  // number.
  it.each([
    [0, true],
    [33, false],
  ])("auditClassId %i shows the share button: %s", async (auditClassId, shown) => {
    answerStartUp();
    const { screen } = await renderPage();
    await send("setData", lesson({ auditClassId }));
    expect(screen.container.querySelector('[data-testid="audio-share"]') !== null).toBe(shown);
  });

  // The guard compares a tap with the one before it, not with the last one sent. At 0, 600 and
  // 1200 both gaps are 600, so only the first tap is sent although the third comes 1200 after it.
  // A gap of 1500 exceeds 1000, so both taps go out. Gaps of exactly 1000 are still swallowed,
  // because the comparison is "<=".
  it.each([
    ["three taps 0.6 s apart", [0, 600, 1200], 1],
    ["two taps 1.5 s apart", [0, 1500], 2],
    ["taps exactly 1 s apart", [0, 1000, 2000], 1],
  ])("share: %s send it %i time(s)", async (_, times, expected) => {
    answerStartUp();
    host.on(AUDIO_CHANNEL, "share", () => null);
    const { screen } = await renderPage();
    await expect.element(screen.getByTestId("audio-share")).toBeVisible();
    // Only Date is faked, which is what onShare reads; real timers keep running for React and for
    // the polling below.
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = Date.now();
    for (const t of times) {
      vi.setSystemTime(start + t);
      // A direct DOM click runs onShare before the loop sets the clock to the next tap.
      (screen.getByTestId("audio-share").element() as HTMLElement).click();
    }
    vi.useRealTimers();
    await vi.waitFor(() => expect(callsOf("share")).toHaveLength(expected));
    expect(callsOf("share").every((c) => c.args === "")).toBe(true);
  });

  it('back sends "finish" with ""; the system back key sends "onBackPressed" each time and the page stays', async () => {
    answerStartUp();
    host.on(AUDIO_CHANNEL, "finish", () => null);
    host.on(AUDIO_CHANNEL, "onBackPressed", () => null);
    const { screen } = await renderPage();
    await screen.getByTestId("audio-back").click();
    for (let i = 0; i < 3; i++) {
      // The reply is true because the page's back hook reports the key as handled, which is also
      // why no "close" follows.
      await expect(act(() => host.invoke(SYSTEM_CHANNEL, "back"))).resolves.toBe(true);
    }
    await vi.waitFor(() => expect(callsOf("onBackPressed")).toHaveLength(3));
    expect(callsOf("onBackPressed").map((c) => c.args)).toEqual(["", "", ""]);
    // The single entry comes from the tap on the back button; the three back keys add none.
    expect(callsOf("finish").map((c) => c.args)).toEqual([""]);
    expect(host.callsOf(SYSTEM_CHANNEL, "close")).toHaveLength(0);
    await expect.element(screen.getByTestId("audio-player")).toBeVisible();
  });

  it("returns to the player tab on resume, and when the outline tab goes away", async () => {
    answerStartUp();
    const { screen } = await renderPage();
    await send("setData", lesson({ noteId: 12 }));
    const outlineTab = screen.getByRole("tab", { name: "大纲" });
    await outlineTab.click();
    await expect.element(outlineTab).toHaveAttribute("aria-selected", "true");
    // The page's observer reacts to "resumed" alone; pausing first only makes the sequence a real
    // return.
    await act(() => host.invoke(SYSTEM_CHANNEL, "lifecycle", "paused"));
    await act(() => host.invoke(SYSTEM_CHANNEL, "lifecycle", "resumed"));
    await expect.element(screen.getByRole("tab", { name: "音频" })).toHaveAttribute("aria-selected", "true");

    // Selects the outline once more, since the page's effect moves the tab only when the index is
    // not 0.
    await outlineTab.click();
    await expect.element(outlineTab).toHaveAttribute("aria-selected", "true");
    await send("setData", lesson({ noteId: 0 }));
    expect(screen.container.querySelector('[role="tablist"]')).toBeNull();
    // The first child is the track that slides sideways. Its m41 is the horizontal shift in
    // pixels, and 0 means the player page is in view; polling gives the animation time to end.
    const track = screen.getByTestId("my-tab-bar-view").element().firstElementChild as HTMLElement;
    await expect.poll(() => new DOMMatrix(track.style.transform).m41).toBe(0);
  });

  it("renders the outline without scripts, handlers, frames, forms or javascript: links", async () => {
    answerStartUp();
    const note = [
      '<h3>第一章</h3><p onclick="alert(1)">要点</p>',
      "<script>window.__hacked = true</script>",
      '<img src="x" onerror="window.__hacked = true">',
      '<iframe src="https://evil.example"></iframe>',
      '<form action="https://evil.example"><input name="q"></form>',
      '<a href="javascript:window.__hacked=true">坏链接</a>',
      '<a href="https://elsewhere.example/" target="_top">外链</a>',
      '<img src="x" usemap="#m" alt=""><map name="m"><area shape="rect" coords="0,0,9,9" href="https://elsewhere.example/area"></map>',
      '<svg><a href="https://elsewhere.example/svg"><text y="10">图</text></a></svg>',
    ].join("");
    // The outline source returns JSON text with the HTML inside resInfo.note, so the markup takes
    // the same way into the page as a service reply.
    const { screen } = await renderPage(async () => JSON.stringify({ state: 0, resInfo: { note } }));
    await send("setData", lesson({ noteId: 3 }));
    const outline = screen.getByTestId("audio-outline");
    const el = outline.element();
    // The reply and the sanitiser both arrive later. Until this text is there the box lacks the
    // outline, and the checks for missing elements would pass without testing anything.
    await expect.poll(() => el.textContent).toContain("要点");
    expect(el.querySelector("script, iframe, form, input")).toBeNull();
    expect(el.querySelector("[onclick], [onerror], [target]")).toBeNull();
    // A link whose href was removed gives null, which becomes "" and passes.
    expect(el.querySelector("a")?.getAttribute("href") ?? "").not.toMatch(/^javascript:/);
    // Image maps and SVG are not let through; the links that are stay on the page when tapped.
    expect(el.querySelector("area, map, svg")).toBeNull();
    // Found by its text, since the first anchor in the outline is a different one.
    const link = [...el.querySelectorAll("a")].find((a) => a.textContent === "外链");
    expect(link).toBeDefined();
    // An event that is not cancelable ignores preventDefault, and defaultPrevented would stay
    // false whatever the page did.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect((window as { __hacked?: boolean }).__hacked).toBeUndefined();
  });

  it("removes its handler when it goes, so later host calls are not served", async () => {
    answerStartUp();
    const { screen } = await renderPage();
    await send("setData", lesson());
    screen.unmount();
    // The cleanup of the page's effect takes the handler off the channel, so the fake host rejects
    // the call as one that nobody serves.
    await expect(host.invoke(AUDIO_CHANNEL, "setData", lesson())).rejects.toBeInstanceOf(HostMethodMissing);
  });

  it("off Android, a local cover the WebView cannot load gives way to the default picture", async () => {
    answerStartUp();
    const { screen } = await renderPage();
    await send("setData", lesson({ imageLocalPath: "/var/mobile/no-such-cover.png" }));
    const fallback = assetUrl("audio", "images/qira_audio_default_bg.png");
    const box = screen.getByTestId("audio-bg-box").element();
    // The failed local picture is dropped; no broken-image box is left, the default picture shows.
    await expect.poll(() => box.querySelectorAll('img[src^="file:"]').length).toBe(0);
    // An image can be in the DOM yet hidden by a parent at opacity 0, so only those under a
    // visible parent count as shown.
    const shown = [...box.querySelectorAll("img")].filter(
      (img) => getComputedStyle(img.parentElement!).opacity !== "0",
    );
    expect(shown.map((img) => img.getAttribute("src"))).toContain(fallback);
    const cover = screen.getByTestId("cover-picture").element();
    // The cover picture is a separate image and has to fall back in the same way as the
    // background.
    await expect.poll(() => cover.querySelectorAll('img[src^="file:"]').length).toBe(0);
    expect([...cover.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toContain(fallback);
  });

  it("scales the share picture down to fit its 25-high button", async () => {
    answerStartUp();
    const { screen } = await renderPage();
    await send("setData", lesson());
    const button = screen.getByTestId("audio-share").element().getBoundingClientRect();
    const picture = screen.getByTestId("audio-share-picture").element().getBoundingClientRect();
    // Half a pixel of slack on each side allows for fractional layout sizes.
    expect(picture.top).toBeGreaterThanOrEqual(button.top - 0.5);
    expect(picture.bottom).toBeLessThanOrEqual(button.bottom + 0.5);
    expect(picture.left).toBeGreaterThanOrEqual(button.left - 0.5);
    expect(picture.right).toBeLessThanOrEqual(button.right + 0.5);
  });

  it("off Android, a lesson without a local cover shows the default picture at 60 % opacity", async () => {
    answerStartUp();
    const { screen } = await renderPage();
    await send("setData", lesson({ imageLocalPath: "" }));
    const bg = screen.getByTestId("audio-bg").element() as HTMLImageElement;
    expect(bg.getAttribute("src")).toBe(assetUrl("audio", "images/qira_audio_default_bg.png"));
    // The opacity sits on the box around the image, hence the parent is read. The picture shown
    // before any lesson has no such box and is not dimmed.
    expect(getComputedStyle(bg.parentElement as HTMLElement).opacity).toBe("0.6");
  });
});
