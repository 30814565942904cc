/*
 * Checks that a command sent without waiting for its answer stops being pending at the deadline or
 * on an answer, and which log level each outcome gets. A fake host receives the calls, fake timers
 * move the clock, and a log sink collects level and line pairs. Each test compares the pending
 * count with one read before sending, because ChannelManager is a singleton and outlives a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost } from "../../platform/bridge/fake_host";
import { HOST_CONTEXT_TIMEOUT_MS, pendingCallCount } from "../../platform/bridge/host_channel";
import { Logger } from "../../platform/log/logger";
import { AUDIO_CHANNEL, ChannelManager } from "./channel_manager";

const COMMANDS = [
  ["setSpeed", JSON.stringify({ speed: "1.5" })],
  ["setTiming", JSON.stringify({ timing: 600_000, timingSelect: "10分钟" })],
  ["playOther", JSON.stringify({ courseId: 7 })],
] as const;

describe("ChannelManager.send", () => {
  let host: FakeHost;
  const lines: Array<[string, string]> = [];
  let previousSink: ReturnType<typeof Logger.setSink>;
  beforeEach(() => {
    vi.useFakeTimers();
    host = installFakeHost();
    lines.length = 0;
    // The sink that was in place is kept so that afterEach can put it back.
    previousSink = Logger.setSink((level, line) => lines.push([level, line]));
  });
  afterEach(() => {
    host.uninstall();
    Logger.setSink(previousSink);
    vi.useRealTimers();
  });

  it("keeps a command the host never answers no longer than the context calls' deadline", async () => {
    const answers: Array<(value: unknown) => void> = [];
    // Each handler parks its resolver in `answers`, so the calls stay open until the test answers
    // them.
    for (const [method] of COMMANDS)
      host.on(AUDIO_CHANNEL, method, () => new Promise((resolve) => answers.push(resolve)));
    const before = pendingCallCount();
    for (const [method, args] of COMMANDS) ChannelManager.getInstance().send(method, args);
    // Advancing by 0 ms lets queued work run without using up any of the deadline.
    await vi.advanceTimersByTimeAsync(0);
    // The host receives each command as it always did.
    expect(host.calls).toEqual(COMMANDS.map(([method, args]) => ({ channel: AUDIO_CHANNEL, method, args })));
    expect(pendingCallCount()).toBe(before + 3);
    // One millisecond short of the deadline all three calls still count; the next millisecond
    // drops them together.
    await vi.advanceTimersByTimeAsync(HOST_CONTEXT_TIMEOUT_MS - 1);
    expect(pendingCallCount()).toBe(before + 3);
    await vi.advanceTimersByTimeAsync(1);
    expect(pendingCallCount()).toBe(before);
    // Answers that come after all are dropped without a warning.
    for (const answer of answers) answer(null);
    await vi.advanceTimersByTimeAsync(10);
    // The timeouts themselves pass this filter too, since `send` logs them at debug level.
    expect(lines.filter(([level]) => level === "w" || level === "e")).toEqual([]);
  });

  it("leaves nothing pending once the host answers, and logs a refusal", async () => {
    host.on(AUDIO_CHANNEL, "setSpeed", () => null);
    const before = pendingCallCount();
    ChannelManager.getInstance().send("setSpeed", COMMANDS[0][1]);
    // No answer for playOther: the host replies "not implemented".
    ChannelManager.getInstance().send("playOther", COMMANDS[2][1]);
    await vi.advanceTimersByTimeAsync(10);
    expect(pendingCallCount()).toBe(before);
    // Exactly one warning: the answered setSpeed adds none.
    expect(lines.filter(([level]) => level === "w").map(([, line]) => line)).toEqual([
      expect.stringContaining("playOther failed"),
    ]);
  });
});
