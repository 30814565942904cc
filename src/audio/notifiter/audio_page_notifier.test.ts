/*
 * Drives AudioPageNotifier from the host's side: a fake host invokes methods on the audio channel,
 * the platform call handler decodes them, and the tests read back the lesson, the page state and
 * the calls that reached the host. Every test gets a new host, notifier and page state, joined
 * through Utils.appContext, since the notifier finds the page state only there. Outline replies
 * come from an injected fetcher, so a test can decide when and in what order they arrive. Errors
 * meant for the uncaught reporter are collected in an array. AppInfo is a singleton that is not
 * reset between tests, so its values carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { HostCallError, HostChannel } from "../../platform/bridge/host_channel";
import { Logger } from "../../platform/log/logger";
import { settings } from "../../settings";
import { AudioStateBean } from "../bean/audio_state_bean";
import { UrlHelper } from "../common/url_helper";
import { createPlatformCallHandler, decodeArguments, initData } from "../page/platform_call_handler";
import { AppInfo } from "../utils/app_info";
import { AUDIO_CHANNEL } from "../utils/channel_manager";
import { Utils } from "../utils/utils";
import { AudioPageNotifier, NOTE_PLACEHOLDER, type NoteFetcher } from "./audio_page_notifier";
import { AudioPageState } from "./page_state_notifiter";

/**
 * The overrides are spread last, so a case can spoil one field, such as courseId 1.5, while the
 * rest stays a valid lesson.
 */
const lessonJson = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ courseId: 1, chapterId: 10, courseName: "第一课", duration: 600000, noteId: 0, ...over });

/**
 * The notifier accepts state 0 only; with state 1 the same note must be refused.
 */
const noteReply = (note: string, state = 0) => JSON.stringify({ state, stateInfo: "", resInfo: { note } });

/** An outline source whose replies the test releases one by one. */
function deferredNotes() {
  // Entries stay here after they are resolved, so index n is the outline request number n + 1
  // since set-up.
  const waiting: Array<{ noteId: number; resolve: (text: string | null) => void }> = [];
  const fetch: NoteFetcher = (noteId) =>
    new Promise((resolve) => {
      waiting.push({ noteId, resolve });
    });
  return { fetch, waiting };
}

let host: FakeHost;
let notifier: AudioPageNotifier;
let pageState: AudioPageState;
let reported: unknown[];
/**
 * Detaches the handler bound to the current notifier; a test that calls setUp again must run it
 * first.
 */
let removeHandler: () => void;

/**
 * The default fetcher answers null, on which the notifier returns early: the note stays as it is
 * and no network is used.
 */
function setUp(fetchNote: NoteFetcher = async () => null) {
  reported = [];
  notifier = new AudioPageNotifier(NOTE_PLACEHOLDER, { fetchNote, reportUncaught: (e) => reported.push(e) });
  pageState = new AudioPageState();
  // The notifier uses optional chaining on this context, so without it page-state changes would be
  // skipped silently.
  Utils.appContext = { audioPageNotifier: notifier, audioPageState: pageState, locale: "en-US" };
  removeHandler = new HostChannel(AUDIO_CHANNEL).handle(createPlatformCallHandler(notifier));
}

const callsOf = (method: string) => host.callsOf(AUDIO_CHANNEL, method);
const send = (method: string, args?: unknown) => host.invoke(AUDIO_CHANNEL, method, args);

beforeEach(() => {
  host = installFakeHost();
  // An empty text reads as "no list", so tests that don't care about the playing list cause no
  // reported error.
  host.on(AUDIO_CHANNEL, "getAudioList", () => "");
  host.on(AUDIO_CHANNEL, "init", () => null);
  // These are static fields that outlive a test: an isTaping left true would make later progress
  // reports be ignored.
  Utils.isTaping = false;
  Utils.listChapterBean = null;
  setUp();
});

afterEach(() => {
  removeHandler();
  host.uninstall();
  Utils.appContext = null;
});

