import { createHash } from "node:crypto";

/**
 * The service's side of the request format: the form body as the module writes it, and the signature
 * rule the service checks. Written independently of the module's own signer on purpose, so a fault on
 * either side shows up as a refused request.
 */

export class FormDecodeError extends Error {}

function decodeComponent(text: string): string {
  try {
    // "+" is a space in form encoding; a literal plus arrives as %2B.
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    throw new FormDecodeError(`bad percent-encoding in ${JSON.stringify(text)}`);
  }
}

/** key=value pairs joined by "&", in the order sent; a bare key (no "=") has the value null. */
export function decodeForm(body: string): Map<string, string | null> {
  const form = new Map<string, string | null>();
  if (body === "") return form;
  for (const part of body.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    if (eq < 0) form.set(decodeComponent(part), null);
    else form.set(decodeComponent(part.slice(0, eq)), decodeComponent(part.slice(eq + 1)));
  }
  return form;
}

/** Every field but "signature", keys in code-unit order, "k=v" joined by "&", the salt appended. */
export function signingText(form: Map<string, string | null>, salt: string): string {
  const keys = [...form.keys()].filter((key) => key !== "signature");
  keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return keys.map((key) => `${key}=${form.get(key) ?? "null"}`).join("&") + salt;
}

export function expectedSignature(form: Map<string, string | null>, salt: string): string {
  return createHash("md5").update(signingText(form, salt), "utf8").digest("hex");
}

export function checkSignature(form: Map<string, string | null>, salt: string): boolean {
  const sent = form.get("signature");
  if (typeof sent !== "string") return false;
  return sent === expectedSignature(form, salt);
}

/** The form as the module would write it; for tests that sign requests by hand. */
export function encodeForm(form: Map<string, string | null>): string {
  return [...form]
    .map(([key, value]) =>
      value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
    )
    .join("&");
}

/** Adds the signing fields and the signature to a copy of `fields`, as the module's signer does. */
export function signForm(
  fields: Map<string, string | null> | Record<string, string | null>,
  salt: string,
  signing: { signtoken: string; appVersion: string; platform: number; appType: number } = {
    signtoken: "sandbox-token",
    appVersion: "5.4.9",
    platform: 1,
    appType: 1,
  },
): Map<string, string | null> {
  const form = new Map(fields instanceof Map ? fields : Object.entries(fields));
  form.set("signtoken", signing.signtoken);
  form.set("AppVersion", signing.appVersion);
  form.set("platform", String(signing.platform));
  form.set("appType", String(signing.appType));
  form.delete("signature");
  form.set("signature", expectedSignature(form, salt));
  return form;
}
