import {
  test as base,
  expect,
  type Frame,
  type FrameLocator,
  type Locator,
  type Page,
} from "@playwright/test";
import { type SandboxClient, sandboxClient } from "../../devhost/sandbox-api/client.ts";

/**
 * Shared set-up for the e2e flows: `sandbox` talks to the running sandbox API (reset before each
 * test), `openSimulator` opens the host simulator on a route and hands back the module's frame.
 */

export interface SimulatorOptions {
  route: string;
  platform?: "android" | "ios";
  env?: "release" | "rdtest" | "test";
  /** A device preset id: "375x667", "414x896", "320x568" or "768x1024". */
  preset?: string;
  iPad?: boolean;
  /** "prod": the module's production build (no built-in context) instead of the sandbox build. */
  module?: "prod";
}

export interface OpenSimulator {
  /** The module's frame, for locators. */
  module: FrameLocator;
  /** The module's frame, for evaluate. */
  frame(): Promise<Frame>;
  /** The simulator's log entries of one method ("in": module to host, "out": host to module). */
  calls(method: string, dir?: "in" | "out"): Locator;
  /** A host-to-module call through the simulator; resolves with the module's reply. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export function simulatorUrl(options: SimulatorOptions): string {
  const query = new URLSearchParams({
    route: options.route,
    platform: options.platform ?? "android",
    env: options.env ?? "test",
    preset: options.preset ?? "375x667",
    ipad: options.iPad ? "1" : "0",
  });
  if (options.module) query.set("module", options.module);
  return `/devhost/simulator/?${query.toString()}`;
}

export async function openSimulator(page: Page, options: SimulatorOptions): Promise<OpenSimulator> {
  await page.goto(simulatorUrl(options));
  const iframe = page.getByTestId("sim-frame");
  await expect(iframe).toBeAttached();
  return {
    module: page.frameLocator('[data-testid="sim-frame"]'),
    frame: async () => {
      const handle = await iframe.elementHandle();
      const frame = await handle?.contentFrame();
      if (!frame) throw new Error("the module frame is not there");
      return frame;
    },
    calls: (method, dir = "in") =>
      page.locator(`[data-testid="log-entry"][data-dir="${dir}"][data-method="${method}"]`),
    invoke: (channel, method, args) =>
      page.evaluate(
        ([c, m, a]) => {
          const sim = window.qiraSimulator;
          if (!sim) throw new Error("the simulator is not up");
          return sim.invoke(c, m, a);
        },
        [channel, method, args ?? null] as [string, string, unknown],
      ),
  };
}

export const test = base.extend<{ sandbox: SandboxClient }>({
  sandbox: async ({ page: _page }, use) => {
    const url = process.env.SANDBOX_URL;
    if (!url) throw new Error("SANDBOX_URL is not set: run the flows through playwright.config.ts");
    const client = sandboxClient(url);
    await client.reset();
    await use(client);
  },
});

export { expect };