describe("setData", () => {
  it("with a lesson shows the player, notifies and fetches the playing list", async () => {
    let notified = 0;
    notifier.subscribe(() => notified++);
    await expect(send("setData", lessonJson())).resolves.toBeNull();
    expect(notifier.audioStateBean?.courseName).toBe("第一课");
    expect(pageState.pageState).toBe(0);
    // One notification only: the null outline reply returns before it could notify a second time.
    expect(notified).toBe(1);
    await vi.waitFor(() => expect(callsOf("getAudioList")).toHaveLength(1));
  });

  it('with "" shows the waiting view, keeps the lesson and still asks for the list, not the outline', async () => {
    const notes = deferredNotes();
    removeHandler();
    setUp(notes.fetch);
    await send("setData", lessonJson({ noteId: 5 }));
    const lesson = notifier.audioStateBean;
    await send("setData", "");
    expect(pageState.pageState).toBe(2);
    // Compares identity: the empty text returns before any parsing, so the very same lesson object
    // must remain.
    expect(notifier.audioStateBean).toBe(lesson);
    expect(notes.waiting.map((w) => w.noteId)).toEqual([5]);
    await vi.waitFor(() => expect(callsOf("getAudioList")).toHaveLength(2));
  });

  it.each([
    ["a four-part videoLength", lessonJson({ duration: 0, videoLength: "1:2:3:4" })],
    ["a non-numeric videoLength", lessonJson({ duration: 0, videoLength: "ab:cd" })],
    ["a real courseId", lessonJson({ courseId: 1.5 })],
    ["a JSON array", "[1]"],
    ["not JSON", "{oops"],
    ["no argument", undefined],
  ])("fails with %s and keeps the previous lesson, page state and list", async (_, bad) => {
    await send("setData", lessonJson({ courseName: "旧课" }));
    await vi.waitFor(() => expect(callsOf("getAudioList")).toHaveLength(1));
    const before = notifier.audioStateBean;
    // The good lesson set the state to 0, so it is moved to 2 by hand; a failing call that still
    // showed the player would then be noticed.
    pageState.changePageState(2);
    await expect(send("setData", bad)).rejects.toBeInstanceOf(HostCallError);
    // Parsing finishes before the notifier assigns anything, so a text that throws leaves the old
    // object in place.
    expect(notifier.audioStateBean).toBe(before);
    expect(pageState.pageState).toBe(2);
    await Promise.resolve();
    expect(callsOf("getAudioList")).toHaveLength(1);
  });
});

