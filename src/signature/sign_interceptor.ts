import { currentPlatform } from "../platform/bridge/start_params";
import { settings } from "../settings";
import { md5Hex, textOf } from "./form_text";
import type { Interceptor, RequestHandler, RequestOptions } from "./http_client";

/**
 * The signing text: every field as key=value in code-unit order of the keys (a null value as "null"),
 * joined by "&", the salt appended directly. It is a secret as long as the token is: never print it.
 */
export function signingText(form: ReadonlyMap<string, unknown>, salt: string): string {
  // The default order of text elements is code-unit order.
  const keys = [...form.keys()].sort();
  let text = "";
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    text += `${i === 0 ? "" : "&"}${key}=${textOf(form.get(key))}`;
  }
  return text + salt;
}

/** Adds the host's fields and the MD5 signature to every request. Logs nothing. */
export class SignInterCeptor implements Interceptor {
  platform = 1;

  constructor(
    readonly appVersion: string | null,
    readonly signtoken: string | null,
    readonly appType: number | null,
    private readonly salt: string = settings.signSalt,
  ) {}

  onRequest(options: RequestOptions, handler: RequestHandler): void {
    this.platform = currentPlatform() === "ios" ? 2 : 1;
    const form = options.data ?? new Map<string, unknown>();
    form.set("signtoken", this.signtoken);
    form.set("AppVersion", this.appVersion);
    form.set("platform", String(this.platform));
    form.set("appType", this.appType === null ? null : String(this.appType));
    form.delete("signature");
    form.set("signature", md5Hex(signingText(form, this.salt)));
    options.data = form;
    handler.next(options);
  }
}
