import { CookieJar } from "tough-cookie";
import type {
  ErrorHandler,
  HttpError,
  HttpResponse,
  Interceptor,
  RequestHandler,
  RequestOptions,
} from "./http_client";
import { joinUrl } from "./http_client";

/**
 * Keeps the service's cookies in memory and sends them back. Only where script may read "set-cookie"
 * and write "Cookie" (Node); in a WebView the requests go with credentials and the platform's cookie
 * store serves instead.
 */
export class CookieInterCeptor implements Interceptor {
  constructor(
    readonly cookieJar: CookieJar,
    private readonly scriptedCookies: boolean = typeof window === "undefined",
  ) {}

  onRequest(options: RequestOptions, handler: RequestHandler): void {
    if (this.scriptedCookies) {
      try {
        const cookie = this.cookieJar.getCookieStringSync(joinUrl(options.baseUrl, options.path));
        options.headers = options.headers.filter(([name]) => name.toLowerCase() !== "cookie");
        if (cookie) options.headers.push(["cookie", cookie]);
      } catch {
        // a URL the jar cannot place simply goes without cookies
      }
    }
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: { next(r: HttpResponse): void }): void {
    this.save(response);
    handler.next(response);
  }

  onError(error: HttpError, handler: ErrorHandler): void {
    if (error.response) this.save(error.response);
    handler.next(error);
  }

  private save(response: HttpResponse): void {
    if (!this.scriptedCookies) return;
    const values = response.headers.get("set-cookie");
    if (!values) return;
    const url = joinUrl(response.requestOptions.baseUrl, response.requestOptions.path);
    for (const value of values) {
      try {
        this.cookieJar.setCookieSync(value, url, { ignoreError: true });
      } catch {
        // a malformed cookie is dropped
      }
    }
  }
}

export function newCookieJar(): CookieJar {
  return new CookieJar();
}
