import { resolve } from "node:path";
import { build, loadEnv } from "vite";
import { applySandboxEnv, DEFAULT_SANDBOX_PORT, repoRoot } from "./sandbox_env";

/**
 * `npm run build:e2e`: the module's production build with the sandbox's settings (mode development)
 * into .e2e/module, the simulator into .e2e/simulator, and a build in production mode pointed at the
 * sandbox into .e2e/module-prod (served at /prod/: no built-in context, the salt from the environment).
 * SANDBOX_PORT (default 8787) is baked into all three; devhost/serve_e2e.ts must run the sandbox on the
 * same port.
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
// The production build reaches the sandbox and signs as it checks; it takes these from the environment.
const devEnv = loadEnv("development", repoRoot, "VITE_");
for (const [name, value] of Object.entries(devEnv)) {
  if (name === "VITE_SIGN_SALT" || /_(API|PIC)_(RELEASE|RDTEST|TEST)$/.test(name)) process.env[name] = value;
}
await build({
  root: repoRoot,
  configFile: resolve(repoRoot, "vite.config.ts"),
  mode: "production",
  logLevel: "warn",
  build: { outDir: resolve(repoRoot, ".e2e/module-prod"), emptyOutDir: true },
});
console.log(`e2e build done (sandbox port ${sandboxPort})`);
