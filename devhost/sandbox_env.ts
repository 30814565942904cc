import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const DEFAULT_SANDBOX_PORT = 8787;

/**
 * The dev settings point every API at http://127.0.0.1:8787. When the sandbox runs on another port,
 * these VITE_* overrides (process env wins over .env files in Vite) point the module at it.
 */
export function sandboxEnvOverrides(port: number): Record<string, string> {
  if (port === DEFAULT_SANDBOX_PORT) return {};
  const from = `127.0.0.1:${DEFAULT_SANDBOX_PORT}`;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(loadEnv("development", repoRoot, "VITE_"))) {
    if (value.includes(from)) out[name] = value.replaceAll(from, `127.0.0.1:${port}`);
  }
  return out;
}

/** Sets the overrides and the simulator's sandbox URL in this process's env (before Vite starts). */
export function applySandboxEnv(port: number): void {
  Object.assign(process.env, sandboxEnvOverrides(port), { VITE_SANDBOX_URL: `http://127.0.0.1:${port}` });
}
