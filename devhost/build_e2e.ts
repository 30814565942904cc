import { resolve } from "node:path";
import { build } from "vite";
import { applySandboxEnv, DEFAULT_SANDBOX_PORT, repoRoot } from "./sandbox_env";

/**
 * `npm run build:e2e`: the module's production build with the sandbox's settings (mode development)
 * into .e2e/module, and the simulator into .e2e/simulator. SANDBOX_PORT (default 8787) is baked into
 * both; devhost/serve_e2e.ts must run the sandbox on the same port.
 */

const sandboxPort = Number(process.env.SANDBOX_PORT ?? DEFAULT_SANDBOX_PORT);
applySandboxEnv(sandboxPort);

await build({
  root: repoRoot,
  configFile: resolve(repoRoot, "vite.config.ts"),
  mode: "development",
  logLevel: "warn",
  build: { outDir: resolve(repoRoot, ".e2e/module"), emptyOutDir: true },
});
await build({
  configFile: resolve(repoRoot, "devhost/simulator/vite.config.ts"),
  mode: "development",
  logLevel: "warn",
});
console.log(`e2e build done (sandbox port ${sandboxPort})`);