describe("audioProgress and audioTimer", () => {
  const progress = (over: Record<string, unknown> = {}) =>
    JSON.stringify({ position: 5000, duration: 600000, loading: false, playing: true, ...over });

  it("are ignored before the first lesson", async () => {
    let notified = 0;
    notifier.subscribe(() => notified++);
    await send("audioProgress", progress());
    await send("audioTimer", JSON.stringify({ timing: 1000, timingSelect: "10分钟" }));
    expect(notifier.audioStateBean).toBeNull();
    expect(notified).toBe(0);
  });

  // The arguments are functions because the table is built before beforeEach resets isTaping; the
  // flag has to be set while the test itself runs.
  it.each([
    ["duration -1", () => progress({ duration: -1 })],
    [
      "a touch on the progress bar",
      () => {
        Utils.isTaping = true;
        return progress();
      },
    ],
  ])("progress is ignored with %s", async (_, args) => {
    await send("setData", lessonJson({ position: 1000 }));
    await send("audioProgress", args());
    expect(notifier.audioStateBean?.position).toBe(1000);
    expect(notifier.audioStateBean?.playing).toBe(false);
  });

  it("tells only the progress listeners when a report moves the position, the page when it changes playing or loading, nobody when nothing changes", async () => {
    // Playing and loading match the defaults of the progress helper, so the next reports differ in
    // position or duration only.
    await send("setData", lessonJson({ position: 1000, playing: true, loading: false }));
    let page = 0;
    let progressed = 0;
    notifier.subscribe(() => page++);
    notifier.progress.subscribe(() => progressed++);
    await send("audioProgress", progress({ position: 6000 }));
    // Position and duration both change here, yet one report gives one notification, which makes
    // two in all.
    await send("audioProgress", progress({ position: 7000, duration: 610000 }));
    expect([page, progressed]).toEqual([0, 2]);
    await send("audioProgress", progress({ position: 7000, duration: 610000 }));
    // A null or absent value keeps what the lesson holds and does not count as a change.
    await send("audioProgress", JSON.stringify({ position: null, duration: null }));
    expect([page, progressed]).toEqual([0, 2]);
    await send("audioProgress", progress({ position: 7000, duration: 620000 }));
    expect([page, progressed]).toEqual([0, 3]);
    // The position moves too, but playing goes from true to false, and a page notification
    // replaces the progress one. The next report changes loading, so the page count reaches 2
    // while progress stays at 3.
    await send("audioProgress", progress({ position: 8000, playing: false }));
    await send("audioProgress", progress({ position: 9000, playing: false, loading: true }));
    expect([page, progressed]).toEqual([2, 3]);
    expect(notifier.audioStateBean).toMatchObject({ position: 9000, playing: false, loading: true });
  });

  it("stores the values as given, and a null field keeps the previous value", async () => {
    await send("setData", lessonJson({ position: 1000 }));
    // The position lies beyond the duration of 600000 and is not clamped.
    await send("audioProgress", progress({ position: 700000 }));
    expect(notifier.audioStateBean).toMatchObject({ position: 700000, duration: 600000, playing: true });
    await send("audioProgress", JSON.stringify({ position: null, duration: 900000, loading: true }));
    expect(notifier.audioStateBean).toMatchObject({
      position: 700000,
      duration: 900000,
      loading: true,
      playing: true,
    });
  });

  it.each([
    ["audioProgress", "", "no object"],
    ["audioProgress", progress({ position: 1.5 }), "a real position"],
    ["audioProgress", progress({ playing: "yes" }), "a text for playing"],
    ["audioTimer", JSON.stringify({ timing: 5 }), "no timingSelect"],
    ["audioTimer", JSON.stringify({ timing: 5, timingSelect: null }), "a null timingSelect"],
    ["audioTimer", JSON.stringify({ timing: "5", timingSelect: "x" }), "a text timing"],
    ["audioTimer", "[]", "an array"],
  ])("%s with %s fails and changes nothing (%s)", async (method, args) => {
    await send("setData", lessonJson({ position: 1000, timing: 7 }));
    // The whole lesson is compared as text, so a partial update would show, for example position
    // 5000 stored before the bad playing value was found.
    const before = JSON.stringify(notifier.audioStateBean?.toJson());
    await expect(send(method, args)).rejects.toBeInstanceOf(HostCallError);
    expect(JSON.stringify(notifier.audioStateBean?.toJson())).toBe(before);
  });

  it("audioTimer stores timing and label", async () => {
    await send("setData", lessonJson());
    await send("audioTimer", JSON.stringify({ timing: 59000, timingSelect: "10分钟" }));
    expect(notifier.audioStateBean).toMatchObject({ timing: 59000, timingSelect: "10分钟" });
  });

  it("any other method completes with no result, but its argument must still decode", async () => {
    await expect(send("somethingElse", JSON.stringify({ a: 1 }))).resolves.toBeNull();
    await expect(send("somethingElse", "not json")).rejects.toBeInstanceOf(HostCallError);
  });
});

describe("decodeArguments", () => {
  it.each([
    [null, null],
    [undefined, null],
    ["", null],
    ['{"a":1}', { a: 1 }],
  ])("%j gives %j", (args, result) => {
    expect(decodeArguments(args)).toEqual(result);
  });

  // Only a text that holds a JSON object passes. The text "null" fails although a plain null is
  // accepted above, and an object or number that is not encoded as text fails too.
  it.each([["null"], ["[]"], ["5"], ["x"], [{ a: 1 }], [7]])("%j fails", (args) => {
    expect(() => decodeArguments(args)).toThrow(HostCallError);
  });
});

