/*
 * Checks that a request form gets the host's fields and an MD5 signature, and that the form is
 * then encoded as the body text. The signing cases push a form through the interceptor with a
 * fixed token and version, then compare the signature with a hash computed separately over a text
 * written out by hand. Signing sorts the keys while the body keeps the map's insertion order, so
 * the two orders are checked apart. The mocked platform is shared by the signing cases and has to
 * be back at "android" after a case changes it.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import type { Platform } from "../platform/bridge/start_params";
import { settings } from "../settings";
import { encodeForm } from "./form_text";
import type { RequestHandler, RequestOptions } from "./http_client";
import { SignInterCeptor, signingText } from "./sign_interceptor";

/**
 * The mock is hoisted above the imports, but its inner function reads this variable only when
 * called, so a case can switch platform between two signings.
 */
let platform: Platform = "android";
vi.mock("../platform/bridge/start_params", () => ({ currentPlatform: () => platform }));

const TOKEN = "5f0c2a9d1b7e4c3a8d6f0e1b2c3d4e5f";

function request(data: Map<string, unknown> | null): RequestOptions {
  return {
    method: "POST",
    baseUrl: "http://127.0.0.1:1/release/",
    path: "x",
    connectTimeout: 0,
    receiveTimeout: 0,
    contentType: "",
    headers: [],
    data,
    extra: new Map(),
    withCredentials: false,
  };
}

/**
 * Works without awaiting because `onRequest` calls `next` before it returns. A map passed in is
 * itself changed and handed back; null makes the interceptor start a new one.
 */
function sign(data: Map<string, unknown> | null, appType: number | null = 1): Map<string, unknown> {
  let out: RequestOptions | null = null;
  const handler: RequestHandler = {
    next: (options) => {
      out = options;
    },
    resolve: () => {},
    reject: () => {},
  };
  new SignInterCeptor("5.4.9", TOKEN, appType).onRequest(request(data), handler);
  // The double cast is needed because TypeScript does not track the assignment inside the callback
  // and still takes `out` for null.
  return (out as unknown as RequestOptions).data as Map<string, unknown>;
}

/**
 * Node's own hash, so that an error in `md5Hex` cannot cancel itself out.
 */
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");

describe("request signing", () => {
  it("signs an empty form with exactly the four fields and the signature last", () => {
    const form = sign(null);
    expect([...form.keys()]).toEqual(["signtoken", "AppVersion", "platform", "appType", "signature"]);
    expect(form.get("signature")).toBe(
      md5(`AppVersion=5.4.9&appType=1&platform=1&signtoken=${TOKEN}${settings.signSalt}`),
    );
  });

  it("sorts the caller's fields with the host's by code unit and appends the salt", () => {
    const form = sign(
      new Map<string, unknown>([
        ["userId", 5],
        ["sku", 7],
      ]),
    );
    // Capitals sort before small letters, and "signtoken" before "sku" because g precedes k.
    const text = `AppVersion=5.4.9&appType=1&platform=1&signtoken=${TOKEN}&sku=7&userId=5`;
    // The signature is filtered out because the text is built before that field exists.
    expect(signingText(new Map([...form].filter(([k]) => k !== "signature")), "")).toBe(text);
    expect(form.get("signature")).toBe(md5(text + settings.signSalt));
    expect(form.get("signature")).toMatch(/^[0-9a-f]{32}$/);
    expect([...form.keys()]).toEqual([
      "userId",
      "sku",
      "signtoken",
      "AppVersion",
      "platform",
      "appType",
      "signature",
    ]);
  });

  it.each<[Platform, string]>([
    ["android", "1"],
    ["ios", "2"],
    ["other", "1"],
  ])("sends platform for %s as %s", (p, expected) => {
    platform = p;
    expect(sign(null).get("platform")).toBe(expected);
    platform = "android";
  });

  it("replaces host fields the caller sent and drops a stale signature", () => {
    const form = sign(
      new Map<string, unknown>([
        ["signtoken", "forged"],
        ["signature", "old"],
        ["a", "1"],
      ]),
    );
    expect(form.get("signtoken")).toBe(TOKEN);
    // Setting an existing map key keeps its old place; only the delete beforehand moves the
    // signature to the end and keeps "old" out of the signed text.
    expect([...form.keys()].at(-1)).toBe("signature");
    expect(form.get("signature")).toBe(
      md5(`AppVersion=5.4.9&a=1&appType=1&platform=1&signtoken=${TOKEN}${settings.signSalt}`),
    );
  });

  it("signs a null value as the text null while the body carries the bare key", () => {
    const form = sign(
      new Map<string, unknown>([
        ["classId", null],
        ["Zeta", "z"],
      ]),
    );
    expect(form.get("signature")).toBe(
      md5(`AppVersion=5.4.9&Zeta=z&appType=1&classId=null&platform=1&signtoken=${TOKEN}${settings.signSalt}`),
    );
    expect(encodeForm(form).split("&").slice(0, 2)).toEqual(["classId", "Zeta=z"]);
  });

  it("keeps the salt a 19-character printable ASCII text", () => {
    expect(settings.signSalt).toMatch(/^[\x20-\x7e]{19}$/);
  });
});

describe("form body", () => {
  it.each([
    ["space and plus", new Map([["q", "a b+c"]]), "q=a+b%2Bc"],
    ["UTF-8 text", new Map([["name", "学习"]]), "name=%E5%AD%A6%E4%B9%A0"],
    ["reserved marks", new Map([["s", "!'()*&=~._-"]]), "s=%21%27%28%29%2A%26%3D~._-"],
    ["the marks beside letters and digits", new Map([["AZaz09", "/:@[`{"]]), "AZaz09=%2F%3A%40%5B%60%7B"],
    [
      "insertion order and numbers",
      new Map<string, unknown>([
        ["z", 1],
        ["a", true],
      ]),
      "z=1&a=true",
    ],
    [
      "null as bare key",
      new Map<string, unknown>([
        ["k", null],
        ["v", ""],
      ]),
      "k&v=",
    ],
    [
      "undefined as bare key, as null",
      new Map<string, unknown>([
        ["k", undefined],
        ["v", 1],
      ]),
      "k&v=1",
    ],
  ])("encodes %s", (_name, form, expected) => {
    // A space becomes "+", so a literal plus has to become %2B to stay distinguishable.
    expect(encodeForm(form)).toBe(expected);
  });
});
