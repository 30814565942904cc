/*
 * Fires visibility events on a real document and watches what reaches a lifecycle observer. The
 * first lifecycle call from the host turns this source off for the rest of the module's life, so
 * the visibility check has to come first.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { type FakeHost, installFakeHost } from "./fake_host";
import { type AppState, addLifecycleObserver, SYSTEM_CHANNEL } from "./system_channel";

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => host.uninstall());

it("feeds the lifecycle observers from the page's visibility until the host sends lifecycle itself", async () => {
  const states: AppState[] = [];
  const remove = addLifecycleObserver((state) => states.push(state));
  try {
    const fromVisibility: AppState[] =
      document.visibilityState === "hidden" ? ["inactive", "paused"] : ["resumed"];
    document.dispatchEvent(new Event("visibilitychange"));
    expect(states).toEqual(fromVisibility);
    await host.invoke(SYSTEM_CHANNEL, "lifecycle", "inactive");
    // Adds nothing to `states`, since the host has now spoken.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(states).toEqual([...fromVisibility, "inactive"]);
  } finally {
    remove();
  }
});