describe("sleep timer and speed", () => {
  beforeEach(async () => {
    // No preset stores 77, so this value shows whether a choice replaced the timing or kept it.
    await send("setData", lessonJson({ timing: 77 }));
  });

  // Minutes become milliseconds, so 10 gives 10 × 60000 = 600000. The last label is not in
  // TIMING_OF_LABEL: the lookup gives undefined, and the old 77 is kept and sent with the new
  // label.
  it.each([
    ["不开启", 0],
    ["播完当前课程", 0],
    ["播完2节课程", 0],
    ["播完3节课程", 0],
    ["10分钟", 600000],
    ["20分钟", 1200000],
    ["30分钟", 1800000],
    ["40分钟", 2400000],
    ["50分钟", 3000000],
    ["60分钟", 3600000],
    ["90分钟", 5400000],
    ["自定义", 0],
    ["其他", 77],
  ])("preset %s stores %i and sends it once", async (label, timing) => {
    notifier.setTimingSelect(label);
    // The lesson already holds this label, so the second call returns before sending.
    notifier.setTimingSelect(label);
    expect(notifier.audioStateBean).toMatchObject({ timing, timingSelect: label });
    await vi.waitFor(() => expect(callsOf("setTiming")).toHaveLength(1));
    expect(JSON.parse(callsOf("setTiming")[0].args as string)).toEqual({ timing, timingSelect: label });
  });

  // The pair is hours and five-minute steps: [1, 6] gives 1 × 3600000 + 6 × 300000 = 5400000, and
  // [0, 1] gives 300000.
  it.each([
    [[1, 6], 5400000],
    [[0, 1], 300000],
  ])("custom %j stores %i and is sent again when confirmed again", async (selection, timing) => {
    notifier.setCustomTimingSelect(selection);
    notifier.setCustomTimingSelect(selection);
    expect(notifier.audioStateBean?.timingSelect).toBe(`自定义-${timing}`);
    // Unlike a preset, a custom choice is not compared with the current one, so both calls reach
    // the host.
    await vi.waitFor(() => expect(callsOf("setTiming")).toHaveLength(2));
    expect(JSON.parse(callsOf("setTiming")[1].args as string)).toEqual({
      timing,
      timingSelect: `自定义-${timing}`,
    });
  });

  it("setSpeed stores a new speed and notifies only on a change", () => {
    let notified = 0;
    notifier.subscribe(() => notified++);
    // The lesson already has speed "1", so this call returns without notifying.
    notifier.setSpeed("1");
    notifier.setSpeed("1.5");
    expect(notifier.audioStateBean?.speed).toBe("1.5");
    expect(notified).toBe(1);
  });

  it("nothing is sent without a lesson", async () => {
    const empty = new AudioPageNotifier();
    empty.setTimingSelect("30分钟");
    empty.setCustomTimingSelect([1, 0]);
    // There is no event to wait for when nothing should happen; a timer turn gives a wrongly sent
    // command time to arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(callsOf("setTiming")).toHaveLength(0);
  });
});

describe("getChapterList", () => {
  // Only neighbouring lessons with the same chapterId are joined, so the last lesson opens a
  // second chapter 10 instead of going back to the first.
  const list = JSON.stringify([
    { courseId: 1, chapterId: 10 },
    { courseId: 2, chapterId: 10 },
    { courseId: 3, chapterId: 20 },
    { courseId: 4, chapterId: 10 },
  ]);

  it("turns chapters A, A, B, A into three chapters", async () => {
    host.on(AUDIO_CHANNEL, "getAudioList", () => list);
    await notifier.getChapterList();
    expect(Utils.listChapterBean?.map((c) => c.chapterId)).toEqual([10, 20, 10]);
  });

  it.each([["null"], [""], [null]])("answer %j leaves no playing list", async (answer) => {
    // A real list is loaded first, so the null at the end proves that it was cleared and not
    // merely never set.
    host.on(AUDIO_CHANNEL, "getAudioList", () => list);
    await notifier.getChapterList();
    host.on(AUDIO_CHANNEL, "getAudioList", () => answer);
    await notifier.getChapterList();
    expect(Utils.listChapterBean).toBeNull();
    expect(reported).toEqual([]);
  });

  // Each answer fails at a later step of readChapterList: the text check, JSON.parse, the array
  // check, then the reading of a lesson. All of them come before the assignment, so the previous
  // list survives.
  it.each([
    ["not a text", 5],
    ["not JSON", "[{"],
    ["not an array", '{"a":1}'],
    ["a bad lesson", '[{"courseId":"x"}]'],
  ])("an unreadable answer (%s) keeps the previous list and is reported", async (_, answer) => {
    host.on(AUDIO_CHANNEL, "getAudioList", () => list);
    await notifier.getChapterList();
    const before = Utils.listChapterBean;
    host.on(AUDIO_CHANNEL, "getAudioList", () => answer);
    await notifier.getChapterList();
    expect(Utils.listChapterBean).toBe(before);
    expect(reported).toHaveLength(1);
  });
});

