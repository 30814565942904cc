/*
 * Checks the progress bar's arithmetic on fixed numbers, then drives SeekGesture through touches
 * under fake timers. The gesture tests share a fake host, a notifier and the list of sent
 * positions, rebuilt before each test. Host progress travels through the real channel handler to
 * the notifier, so a test can see whether Utils.isTaping keeps it out. That flag is static and
 * outlives a test, hence its reset in the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { HostChannel } from "../../platform/bridge/host_channel";
import { AudioPageNotifier } from "../notifiter/audio_page_notifier";
import { createPlatformCallHandler } from "../page/platform_call_handler";
import { AUDIO_CHANNEL } from "../utils/channel_manager";
import { Utils } from "../utils/utils";
import {
  clampPosition,
  type DragToMap,
  pillLeft,
  positionAt,
  SeekGesture,
  seekGeometry,
  TAP_DELAY_MS,
  thumbText,
} from "./seek_gesture";

describe("seek geometry", () => {
  it("at 375 wide with a 600,000 ms lesson", () => {
    const g = seekGeometry(375, 1, 600_000);
    expect([g.trackWidth, g.thumbWidth, g.ratio, g.offset]).toEqual([335, 78, 1.304, 91_085.373]);
    expect(g.max).toBeCloseTo(782_400, 6);
    // Positions 0..L sit at o..L+o.
    expect(g.offset + 0).toBe(91_085.373);
    expect(g.offset + 600_000).toBe(691_085.373);
  });

  // A width of 118 leaves a track of 78, so the ratio is 78 / 0 and infinite; a width of 40 makes
  // the offset 0 / 0. Both must become 0, not reach the slider as Infinity or NaN.
  it.each([
    ["a duration of 0", 375, 0],
    ["no room for the thumb", 40 + 78, 1000],
    ["no track", 40, 1000],
  ])("%s gives a maximum and an offset of 0", (_name, width, duration) => {
    const g = seekGeometry(width, 1, duration);
    expect([g.max, g.offset]).toEqual([0, 0]);
  });

  // The magnitude is tested before the sign: -5,000 exceeds 3,000 in size and shows as the end,
  // while -1,000 does not and shows as 0.
  it.each([
    [-5_000, 3_000, 3_000],
    [-1_000, 3_000, 0],
    [4_000, 3_000, 3_000],
    [1_200, 3_000, 1_200],
  ])("position %d of a %d ms lesson shows as %d", (position, duration, shown) => {
    expect(clampPosition(position, duration)).toBe(shown);
  });

  it.each([
    [391_085.4, 300_000],
    // The value is rounded before the offset is taken: 391,086 - 91,085.373.
    [391_085.6, 300_001],
    [10, 0],
    [782_400, 600_000],
  ])("slider value %d is position %d", (value, position) => {
    expect(positionAt(value, seekGeometry(375, 1, 600_000))).toBe(position);
  });

  it.each([
    [65_000, 3_720_000, "01:05/62:00"],
    [-1_000, 3_000, "00:00/00:03"],
    [0, -5_000, "00:00/00:05"],
  ])("thumb text at %d of %d reads %s", (position, duration, text) => {
    expect(thumbText(position, duration)).toBe(text);
  });

  // The left edge is the centre less 39, held between 0 and 335 - 79 = 256: 20 gives -19 and so 0,
  // 330 gives 291 and so 256.
  it.each([
    [20, 0],
    [100, 61],
    [330, 256],
  ])("pill for a thumb centre at %d starts at %d", (centre, left) => {
    expect(pillLeft(centre, 335, 1)).toBe(left);
  });
});

describe("seek gesture", () => {
  let host: FakeHost;
  let notifier: AudioPageNotifier;
  let removeHandler: () => void;
  let sent: DragToMap[];
  let gesture: SeekGesture;

  const progress = (position: number) =>
    host.invoke(
      AUDIO_CHANNEL,
      "audioProgress",
      JSON.stringify({ position, duration: 600_000, loading: false, playing: true }),
    );
  // One start and one change make a count of 2, the highest that still ends as a tap.
  const tap = (position: number) => {
    gesture.start();
    gesture.change();
    gesture.end(position);
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    host = installFakeHost();
    host.on(AUDIO_CHANNEL, "getAudioList", () => "");
    notifier = new AudioPageNotifier(undefined, { fetchNote: async () => null });
    removeHandler = new HostChannel(AUDIO_CHANNEL).handle(createPlatformCallHandler(notifier));
    notifier.setAudioStateBean(JSON.stringify({ courseId: 1, duration: 600_000, position: 1_000 }));
    Utils.isTaping = false;
    sent = [];
    gesture = new SeekGesture((map) => sent.push(map));
  });

  // The gesture goes first, while the fake clock that holds its timers is still installed.
  afterEach(() => {
    gesture.dispose();
    removeHandler();
    host.uninstall();
    vi.useRealTimers();
  });

  // Start and two changes count 3, which is a drag. The flag falls at once, but the count returns
  // to 0 only after the delay.
  it("sends a drag's position at once, from the slider value where it ends", () => {
    const g = seekGeometry(375, 1, 600_000);
    gesture.start();
    gesture.change();
    gesture.change();
    expect(Utils.isTaping).toBe(true);
    gesture.end(positionAt(391_085.4, g));
    expect(sent).toEqual([{ dragToTiming: 300_000 }]);
    expect(Utils.isTaping).toBe(false);
    vi.advanceTimersByTime(TAP_DELAY_MS);
    expect(gesture.changeCount).toBe(0);
  });

  it("sends a tap's position 500 ms after the lift and drops the host's progress meanwhile", async () => {
    tap(120_000);
    await progress(5_000);
    vi.advanceTimersByTime(TAP_DELAY_MS - 1);
    expect(sent).toEqual([]);
    expect(notifier.audioStateBean?.position).toBe(1_000);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([{ dragToTiming: 120_000 }]);
    expect([Utils.isTaping, gesture.changeCount]).toEqual([false, 0]);
    await progress(6_000);
    expect(notifier.audioStateBean?.position).toBe(6_000);
  });

  // The first tap's timer is not cleared by the second touch. The count runs on to 4, so the
  // second lift sends at once, and the first timer, firing 200 ms later, finds 3 or more and gives
  // up.
  it("sends two taps 300 ms apart once, at the second's end, with its position", () => {
    tap(100_000);
    vi.advanceTimersByTime(300);
    tap(200_000);
    expect(sent).toEqual([{ dragToTiming: 200_000 }]);
    vi.advanceTimersByTime(TAP_DELAY_MS);
    expect(sent).toEqual([{ dragToTiming: 200_000 }]);
    expect(Utils.isTaping).toBe(false);
  });

  it("cancels a tap's send as soon as a new touch begins, before that touch's first change", () => {
    tap(100_000);
    vi.advanceTimersByTime(300);
    gesture.start();
    vi.advanceTimersByTime(TAP_DELAY_MS);
    expect(sent).toEqual([]);
    expect(Utils.isTaping).toBe(true);
    gesture.change();
    gesture.end(200_000);
    expect(sent).toEqual([{ dragToTiming: 200_000 }]);
    expect(Utils.isTaping).toBe(false);
  });

  // The pending tap is dropped, but the count of 3 and the flag stay because a finger is down; the
  // next lift therefore sends at once as a drag.
  it("keeps the host's progress out through a touch during which the lesson changes", () => {
    tap(100_000);
    gesture.start();
    gesture.lessonChanged();
    expect(Utils.isTaping).toBe(true);
    gesture.change();
    gesture.end(50_000);
    expect(sent).toEqual([{ dragToTiming: 50_000 }]);
    expect(Utils.isTaping).toBe(false);
  });

  it("sends the magnitude of a negative position", () => {
    gesture.start();
    gesture.change();
    gesture.change();
    gesture.end(-3_000);
    expect(sent).toEqual([{ dragToTiming: 3_000 }]);
  });

  it("drops a tap's pending send when the lesson changes", () => {
    tap(100_000);
    gesture.lessonChanged();
    expect(Utils.isTaping).toBe(false);
    vi.advanceTimersByTime(TAP_DELAY_MS);
    expect(sent).toEqual([]);
  });

  it("sends nothing for a cancelled touch, and drops an earlier tap's pending send", () => {
    tap(100_000);
    gesture.start();
    gesture.change();
    gesture.cancel();
    expect([Utils.isTaping, gesture.changeCount]).toEqual([false, 0]);
    vi.advanceTimersByTime(TAP_DELAY_MS);
    expect(sent).toEqual([]);
  });

  // The steps are functions because the table is built before beforeEach has made a gesture.
  it.each([
    ["during a touch", () => gesture.start()],
    ["with a tap pending", () => tap(100_000)],
  ])("lets the host's progress in again when the bar goes away %s", (_name, before) => {
    before();
    gesture.dispose();
    expect(Utils.isTaping).toBe(false);
    vi.advanceTimersByTime(TAP_DELAY_MS);
    expect(sent).toEqual([]);
  });
});
