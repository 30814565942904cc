/**
 * Browser-test commands (run in Node, called from tests in Chromium): each test file can start a
 * sandbox of its own, so files that run side by side never share faults, scenarios or counts.
 */
import type { BrowserCommand } from "vitest/node";
import type { Sandbox } from "./server.ts";

const running = new Map<string, Sandbox>();

const startSandboxCommand: BrowserCommand<[], string> = async () => {
  // Loaded on first use, so the test config does not pull the server's module graph in.
  const { startSandbox } = await import("./server.ts");
  const sandbox = await startSandbox({ port: 0 });
  running.set(sandbox.url, sandbox);
  return sandbox.url;
};

const stopSandboxCommand: BrowserCommand<[url: string], void> = async (_context, url) => {
  const sandbox = running.get(url);
  running.delete(url);
  await sandbox?.close();
};

export const sandboxCommands = {
  startSandbox: startSandboxCommand,
  stopSandbox: stopSandboxCommand,
};

declare module "vitest/browser" {
  interface BrowserCommands {
    /** Starts a sandbox on a free port; answers its URL. */
    startSandbox: () => Promise<string>;
    stopSandbox: (url: string) => Promise<void>;
  }
}
