/*
 * Runs HostChannel calls and replies in both directions against an installed fake host, then
 * checks which transport is picked for differently shaped windows. Host answers are registered
 * with `host.on`, while calls from the host go through `host.invoke` to handlers installed on a
 * channel. The transport, pending calls and handler stacks live in the host_channel module, not in
 * a HostChannel object, so they outlast a test. That is why the fake is uninstalled after each
 * test, and why handlers and swapped transports are undone inside the test that set them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../log/logger";
import { FAKE_NOT_IMPLEMENTED, type FakeHost, installFakeHost } from "./fake_host";
import {
  HostCallError,
  HostChannel,
  HostMethodMissing,
  receiveMessage,
  setBridgeTransport,
} from "./host_channel";
import { encodeMessage } from "./protocol";
import { detectTransport } from "./transports";

const CH = "com.qira.test/channel";

describe("HostChannel over the fake host", () => {
  let host: FakeHost;
  const lines: string[] = [];
  let previousSink: ReturnType<typeof Logger.setSink>;
  beforeEach(() => {
    host = installFakeHost();
    lines.length = 0;
    // The sink is shared by the whole logger, so the previous one is kept and put back afterwards.
    // Captured lines let a test assert that a path stays silent.
    previousSink = Logger.setSink((_level, line) => lines.push(line));
  });
  afterEach(() => {
    host.uninstall();
    Logger.setSink(previousSink);
  });

  it("delivers the call with its arguments and resolves with the host's result", async () => {
    host.on(CH, "getAppinfo", (args) => ({ echoed: args, appVersion: "5.4.9" }));
    const result = await new HostChannel(CH).call("getAppinfo", '{"a":1}');
    expect(result).toEqual({ echoed: '{"a":1}', appVersion: "5.4.9" });
    expect(host.calls).toEqual([{ channel: CH, method: "getAppinfo", args: '{"a":1}' }]);
  });

  // `call` turns the missing argument into null before encoding, because JSON would drop an
  // undefined member.
  it("sends a missing argument as null and a missing result as null", async () => {
    host.on(CH, "init", () => undefined);
    await expect(new HostChannel(CH).call("init")).resolves.toBeNull();
    expect(host.calls[0].args).toBeNull();
  });

  it("fails the call with the host's error reply", async () => {
    host.on(CH, "getUserInfo", () => {
      throw new HostCallError("NO_USER", "not logged in", { retry: false });
    });
    // The error crosses as a reply's code, message and details, from which `receiveMessage` builds
    // a new HostCallError; hence the check on fields rather than identity.
    const failure = await new HostChannel(CH).call("getUserInfo").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostCallError);
    expect(failure).toMatchObject({ code: "NO_USER", message: "not logged in", details: { retry: false } });
  });

  it.each([
    ["answers FAKE_NOT_IMPLEMENTED", (h: FakeHost) => h.on(CH, "m", () => FAKE_NOT_IMPLEMENTED)],
    ["has no answer for the method", () => {}],
  ])("fails with HostMethodMissing when the host %s", async (_name, arrange) => {
    arrange(host);
    await expect(new HostChannel(CH).call("m")).rejects.toBeInstanceOf(HostMethodMissing);
  });

  it("with a deadline, fails a call the host does not answer in time and drops the late answer quietly", async () => {
    let answerLate: (text: string) => void = () => {};
    // Keeping `resolve` leaves the call unanswered until the test chooses, here after the 30 ms
    // deadline has rejected it.
    host.on(CH, "getAppinfo", () => new Promise((resolve) => (answerLate = resolve)));
    const failure = await new HostChannel(CH)
      .call("getAppinfo", undefined, { timeoutMs: 30 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostCallError);
    expect(failure).toMatchObject({ code: "timeout" });
    // The timer has moved the id from the pending calls to the given-up ones, so this answer is
    // dropped without the "unknown call" warning.
    answerLate("{}");
    // Gives the late reply time to arrive; otherwise the check for no log lines could pass before
    // it was processed.
    await new Promise((r) => setTimeout(r, 10));
    expect(lines).toEqual([]);
    // An answer in time is not affected by the deadline.
    host.on(CH, "getUserInfo", () => "ok");
    await expect(new HostChannel(CH).call("getUserInfo", undefined, { timeoutMs: 30 })).resolves.toBe("ok");
  });

  it("fails at once when no host is present, without sending anything", async () => {
    const previous = setBridgeTransport(null);
    try {
      const call = new HostChannel(CH).call("getAppinfo");
      await expect(call).rejects.toBeInstanceOf(HostMethodMissing);
    } finally {
      // Put back even when the expectation fails, since later code would otherwise see no host.
      setBridgeTransport(previous);
    }
    expect(host.calls).toEqual([]);
  });

  it("keeps concurrent calls apart by id", async () => {
    let release: (v: string) => void = () => {};
    host.on(CH, "slow", () => new Promise<string>((resolve) => (release = resolve)));
    host.on(CH, "fast", () => "fast");
    const channel = new HostChannel(CH);
    const slow = channel.call("slow");
    // The second call settles while the first is still held, so replies must be matched by id and
    // not by order of sending.
    await expect(channel.call("fast")).resolves.toBe("fast");
    release("slow");
    await expect(slow).resolves.toBe("slow");
  });

  it("answers the host from the last installed handler and restores the one below when it goes", async () => {
    const channel = new HostChannel(CH);
    const removeGuide = channel.handle((call) => `guide:${call.method}`);
    // A second HostChannel object with the same name shares the stack, which is now guide, record;
    // the last entry answers.
    const removeRecord = new HostChannel(CH).handle((call) => `record:${call.arguments}`);
    await expect(host.invoke(CH, "refreshRecordList", "x")).resolves.toBe("record:x");
    removeRecord();
    // Removing twice must not take the guide handler below with it.
    removeRecord();
    await expect(host.invoke(CH, "refreshRecordList")).resolves.toBe("guide:refreshRecordList");
    removeGuide();
    await expect(host.invoke(CH, "refreshRecordList")).rejects.toBeInstanceOf(HostMethodMissing);
  });

  it("removes exactly its own handler even when it is not on top", async () => {
    const channel = new HostChannel(CH);
    const removeA = channel.handle(() => "a");
    const removeB = channel.handle(() => "b");
    // Takes the lower entry out of the stack a, b. Simply dropping the top would remove b and
    // leave a answering.
    removeA();
    await expect(host.invoke(CH, "x")).resolves.toBe("b");
    removeB();
  });

  it.each([
    ["a HostCallError", new HostCallError("BAD", "bad args"), { code: "BAD", message: "bad args" }],
    ["any other error", new TypeError("boom"), { code: "error", message: "boom" }],
  ])("replies with an error when the handler throws %s", async (_name, thrown, expected) => {
    const remove = new HostChannel(CH).handle(() => {
      throw thrown;
    });
    try {
      const failure = await host.invoke(CH, "x").catch((e: unknown) => e);
      // A TypeError also arrives as a HostCallError: only its message crosses, under the general
      // code "error".
      expect(failure).toBeInstanceOf(HostCallError);
      expect(failure).toMatchObject(expected);
    } finally {
      remove();
    }
  });

  it("replies not implemented when the handler throws HostMethodMissing", async () => {
    const remove = new HostChannel(CH).handle(() => {
      throw new HostMethodMissing();
    });
    await expect(host.invoke(CH, "x")).rejects.toBeInstanceOf(HostMethodMissing);
    remove();
  });

  it("answers a call on a channel that no page handles with one not-implemented reply and no error line", async () => {
    const sent: string[] = [];
    // This transport only records texts, so the raw replies can be counted; calls are fed straight
    // to `receiveMessage`.
    const previous = setBridgeTransport({ kind: "fake", send: (text) => sent.push(text), close() {} });
    const remove = new HostChannel(CH).handle(() => "marker");
    try {
      const call = (id: number, channel: string) =>
        receiveMessage(encodeMessage({ type: "call", id, channel, method: "x", args: null }));
      call(41, "com.qira.test/nobody");
      // A handled call after it: once its reply is out, every reply to the first one is out too.
      call(42, CH);
      await vi.waitFor(() => expect(sent.some((text) => text.includes('"id":42'))).toBe(true));
      // Comparing the whole filtered list catches a second reply to call 41 as well as one of the
      // wrong shape.
      expect(sent.filter((text) => text.includes('"id":41')).map((text) => JSON.parse(text))).toEqual([
        { type: "reply", id: 41, notImplemented: true },
      ]);
      expect(lines).toEqual([]);
    } finally {
      remove();
      setBridgeTransport(previous);
    }
  });

  it("logs and ignores malformed host messages and keeps working", async () => {
    host.on(CH, "ok", () => 1);
    // Six of these are refused by the parser. The reply with id 424242 is well formed but matches
    // no waiting call, as ids count up from 1, so it is dropped at the lookup instead.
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
    expect(lines.filter((line) => line.includes("ignoring"))).toHaveLength(bad.length);
    await expect(new HostChannel(CH).call("ok")).resolves.toBe(1);
  });
});

describe("detectTransport", () => {
  const post = () => ({ postMessage: (_text: string) => {} });
  function fakeWindow(extra: object): Window {
    const win = { addEventListener() {}, removeEventListener() {}, ...extra } as unknown as Window & {
      parent: unknown;
    };
    // A top-level window is its own parent, so only a case that supplies another `parent` looks
    // framed.
    if (!("parent" in extra)) win.parent = win;
    return win;
  }

  // The first row offers both native objects, so it also fixes the precedence: ios wins over
  // android.
  it.each([
    ["ios", { webkit: { messageHandlers: { qiraBridge: post() } }, QiraBridge: post() }],
    ["android", { QiraBridge: post() }],
    ["frame", { parent: {} }],
  ])("picks %s", (kind, extra) => {
    expect(detectTransport(fakeWindow(extra), [], () => {})?.kind).toBe(kind);
  });

  it("finds no host when the module runs alone", () => {
    // A `QiraBridge` without `postMessage` must not count as a host.
    expect(detectTransport(fakeWindow({ QiraBridge: {} }), [], () => {})).toBeNull();
  });
});
