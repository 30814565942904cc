import { vi } from "vitest";
import { API_ENVIRONMENTS, type Sandbox, startSandbox } from "./server";

/**
 * For tests: a sandbox on a free port with one feature's API settings (e.g. "VITE_BAOXIAN_API") pointed
 * at it in every environment. Settings are read when a module loads, so the module registry is reset:
 * import the feature's modules afresh afterwards, and undo with `vi.unstubAllEnvs()`.
 */
export async function startSandboxFor(settingsPrefix: string): Promise<Sandbox> {
  const sandbox = await startSandbox({ port: 0 });
  for (const env of API_ENVIRONMENTS) {
    vi.stubEnv(`${settingsPrefix}_${env.toUpperCase()}`, `${sandbox.url}/${env}/`);
  }
  vi.resetModules();
  return sandbox;
}
