import type { CookieJar } from "tough-cookie";
import type { MemoryCookieJar } from "./cookie_jar";
import type {
  ErrorHandler,
  HttpError,
  HttpResponse,
  Interceptor,
  RequestHandler,
  RequestOptions,
} from "./http_client";
import { joinUrl } from "./http_client";

/** Only where script may read "set-cookie" and write "Cookie" (Node); a WebView has its own store. */
const scriptsCookies = typeof window === "undefined";

/**
 * Keeps the service's cookies in memory and sends them back. Only where script may read "set-cookie"
 * and write "Cookie" (Node); in a WebView the requests go with credentials and the platform's cookie
 * store serves instead.
 */
export class CookieInterCeptor implements Interceptor {
  constructor(
    readonly cookieJar: MemoryCookieJar,
    private readonly scriptedCookies: boolean = scriptsCookies,
  ) {}

  onRequest(options: RequestOptions, handler: RequestHandler): void | Promise<void> {
    if (!this.scriptedCookies) {
      handler.next(options);
      return;
    }
    // Once the jar has loaded, the hook decides at once.
    const loaded = this.cookieJar.loaded;
    if (loaded) {
      this.addCookies(loaded, options);
      handler.next(options);
      return;
    }
    return this.cookieJar.load().then((jar) => {
      this.addCookies(jar, options);
      handler.next(options);
    });
  }

  onResponse(response: HttpResponse, handler: { next(r: HttpResponse): void }): void | Promise<void> {
    const saving = this.scriptedCookies ? this.save(response) : undefined;
    if (!saving) {
      handler.next(response);
      return;
    }
    return saving.then(() => handler.next(response));
  }

  onError(error: HttpError, handler: ErrorHandler): void | Promise<void> {
    const saving = this.scriptedCookies && error.response ? this.save(error.response) : undefined;
    if (!saving) {
      handler.next(error);
      return;
    }
    return saving.then(() => handler.next(error));
  }

  private addCookies(jar: CookieJar, options: RequestOptions): void {
    try {
      const cookie = this.cookieJar.cookieHeader(jar, joinUrl(options.baseUrl, options.path));
      options.headers = options.headers.filter(([name]) => name.toLowerCase() !== "cookie");
      if (cookie) options.headers.push(["cookie", cookie]);
    } catch {
      // a URL the jar cannot place simply goes without cookies
    }
  }

  /** Stores the reply's cookies; a promise only while the jar's code is still loading. */
  private save(response: HttpResponse): Promise<void> | undefined {
    const values = response.headers.get("set-cookie");
    if (!values) return undefined;
    const loaded = this.cookieJar.loaded;
    if (loaded) {
      this.setCookies(loaded, response, values);
      return undefined;
    }
    return this.cookieJar.load().then((jar) => this.setCookies(jar, response, values));
  }

  private setCookies(jar: CookieJar, response: HttpResponse, values: string[]): void {
    const url = joinUrl(response.requestOptions.baseUrl, response.requestOptions.path);
    for (const value of values) {
      try {
        jar.setCookieSync(value, url, { ignoreError: true });
      } catch {
        // a malformed cookie is dropped
      }
    }
  }
}
