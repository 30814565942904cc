/*
 * Drives the frame transport from both ends in a real browser window. Incoming messages are
 * synthetic events dispatched on `window` with a chosen origin and source; outgoing ones are real
 * posts caught by a listener on the parent window. A separate table checks how the list of allowed
 * origins is normalised.
 */
import { afterEach, describe, expect, it } from "vitest";
import { allowedOriginsOf, createFrameTransport, type Transport } from "./transports";

// Tests run inside a frame whose parent is the test runner's page, of the same origin.
describe("frame transport", () => {
  // Held outside the tests so that `afterEach` closes it even when an expectation throws. A
  // listener left on the shared `window` would go on hearing later tests' messages.
  let transport: Transport | null = null;
  afterEach(() => {
    transport?.close();
    transport = null;
    for (const frame of document.querySelectorAll("iframe[data-test]")) frame.remove();
  });

  // A frame has a `contentWindow` only once it is in the document, so it is appended before the
  // return. The `data-test` attribute is what `afterEach` finds it by.
  function otherWindow(): Window {
    const frame = document.createElement("iframe");
    frame.dataset.test = "";
    document.body.append(frame);
    return frame.contentWindow!;
  }

  it("hears only the parent window and only from an allowed origin", () => {
    const received: string[] = [];
    transport = createFrameTransport(window, [location.origin], (text) => received.push(text));
    // `dispatchEvent` runs the listeners synchronously, so `received` can be checked without
    // waiting.
    const deliver = (data: unknown, origin: string, source: Window) =>
      window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
    deliver("from-parent", location.origin, window.parent);
    deliver("foreign-origin", "https://evil.example", window.parent);
    deliver("other-window", location.origin, otherWindow());
    // Passes the source and origin checks and is dropped only because its data is not a string.
    // The message after it shows that the transport goes on listening after refusals.
    deliver({ not: "text" }, location.origin, window.parent);
    deliver("second", location.origin, window.parent);
    expect(received).toEqual(["from-parent", "second"]);
  });

  it("posts to the parent only under an allowed origin", async () => {
    const seen: string[] = [];
    // The prefix keeps unrelated messages to the parent window out of the count.
    const listener = (event: MessageEvent) => {
      if (typeof event.data === "string" && event.data.startsWith("qira-test:")) seen.push(event.data);
    };
    window.parent.addEventListener("message", listener);
    try {
      const foreign = createFrameTransport(window, ["https://host.example"], () => {});
      foreign.send("qira-test:foreign");
      foreign.close();
      // `send` posts once per allowed origin, so this makes two posts; the browser drops the one
      // whose target origin is not the parent's, and `seen` gets one entry.
      transport = createFrameTransport(window, [location.origin, "https://host.example"], () => {});
      transport.send("qira-test:own");
      // Messages arrive in order, so once "own" is seen the foreign one would have arrived first.
      await expect.poll(() => seen.length).toBe(1);
      expect(seen).toEqual(["qira-test:own"]);
    } finally {
      window.parent.removeEventListener("message", listener);
    }
  });
});

describe("allowedOriginsOf", () => {
  it.each([
    ["http://127.0.0.1:5173", [], ["http://127.0.0.1:5173"]],
    [
      "http://a.example",
      ["https://b.example/", " http://a.example "],
      ["http://a.example", "https://b.example"],
    ],
    ["null", ["null", ""], []],
  ])("own %s with %j", (own, extra, expected) => {
    expect(allowedOriginsOf(own, extra)).toEqual(expected);
  });
});