describe("outline", () => {
  it("shows the reply's note, and keeps it on a failed, non-zero or note-less reply", async () => {
    const notes = deferredNotes();
    removeHandler();
    setUp(notes.fetch);
    await send("setData", lessonJson({ noteId: 5 }));
    notes.waiting[0].resolve(noteReply("<p>一</p>"));
    await vi.waitFor(() => expect(notifier.note).toBe("<p>一</p>"));
    // Each reply leaves getLectureNoteById by a different early return: no text, a parse error, a
    // state other than 0, a missing note.
    for (const bad of [
      null,
      "not json",
      noteReply("<p>x</p>", 1),
      JSON.stringify({ state: 0, resInfo: {} }),
    ]) {
      // The noteId stays 5, so the new lesson does not bring back the placeholder and the old note
      // can be checked.
      await send("setData", lessonJson({ noteId: 5 }));
      // The last entry is the request that the setData just above has made.
      notes.waiting[notes.waiting.length - 1].resolve(bad);
      await new Promise((r) => setTimeout(r, 0));
      expect(notifier.note).toBe("<p>一</p>");
    }
  });

  it("drops a late reply for an earlier lesson's outline and returns to the placeholder on a new noteId", async () => {
    const notes = deferredNotes();
    removeHandler();
    setUp(notes.fetch);
    await send("setData", lessonJson({ noteId: 5 }));
    notes.waiting[0].resolve(noteReply("<p>五</p>"));
    await vi.waitFor(() => expect(notifier.note).toBe("<p>五</p>"));
    await send("setData", lessonJson({ noteId: 6 }));
    await send("setData", lessonJson({ noteId: 7 }));
    // The step from 5 to 6 already brought the placeholder back; no reply has arrived since.
    expect(notifier.note).toBe(NOTE_PLACEHOLDER);
    notes.waiting[2].resolve(noteReply("<p>七</p>"));
    await vi.waitFor(() => expect(notifier.note).toBe("<p>七</p>"));
    // Request 6 is answered after 7. The current lesson's noteId is 7 by then, so the reply is
    // dropped.
    notes.waiting[1].resolve(noteReply("<p>六</p>"));
    await new Promise((r) => setTimeout(r, 0));
    expect(notifier.note).toBe("<p>七</p>");
  });

  it("requests an outline for every lesson, also for noteId 0", async () => {
    const notes = deferredNotes();
    removeHandler();
    setUp(notes.fetch);
    await send("setData", lessonJson({ noteId: 0 }));
    expect(notes.waiting.map((w) => w.noteId)).toEqual([0]);
  });
});

