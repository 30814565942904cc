/*
 * Checks productionProblems and contentSecurityPolicy by handing them env records built in memory,
 * so no build has to run and no .env file is read. The first suite changes one setting of a valid
 * record at a time and matches the list of problems that comes back. The second takes the policy
 * string apart by directive, once for https hosts and once for a record whose hosts are all the
 * loopback sandbox.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, productionProblems } from "./settings_rules";

/**
 * Four prefixes times three environments give twelve settings. Each prefix gets the same host per
 * environment, so the twelve collapse to three origins.
 */
const HOSTS = Object.fromEntries(
  ["VITE_BAOXIAN_API", "VITE_AUDIO_API", "VITE_VIPHOME_API", "VITE_VIPHOME_PIC"].flatMap((prefix) =>
    ["RELEASE", "RDTEST", "TEST"].map((env) => [
      `${prefix}_${env}`,
      `https://${env.toLowerCase()}.qira.example/`,
    ]),
  ),
);
const GOOD = { ...HOSTS, VITE_SIGN_SALT: "abcdefghij#klmnop!q" };

describe("production settings", () => {
  // The non-ASCII and line-break salts are still 19 characters long, so it is the character range
  // that refuses them, not the length.
  it.each([
    ["a salt from the environment and https hosts", {}, []],
    ["no salt", { VITE_SIGN_SALT: undefined }, [/VITE_SIGN_SALT is not set/]],
    ["a short salt", { VITE_SIGN_SALT: "short" }, [/19 printable ASCII characters \(it has 5\)/]],
    ["a salt with a non-ASCII character", { VITE_SIGN_SALT: "abcdefghij#klmnop!é" }, [/19 printable/]],
    ["a salt with a line break", { VITE_SIGN_SALT: "abcdefghij\nklmnop!q" }, [/19 printable/]],
    [
      "a picture host over http",
      { VITE_VIPHOME_PIC_RELEASE: "http://pic.qira.example/" },
      [/PIC_RELEASE must use https/],
    ],
    ["an API host missing", { VITE_AUDIO_API_TEST: "" }, [/VITE_AUDIO_API_TEST is not set/]],
    ["the sandbox on loopback", { VITE_BAOXIAN_API_TEST: "http://127.0.0.1:8787/test/" }, []],
  ] as [string, Record<string, string | undefined>, RegExp[]][])("%s", (_name, change, expected) => {
    const problems = productionProblems({ ...GOOD, ...change });
    // Comparing the count first makes an unexpected extra problem fail, which the loop over the
    // patterns would miss.
    expect(problems).toHaveLength(expected.length);
    for (const [i, pattern] of expected.entries()) expect(problems[i]).toMatch(pattern);
  });
});

describe("the page's Content-Security-Policy", () => {
  // The space after the name stops a match on a longer name; an absent directive gives an empty
  // string.
  const directive = (policy: string, name: string) =>
    policy.split("; ").find((d) => d.startsWith(`${name} `)) ?? "";

  it("allows scripts from the bundle only, connections to the API hosts, pictures and media over https", () => {
    const policy = contentSecurityPolicy(GOOD);
    expect(directive(policy, "default-src")).toBe("default-src 'none'");
    expect(directive(policy, "script-src")).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive(policy, "connect-src").split(" ").sort()).toEqual(
      [
        "connect-src",
        "'self'",
        "https://release.qira.example",
        "https://rdtest.qira.example",
        "https://test.qira.example",
      ].sort(),
    );
    expect(directive(policy, "img-src")).not.toMatch(/http:/);
    expect(directive(policy, "media-src")).toBe("media-src https:");
    expect(directive(policy, "style-src")).toBe("style-src 'self'");
  });

  it("lets the development build reach the sandbox by its exact origin", () => {
    // All twelve settings share one URL, so connect-src must name its origin once, without the
    // /test/ path.
    const sandbox = Object.fromEntries(Object.keys(HOSTS).map((k) => [k, "http://127.0.0.1:8787/test/"]));
    const policy = contentSecurityPolicy(sandbox);
    expect(directive(policy, "connect-src")).toBe("connect-src 'self' http://127.0.0.1:8787");
    expect(directive(policy, "img-src")).toContain("http://127.0.0.1:8787");
    expect(directive(policy, "media-src")).toBe("media-src https: http://127.0.0.1:8787");
  });
});
