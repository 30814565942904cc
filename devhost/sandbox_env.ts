import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const DEFAULT_SANDBOX_PORT = 8787;

/**
 * The dev settings point every API at http://127.0.0.1:8787. When the sandbox runs on another port,
 * these VITE_* overrides (process env wins over .env files in Vite) point the module at it.
 */
export function sandboxEnvOverrides(port: number): Record<string, string> {
  if (port === DEFAULT_SANDBOX_PORT) return {};
  const out: Record<string, string> = {};
  const text = readFileSync(resolve(repoRoot, ".env.development"), "utf8");
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*(VITE_[A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line);
    if (!match) continue;
    const [, name, value] = match;
    if (value!.includes(`127.0.0.1:${DEFAULT_SANDBOX_PORT}`)) {
      out[name!] = value!.replaceAll(`127.0.0.1:${DEFAULT_SANDBOX_PORT}`, `127.0.0.1:${port}`);
    }
  }
  return out;
}

/** Sets the overrides and the simulator's sandbox URL in this process's env (before Vite starts). */
export function applySandboxEnv(port: number): void {
  Object.assign(process.env, sandboxEnvOverrides(port), { VITE_SANDBOX_URL: `http://127.0.0.1:${port}` });
}
