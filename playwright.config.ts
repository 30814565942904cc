import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";
import { chromiumArgs, findChromium } from "./devhost/chromium.ts";

/**
 * E2E flows against the production build (sandbox settings) served beside the simulator and the
 * sandbox API. Ports are free ones picked once here (the workers inherit them through the env), or
 * E2E_PORT / SANDBOX_PORT when set. Tests read the sandbox's URL from SANDBOX_URL.
 */

function freePorts(count: number): number[] {
  const script = `const net=require("node:net");const ps=[];let n=${count};const ss=[];
for(let i=0;i<n;i++){const s=net.createServer();ss.push(s);s.listen(0,"127.0.0.1",()=>{ps.push(s.address().port);
if(ps.length===n){console.log(ps.join(","));ss.forEach(x=>x.close());}});}`;
  return execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }).trim().split(",").map(Number);
}

if (!process.env.E2E_PORT || !process.env.SANDBOX_PORT) {
  const [web, sandbox] = freePorts(2);
  process.env.E2E_PORT ??= String(web);
  process.env.SANDBOX_PORT ??= String(sandbox);
}
const webPort = Number(process.env.E2E_PORT);
const sandboxPort = Number(process.env.SANDBOX_PORT);
process.env.SANDBOX_URL = `http://127.0.0.1:${sandboxPort}`;

export default defineConfig({
  testDir: "tests/e2e",
  timeout: 60_000,
  // An assertion passes as soon as it holds; a loaded machine may need longer than the default 5 s.
  expect: { timeout: 15_000 },
  fullyParallel: false,
  // The flows share one sandbox (its port is baked into the build), and the sandbox fixture resets it
  // before each test: one worker keeps one test's faults and log from meeting another's.
  workers: 1,
  reporter: [["list"]],
  webServer: {
    command: "npm run build:e2e && npm run serve:e2e",
    url: `http://127.0.0.1:${webPort}/devhost/simulator/`,
    env: { E2E_PORT: String(webPort), SANDBOX_PORT: String(sandboxPort), E2E_OWNER_PID: String(process.pid) },
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "pipe",
  },
  use: {
    browserName: "chromium",
    baseURL: `http://127.0.0.1:${webPort}`,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: "off",
  },
});
