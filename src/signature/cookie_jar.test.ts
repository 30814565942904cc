/*
 * Checks that the Cookie header texts kept by MemoryCookieJar match what tough-cookie computes
 * afresh. Each table case replays timed steps against two jars, a plain one as the reference and
 * the one from `load()`, with the clock set before every step. The two texts of each lookup are
 * collected as a pair and compared once the steps are done. The last test changes the loaded jar
 * itself between lookups.
 */
import { CookieJar } from "tough-cookie";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryCookieJar } from "./cookie_jar";

const A = "http://127.0.0.1:8787/release/member/index";
/**
 * Gets the Path=/ cookies as A does but lies outside /release/member, so T=2 goes to A alone.
 */
const B = "http://127.0.0.1:8787/release/insuranceCourse/findStudyCount";
const SECURE = "https://api.qira.example/release/member/index";
const START = Date.UTC(2026, 0, 1);
/**
 * toUTCString drops milliseconds, so offsets must be whole seconds for the expiry to be exact.
 */
const expires = (at: number) => new Date(START + at).toUTCString();

/**
 * `at` is in milliseconds after START; index 2 holds the cookie text for a set but the URL for a
 * get.
 */
type Step =
  [at: number, action: "set", value: string, url: string] | [at: number, action: "get", url: string];

afterEach(() => {
  vi.useRealTimers();
});

describe("MemoryCookieJar header texts", () => {
  // The kept texts must give what a plain jar gives at every step, whatever expires or changes between.
  it.each<[string, Step[]]>([
    [
      "a session cookie, then a second one for a deeper path",
      [
        [0, "set", "S=1; Path=/; HttpOnly", A],
        [1, "get", A],
        [2, "get", A],
        [3, "set", "T=2; Path=/release/member", A],
        [4, "get", A],
        [5, "get", B],
        [6, "get", A],
      ],
    ],
    [
      "an Expires cookie that runs out between two lookups",
      [
        [0, "set", `E=1; Path=/; Expires=${expires(10_000)}`, A],
        [0, "set", "S=1; Path=/", A],
        [1_000, "get", A],
        [9_000, "get", A],
        [10_000, "get", A],
        [11_000, "get", A],
      ],
    ],
    [
      "a Max-Age cookie, whose lifetime each lookup renews",
      [
        [0, "set", "M=1; Path=/; Max-Age=5", A],
        [4_000, "get", A],
        [8_000, "get", A],
        [12_000, "get", B],
        [20_000, "get", A],
      ],
    ],
    [
      "a replaced and a deleted cookie",
      [
        [0, "set", "S=1; Path=/", A],
        [1, "get", A],
        [2, "set", "S=2; Path=/", A],
        [3, "get", A],
        [4, "set", `S=; Path=/; Expires=${expires(-1_000)}`, A],
        [5, "get", A],
      ],
    ],
    [
      "a secure cookie over https and http",
      [
        [0, "set", "X=1; Path=/; Secure", SECURE],
        [1, "get", SECURE],
        [2, "get", SECURE.replace("https:", "http:")],
        [3, "get", SECURE],
      ],
    ],
  ])("%s", async (_name, steps) => {
    // Only Date is faked; timers stay real while `load()` awaits its import.
    vi.useFakeTimers({ toFake: ["Date"] });
    const plain = new CookieJar();
    const memory = new MemoryCookieJar();
    const jar = await memory.load();
    const seen: Array<[string, string]> = [];
    for (const step of steps) {
      // With E=1 expiring at 10_000, the text made at 1_000 still serves at 9_000; at 10_000 `now
      // < until` fails and the jar is asked again.
      vi.setSystemTime(START + step[0]);
      if (step[1] === "set") {
        plain.setCookieSync(step[2], step[3], { ignoreError: true });
        jar.setCookieSync(step[2], step[3], { ignoreError: true });
      } else {
        // Each lookup renews the last use in its own jar, so both must be asked at every step:
        // Max-Age=5 survives 8_000 thanks to the use at 4_000, but not 20_000, 8 s after the last.
        seen.push([plain.getCookieStringSync(step[2]), memory.cookieHeader(jar, step[2])]);
      }
    }
    for (const [want, got] of seen) expect(got).toBe(want);
    // each case sees its cookie come and, where it expires or is removed, go
    expect(new Set(seen.map(([want]) => want)).size).toBeGreaterThan(1);
  });

  it("sees a change made to the jar directly", async () => {
    const memory = new MemoryCookieJar();
    const jar = await memory.load();
    // An empty text is kept too, with no expiry, so only the change count makes the next lookup
    // see S=1.
    expect(memory.cookieHeader(jar, A)).toBe("");
    jar.setCookieSync("S=1; Path=/", A);
    expect(memory.cookieHeader(jar, A)).toBe("S=1");
    await jar.removeAllCookies();
    expect(memory.cookieHeader(jar, A)).toBe("");
  });
});
