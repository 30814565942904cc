import type { CookieJar } from "tough-cookie";

/**
 * The in-memory cookie jar. Its code (tough-cookie and the public-suffix list) loads on first use, and
 * only where script handles cookies itself, so a WebView never downloads it.
 */
export class MemoryCookieJar {
  private jar: Promise<CookieJar> | null = null;

  load(): Promise<CookieJar> {
    this.jar ??= import("tough-cookie").then(({ CookieJar }) => new CookieJar());
    return this.jar;
  }
}
