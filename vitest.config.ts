import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import { chromiumArgs, findChromium } from "./devhost/chromium.ts";
import { sandboxCommands } from "./devhost/sandbox-api/browser_commands.ts";

// Node 20 lacks Map.groupBy, which Vitest's failure summary uses; without it a failing run hides its details.
const mapStatics = Map as unknown as {
  groupBy?: <K, V>(items: Iterable<V>, key: (item: V) => K) => Map<K, V[]>;
};
mapStatics.groupBy ??= <K, V>(items: Iterable<V>, key: (item: V) => K) => {
  const groups = new Map<K, V[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
};

// Tests run with the sandbox's settings, as the dev server does.
const env = loadEnv("development", process.cwd(), "VITE_");

export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    exclude: ["@sqlite.org/sqlite-wasm"],
    // Loaded on demand at start-up; pre-bundled so the first load does not make Vite reload the page.
    include: ["date-fns/locale/zh-CN", "date-fns/locale/en-US", "zod/mini", "react-day-picker"],
  },
  test: {
    env,
    setupFiles: ["src/test_setup.ts"],
    // Suites that start the sandbox and import a feature's module graph in a hook need room on a busy machine.
    hookTimeout: 30_000,
    testTimeout: 20_000,
    // What a test waits for (expect.poll, expect.element) may take a while on a loaded machine; a
    // check that passes returns as soon as it does, so a long limit costs nothing.
    expect: { poll: { timeout: 10_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "devhost/**/*.test.ts", "bench/**/*.test.ts"],
          exclude: ["src/**/*.browser.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.test.tsx", "src/**/*.browser.test.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: "chromium" }],
            commands: sandboxCommands,
          },
        },
      },
    ],
  },
});
