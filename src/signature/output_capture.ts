/**
 * Test support: collects every console line of a test file, both what goes through the logger's sink
 * and anything printed to the console directly, so a file can prove that no secret ever appeared.
 */
import { vi } from "vitest";
import { Logger } from "../platform/log/logger";

const METHODS = ["log", "info", "warn", "error", "debug", "trace"] as const;

export interface CapturedOutput {
  /** Every line since the capture started. */
  all: string[];
  /** The lines since the last `clear` (one test's output). */
  lines: string[];
  clear(): void;
  stop(): void;
}

export function captureOutput(): CapturedOutput {
  const all: string[] = [];
  const lines: string[] = [];
  const push = (line: string) => {
    all.push(line);
    lines.push(line);
  };
  const previous = Logger.setSink((_level, line) => push(line));
  const spies = METHODS.map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      push(args.map((a) => (typeof a === "string" ? a : String(a))).join(" "));
    }),
  );
  return {
    all,
    lines,
    clear() {
      lines.length = 0;
    },
    stop() {
      for (const spy of spies) spy.mockRestore();
      Logger.setSink(previous);
    },
  };
}

/** Lines that show the token, the salt (every signing text ends in it), a signing pair or a mask. */
export function leakedLines(lines: readonly string[], secrets: readonly string[]): string[] {
  return lines.filter(
    (line) =>
      secrets.some((secret) => line.includes(secret)) || /signtoken=/.test(line) || line.includes("***"),
  );
}
