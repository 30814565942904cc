import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./devhost/chromium.ts";

export default defineConfig({
  testDir: "tests/e2e",
  timeout: 60_000,
  fullyParallel: false,
  workers: 2,
  reporter: [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: "off",
  },
});
