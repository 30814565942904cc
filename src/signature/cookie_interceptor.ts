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
    return this.cookieJar.load().then((jar) => {
      try {
        const cookie = jar.getCookieStringSync(joinUrl(options.baseUrl, options.path));
        options.headers = options.headers.filter(([name]) => name.toLowerCase() !== "cookie");
        if (cookie) options.headers.push(["cookie", cookie]);
      } catch {
        // a URL the jar cannot place simply goes without cookies
      }
      handler.next(options);
    });
  }

  onResponse(response: HttpResponse, handler: { next(r: HttpResponse): void }): void | Promise<void> {
    if (!this.scriptedCookies) {
      handler.next(response);
      return;
    }
    return this.save(response).then(() => handler.next(response));
  }

  onError(error: HttpError, handler: ErrorHandler): void | Promise<void> {
    if (!this.scriptedCookies || !error.response) {
      handler.next(error);
      return;
    }
    return this.save(error.response).then(() => handler.next(error));
  }

  private async save(response: HttpResponse): Promise<void> {
    const values = response.headers.get("set-cookie");
    if (!values) return;
    const jar = await this.cookieJar.load();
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
