import { createReadStream, existsSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { DEFAULT_SANDBOX_PORT, repoRoot } from "./sandbox_env";
import { startSandbox } from "./sandbox-api/server";
import { contentTypeOf, fileFor } from "./static_files";

/**
 * Serves the e2e build: the module at /, the simulator at /devhost/simulator/, and the sandbox API on
 * SANDBOX_PORT (the port the build was made for). E2E_PORT picks the static server's port (0: free).
 * Writes the URLs to .e2e/servers.json. With E2E_OWNER_PID set it exits once that process is gone.
 */

const host = "127.0.0.1";
const moduleDir = resolve(repoRoot, ".e2e/module");
const simulatorDir = resolve(repoRoot, ".e2e/simulator");
const productionDir = resolve(repoRoot, ".e2e/module-prod");
const SIM_PREFIX = "/devhost/simulator/";
const PROD_PREFIX = "/prod/";

for (const dir of [moduleDir, simulatorDir, productionDir]) {
  if (!existsSync(join(dir, "index.html"))) {
    console.error(`${dir} has no build: run npm run build:e2e first`);
    process.exit(1);
  }
}

const sandbox = await startSandbox({
  port: Number(process.env.SANDBOX_PORT ?? DEFAULT_SANDBOX_PORT),
  host,
});

const server = createServer((req, res) => {
  const path = new URL(req.url ?? "/", "http://x").pathname;
  if (path === "/devhost/simulator") {
    res.writeHead(301, { location: SIM_PREFIX });
    res.end();
    return;
  }
  const file = path.startsWith(SIM_PREFIX)
    ? fileFor(simulatorDir, path.slice(SIM_PREFIX.length - 1))
    : path.startsWith(PROD_PREFIX)
      ? fileFor(productionDir, path.slice(PROD_PREFIX.length - 1))
      : fileFor(moduleDir, path);
  if (file === null || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404, { "content-type": "text/plain" });
    res.end("not found");
    return;
  }
  res.writeHead(200, {
    "content-type": contentTypeOf(file),
    "cache-control": "no-store",
  });
  createReadStream(file).pipe(res);
});

await new Promise<void>((done) => server.listen(Number(process.env.E2E_PORT ?? 0), host, done));
const base = `http://${host}:${(server.address() as AddressInfo).port}`;
writeFileSync(
  resolve(repoRoot, ".e2e/servers.json"),
  JSON.stringify({ baseURL: base, simulator: `${base}${SIM_PREFIX}`, sandbox: sandbox.url }, null, 2),
);
console.log(`e2e: module ${base}/  simulator ${base}${SIM_PREFIX}  sandbox ${sandbox.url}/`);

const stop = (): void => {
  server.close();
  void sandbox.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

// Started by Playwright: go when it goes, even if it could not stop us (killed runner).
const owner = Number(process.env.E2E_OWNER_PID ?? 0);
if (owner > 0) {
  setInterval(() => {
    try {
      process.kill(owner, 0);
    } catch {
      stop();
    }
  }, 2000).unref();
}
