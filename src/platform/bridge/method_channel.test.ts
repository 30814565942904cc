/*
 * Runs method calls in both directions between a channel and a fake host, then checks which
 * transport is chosen for hand-made window objects. Each channel test gets a new fake host and a
 * log sink that collects the lines, and both are undone afterwards. Handlers for the host's calls
 * are kept per channel name and outlive the channel object, so each test that installs one also
 * removes it; otherwise it would answer in a later test that uses the same name.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger } from "../log/logger";
import { FAKE_NOT_IMPLEMENTED, type FakeHost, installFakeHost } from "./fake_host";
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setBridgeTransport,
} from "./method_channel";
import { detectTransport } from "./transports";

const CH = "com.qira.test/channel";

describe("MethodChannel over the fake host", () => {
  let host: FakeHost;
  const lines: string[] = [];
  let previousSink: ReturnType<typeof Logger.setSink>;
  beforeEach(() => {
    host = installFakeHost();
    // Emptied in place, because this one array serves the whole suite and the malformed-message
    // test counts its lines.
    lines.length = 0;
    previousSink = Logger.setSink((_level, line) => lines.push(line));
  });
  afterEach(() => {
    host.uninstall();
    Logger.setSink(previousSink);
  });

  // The argument is itself a JSON text and has to arrive as that same string: it is encoded once
  // more as a string value, not parsed into an object on the way.
  it("delivers the call with its arguments and resolves with the host's result", async () => {
    host.on(CH, "getAppinfo", (args) => ({ echoed: args, appVersion: "5.4.9" }));
    const result = await new MethodChannel(CH).invokeMethod("getAppinfo", '{"a":1}');
    expect(result).toEqual({ echoed: '{"a":1}', appVersion: "5.4.9" });
    expect(host.calls).toEqual([{ channel: CH, method: "getAppinfo", args: '{"a":1}' }]);
  });

  // JSON has no undefined, so an omitted argument and an undefined result both have to become null
  // to keep their member in the message.
  it("sends a missing argument as null and a missing result as null", async () => {
    host.on(CH, "init", () => undefined);
    await expect(new MethodChannel(CH).invokeMethod("init")).resolves.toBeNull();
    expect(host.calls[0].args).toBeNull();
  });

  it("fails the call with the host's error reply", async () => {
    host.on(CH, "getUserInfo", () => {
      throw new PlatformException("NO_USER", "not logged in", { retry: false });
    });
    // Turning the rejection into a value lets one call be checked for both class and members. If
    // the call resolved instead, the instance check below would fail.
    const failure = await new MethodChannel(CH).invokeMethod("getUserInfo").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: "NO_USER", message: "not logged in", details: { retry: false } });
  });

  it.each([
    ["answers FAKE_NOT_IMPLEMENTED", (h: FakeHost) => h.on(CH, "m", () => FAKE_NOT_IMPLEMENTED)],
    ["has no answer for the method", () => {}],
  ])("fails with MissingPluginException when the host %s", async (_name, arrange) => {
    arrange(host);
    await expect(new MethodChannel(CH).invokeMethod("m")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("fails at once when no host is present, without sending anything", async () => {
    // Without a transport the call has to reject by itself, since no reply could ever arrive. The
    // previous transport goes back in `finally`, so `afterEach` finds the bridge as the fake host
    // set it up even when the expectation fails.
    const previous = setBridgeTransport(null);
    try {
      const call = new MethodChannel(CH).invokeMethod("getAppinfo");
      await expect(call).rejects.toBeInstanceOf(MissingPluginException);
    } finally {
      setBridgeTransport(previous);
    }
    expect(host.calls).toEqual([]);
  });

  it("keeps concurrent calls apart by id", async () => {
    // Starts as a no-op and gets the real resolver only when the host runs the "slow" handler.
    // Releasing before that would leave `slow` pending; here "fast" has already completed,
    // although it was sent second.
    let release: (v: string) => void = () => {};
    host.on(CH, "slow", () => new Promise<string>((resolve) => (release = resolve)));
    host.on(CH, "fast", () => "fast");
    const channel = new MethodChannel(CH);
    const slow = channel.invokeMethod("slow");
    await expect(channel.invokeMethod("fast")).resolves.toBe("fast");
    release("slow");
    await expect(slow).resolves.toBe("slow");
  });

  // Two channel objects with one name share one stack. It goes from guide, record (answer
  // "record:x") to guide alone (answer "guide:refreshRecordList") to empty, where the host's call
  // fails as not implemented.
  it("answers the host from the last installed handler and restores the one below when it goes", async () => {
    const channel = new MethodChannel(CH);
    const removeGuide = channel.setMethodCallHandler((call) => `guide:${call.method}`);
    const removeRecord = new MethodChannel(CH).setMethodCallHandler((call) => `record:${call.arguments}`);
    await expect(host.invoke(CH, "refreshRecordList", "x")).resolves.toBe("record:x");
    removeRecord();
    // Repeated on purpose: a removal must work once only. If it simply dropped the top entry, this
    // second call would take the guide handler away and the next expectation would fail.
    removeRecord();
    await expect(host.invoke(CH, "refreshRecordList")).resolves.toBe("guide:refreshRecordList");
    removeGuide();
    await expect(host.invoke(CH, "refreshRecordList")).rejects.toBeInstanceOf(MissingPluginException);
  });

  // With a below b, removing a must leave b serving; taking off the top entry instead would leave
  // a to answer.
  it("removes exactly its own handler even when it is not on top", async () => {
    const channel = new MethodChannel(CH);
    const removeA = channel.setMethodCallHandler(() => "a");
    const removeB = channel.setMethodCallHandler(() => "b");
    removeA();
    await expect(host.invoke(CH, "x")).resolves.toBe("b");
    removeB();
  });

  // A PlatformException keeps its own code across the bridge, while any other error gets the
  // general code "error" and keeps only its message.
  it.each([
    ["a PlatformException", new PlatformException("BAD", "bad args"), { code: "BAD", message: "bad args" }],
    ["any other error", new TypeError("boom"), { code: "error", message: "boom" }],
  ])("replies with an error when the handler throws %s", async (_name, thrown, expected) => {
    const remove = new MethodChannel(CH).setMethodCallHandler(() => {
      throw thrown;
    });
    try {
      const failure = await host.invoke(CH, "x").catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject(expected);
    } finally {
      // In `finally`, because a throwing handler left behind by a failed expectation would stay on
      // the stack for this channel name.
      remove();
    }
  });

  // Throwing this exception lets an installed handler decline a method, so the host sees the same
  // outcome as with no handler at all.
  it("replies not implemented when the handler throws MissingPluginException", async () => {
    const remove = new MethodChannel(CH).setMethodCallHandler(() => {
      throw new MissingPluginException();
    });
    await expect(host.invoke(CH, "x")).rejects.toBeInstanceOf(MissingPluginException);
    remove();
  });

  it("logs and ignores malformed host messages and keeps working", async () => {
    host.on(CH, "ok", () => 1);
    // Each text fails at a different point: not JSON, not an object, no id, no channel, no call
    // waiting under that id, an error without a code, an unknown type. The fifth is well formed,
    // so its id must be one that no call here has used.
    const bad = [
      "not json",
      "[1,2]",
      '{"type":"call","channel":"c","method":"m"}',
      '{"type":"call","id":1,"method":"m"}',
      '{"type":"reply","id":424242,"result":1}',
      '{"type":"reply","id":1,"error":"text"}',
      '{"type":"hello","id":1}',
    ];
    for (const text of bad) expect(() => host.deliver(text)).not.toThrow();
    // One line per text, so a message dropped silently or logged twice fails here. The call after
    // it shows that the bad replies did not disturb later calls.
    expect(lines.filter((line) => line.includes("ignoring"))).toHaveLength(bad.length);
    await expect(new MethodChannel(CH).invokeMethod("ok")).resolves.toBe(1);
  });
});

describe("detectTransport", () => {
  const post = () => ({ postMessage: (_text: string) => {} });
  function fakeWindow(extra: object): Window {
    const win = { addEventListener() {}, removeEventListener() {}, ...extra } as unknown as Window & {
      parent: unknown;
    };
    // A top-level page is its own parent, so that is the default; only a case that passes another
    // `parent` looks embedded in a frame.
    if (!("parent" in extra)) win.parent = win;
    return win;
  }

  // The ios case also carries `QiraBridge`, which shows that the webkit handler wins when both are
  // there.
  it.each([
    ["ios", { webkit: { messageHandlers: { qiraBridge: post() } }, QiraBridge: post() }],
    ["android", { QiraBridge: post() }],
    ["frame", { parent: {} }],
  ])("picks %s", (kind, extra) => {
    expect(detectTransport(fakeWindow(extra), [], () => {})?.kind).toBe(kind);
  });

  // A `QiraBridge` without `postMessage` does not count as a host, and the window is its own
  // parent, so nothing is left to pick.
  it("finds no host when the module runs alone", () => {
    expect(detectTransport(fakeWindow({ QiraBridge: {} }), [], () => {})).toBeNull();
  });
});
