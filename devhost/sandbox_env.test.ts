/*
 * Checks the port overrides against the repository's own development settings, read with the same
 * loadEnv call as the code under test, so the expected names follow the .env files.
 */
import { loadEnv } from "vite";
import { describe, expect, it } from "vitest";
import { repoRoot, sandboxEnvOverrides } from "./sandbox_env";

describe("sandboxEnvOverrides", () => {
  const dev = loadEnv("development", repoRoot, "VITE_");
  const onSandbox = Object.entries(dev).filter(([, value]) => value.includes("127.0.0.1:8787"));

  it("leaves the settings alone on the default port", () => {
    expect(sandboxEnvOverrides(8787)).toEqual({});
  });

  it("moves every setting that points at the sandbox, and nothing else", () => {
    const overrides = sandboxEnvOverrides(41234);
    // With no such setting, both name lists would be empty and the test would prove nothing.
    expect(onSandbox.length).toBeGreaterThan(0);
    expect(Object.keys(overrides).sort()).toEqual(onSandbox.map(([name]) => name).sort());
    for (const [name, value] of onSandbox) {
      expect(overrides[name]).toBe(value.replaceAll("127.0.0.1:8787", "127.0.0.1:41234"));
    }
  });
});
