import type { CookieJar } from "tough-cookie";

/** How many request URLs keep their Cookie header text. */
const KNOWN_URLS_LIMIT = 64;

const STORE_CHANGES = [
  "putCookie",
  "updateCookie",
  "removeCookie",
  "removeCookies",
  "removeAllCookies",
] as const;

interface KnownHeader {
  text: string;
  /** The jar's change count the text was made at. */
  changes: number;
  /** The text holds until this time (ms since the epoch): the first expiry among its cookies. */
  until: number;
}

/**
 * The in-memory cookie jar. Its code (tough-cookie and the public-suffix list) loads on first use, and
 * only where script handles cookies itself, so a WebView never downloads it.
 */
export class MemoryCookieJar {
  private jar: Promise<CookieJar> | null = null;
  private ready: CookieJar | null = null;
  /** Counts every change of the jar's store, whoever makes it. */
  private changes = 0;
  private readonly headers = new Map<string, KnownHeader>();

  load(): Promise<CookieJar> {
    this.jar ??= import("tough-cookie").then(({ CookieJar, MemoryCookieStore }) => {
      const store = new MemoryCookieStore();
      const methods = store as unknown as Record<string, (...args: unknown[]) => unknown>;
      for (const name of STORE_CHANGES) {
        const change = methods[name].bind(store);
        methods[name] = (...args: unknown[]) => {
          this.changes++;
          return change(...args);
        };
      }
      this.ready = new CookieJar(store);
      return this.ready;
    });
    return this.jar;
  }

  /** The jar once its code has loaded, so that requests after the first need not wait for it. */
  get loaded(): CookieJar | null {
    return this.ready;
  }

  /**
   * The Cookie header text for `url`: the jar's cookie string. It is kept per URL until the jar changes
   * or one of its cookies expires. A cookie with Max-Age counts its lifetime from its last use, which
   * every lookup renews, so a text holding one is looked up afresh each time.
   */
  cookieHeader(jar: CookieJar, url: string): string {
    const now = Date.now();
    const known = this.headers.get(url);
    if (known && known.changes === this.changes && now < known.until) return known.text;
    const cookies = jar.getCookiesSync(url);
    const text = cookies.map((cookie) => cookie.cookieString()).join("; ");
    let until = Number.POSITIVE_INFINITY;
    for (const cookie of cookies) {
      if (cookie.maxAge !== null && cookie.maxAge !== undefined) {
        until = Number.NEGATIVE_INFINITY;
        break;
      }
      const expiry = cookie.expiryTime();
      if (expiry !== undefined && expiry < until) until = expiry;
    }
    if (until > now) {
      if (!known && this.headers.size >= KNOWN_URLS_LIMIT) this.headers.clear();
      this.headers.set(url, { text, changes: this.changes, until });
    } else if (known) {
      this.headers.delete(url);
    }
    return text;
  }
}