describe("start-up chain", () => {
  it("asks getAppinfo, then sends init and getAudioList without arguments and shows the player", async () => {
    let releaseInit: () => void = () => {};
    // The answer to init is held back until the end of the test, which shows that the chain goes
    // on to getAudioList without waiting for it.
    host.on(AUDIO_CHANNEL, "init", () => new Promise<null>((r) => (releaseInit = () => r(null))));
    host.on(AUDIO_CHANNEL, "getAppinfo", () =>
      JSON.stringify({
        appVersion: "6.0.0",
        signtoken: "tok",
        appType: 2,
        api_env: "rdtest",
        channel: "x",
        isIPad: 0,
      }),
    );
    await initData(notifier, pageState);
    expect(pageState.pageState).toBe(0);
    await vi.waitFor(() => expect(callsOf("getAudioList")).toHaveLength(1));
    expect(host.calls.map((c) => c.method)).toEqual(["getAppinfo", "init", "getAudioList"]);
    // A call made without arguments arrives at the fake host as null.
    expect(host.calls.map((c) => c.args)).toEqual([null, null, null]);
    const info = AppInfo.getInstance();
    expect([info.appVersion, info.signtoken, info.appType, info.apiEnv, info.isIPadSet]).toEqual([
      "6.0.0",
      "tok",
      2,
      "rdtest",
      false,
    ]);
    expect(UrlHelper.getQiraApi()).toBe(settings.audio.apiHosts.rdtest);
    releaseInit();
  });

  it("without isIPad uses the iPad sizes; without api_env selects the release host", async () => {
    host.on(AUDIO_CHANNEL, "getAppinfo", () =>
      JSON.stringify({ appVersion: "6.0.0", signtoken: "tok-audio-1", appType: 1 }),
    );
    await initData(notifier, pageState);
    // A getAppinfo answer that lacks a key does not keep the earlier value: the test before this
    // one left isIPadSet false and the rdtest environment in the same singleton.
    expect(AppInfo.getInstance().isIPadSet).toBe(true);
    expect(UrlHelper.getQiraApi()).toBe(settings.audio.apiHosts.release);
  });

  it("a getAppinfo answer that is not JSON is logged without quoting its text", async () => {
    const lines: string[] = [];
    // setSink returns the sink it replaces, which is put back in the finally block so that a
    // failed test does not keep capturing later log lines.
    const previous = Logger.setSink((_level, line) => lines.push(line));
    try {
      // JSON.parse may quote its input in the error message, so logging that message would repeat
      // the host's answer.
      host.on(AUDIO_CHANNEL, "getAppinfo", () => "cut9f3e1d2c");
      await initData(notifier, pageState);
    } finally {
      Logger.setSink(previous);
    }
    // Without this check the next one would also pass if nothing had been logged.
    expect(lines.some((line) => line.includes("getAppinfo"))).toBe(true);
    expect(lines.filter((line) => line.includes("cut9f3e1d2c"))).toEqual([]);
  });

  // In the last case appVersion 7.1 is stored before the wrong signtoken stops the reading, and it
  // is not rolled back. The other two fail before any field is taken, so 6.0.0 from the first run
  // remains.
  it.each([
    ["an error reply", undefined, "6.0.0"],
    ["not a text", () => ({ appVersion: "7" }), "6.0.0"],
    ["a wrong type midway", () => JSON.stringify({ appVersion: "7.1", signtoken: 5 }), "7.1"],
  ])("a failing getAppinfo (%s) still runs the chain", async (_, answer, version) => {
    host.on(AUDIO_CHANNEL, "getAppinfo", () =>
      JSON.stringify({ appVersion: "6.0.0", signtoken: "tok-audio-1", appType: 1 }),
    );
    // The first run puts known values into the shared AppInfo; the second meets the failing
    // answer.
    await initData(notifier, pageState);
    if (answer) host.on(AUDIO_CHANNEL, "getAppinfo", answer);
    else host.on(AUDIO_CHANNEL, "getAppinfo", () => Promise.reject(new HostCallError("x")));
    await initData(notifier, pageState);
    expect(AppInfo.getInstance().appVersion).toBe(version);
    expect(pageState.pageState).toBe(0);
    await vi.waitFor(() => expect(callsOf("getAudioList")).toHaveLength(2));
  });
});

// The empty setData changes the page state only. The lesson stays set, so progress reports still
// find one to update.
it("a lesson keeps being updated while the waiting view shows", async () => {
  await send("setData", lessonJson());
  await send("setData", "");
  await send(
    "audioProgress",
    JSON.stringify({ position: 9000, duration: 600000, loading: false, playing: true }),
  );
  expect(notifier.audioStateBean).toBeInstanceOf(AudioStateBean);
  expect(notifier.audioStateBean?.position).toBe(9000);
});
