import type { Fault, SandboxLogEntry } from "./server";

/**
 * A small client for the sandbox's control endpoints, for tests that talk to a sandbox over HTTP
 * (Playwright flows, or a sandbox in another process). In-process tests can call the methods of the
 * `Sandbox` object directly.
 */
export interface SandboxClient {
  url: string;
  log(path?: string): Promise<{ entries: SandboxLogEntry[]; counts: Record<string, number> }>;
  /** How many API requests reached `path` since the last reset. */
  count(path: string): Promise<number>;
  reset(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  clearFault(path: string): Promise<void>;
  scenario(path: string, scenario: string): Promise<void>;
  offline(on: boolean): Promise<void>;
}

export function sandboxClient(url: string): SandboxClient {
  const base = url.replace(/\/+$/, "");
  const post = async (action: string, body: unknown): Promise<void> => {
    const res = await fetch(`${base}/__sandbox/${action}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`sandbox ${action}: ${res.status} ${await res.text()}`);
  };
  const log = async (path?: string) => {
    const query = path === undefined ? "" : `?path=${encodeURIComponent(path)}`;
    const res = await fetch(`${base}/__sandbox/log${query}`);
    return (await res.json()) as { entries: SandboxLogEntry[]; counts: Record<string, number> };
  };
  return {
    url: base,
    log,
    count: async (path) => (await log()).counts[path.replace(/^\/+/, "")] ?? 0,
    reset: () => post("reset", {}),
    fault: (fault) => post("fault", fault),
    clearFault: (path) => post("fault", { path, mode: "none" }),
    scenario: (path, scenario) => post("scenario", { path, scenario }),
    offline: (on) => post("offline", { on }),
  };
}
