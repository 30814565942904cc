import { currentPlatform } from "../platform/bridge/start_params";
import { Logger } from "../platform/log/logger";
import { warmUpDatabases } from "../platform/storage/database";
import { buildCacheOptions } from "./cache/cache_options";
import { CacheConfig, DAY_MS } from "./cache/core/cache_config";
import { HttpCacheManager, replyText } from "./cache/http_cache_manager";
import { openCacheDatabase } from "./cache/store/disk_cache_store";
import { CookieInterCeptor, MemoryCookieJar } from "./cookie_interceptor";
import { toForm } from "./form_text";
import type { HttpResponse } from "./http_client";
import { HttpClient, HttpError } from "./http_client";
import { httpLog } from "./http_log";
import { ResponseInterCeptor } from "./response_interceptor";
import { SignInterCeptor } from "./sign_interceptor";

/** What `goPost` hands back: the decoded JSON object, its compact text, the status and the headers. */
export interface HttpReply {
  data: unknown;
  text: string;
  statusCode: number;
  /** Lower-case names; several values joined by ", ". A reply the cache made carries the data-source header. */
  headers: Record<string, string>;
}

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 5_000;
export const CONTENT_TYPE = "application/x-www-form-urlencoded;charset=utf-8";
const MAX_AGE_MS = 7 * DAY_MS;

const FAILURE_TEXTS: Record<HttpError["type"], string> = {
  connectTimeout: "http 连接超时",
  sendTimeout: "http 请求超时",
  receiveTimeout: "http 响应超时",
  badResponse: "http 出现异常",
  cancel: "http 请求取消",
  other: "http 未知错误",
};

function osHeader(): string {
  const platform = currentPlatform();
  return platform === "android" ? "Android" : platform === "ios" ? "IOS" : "UnKown";
}

function toReply(response: HttpResponse): HttpReply {
  // Header names come from the server: an object without a prototype keeps "__proto__" a plain key.
  const headers: Record<string, string> = Object.create(null);
  for (const [name, values] of response.headers) headers[name] = values.join(", ");
  const data = response.data;
  return {
    data,
    text: replyText(data),
    statusCode: response.statusCode,
    headers,
  };
}

/** The one signed HTTP client of the module, shared by every feature. */
export class QHttpUtil {
  private static instance: QHttpUtil | null = null;
  /** Its interceptor list and base options are shared by all features. */
  static client: HttpClient | null = null;

  cookieJar: MemoryCookieJar | null = null;
  initialised = false;

  private constructor() {}

  static getInstance(): QHttpUtil {
    if (!QHttpUtil.instance) {
      const made = new QHttpUtil();
      if (!QHttpUtil.client) QHttpUtil.client = new HttpClient();
      QHttpUtil.instance = made;
    }
    return QHttpUtil.instance;
  }

  /**
   * Starts the cache database now (worker, SQLite, the file and its purge), so that it is ready by
   * the first request. Feature start-ups call it next to their host context calls; it never fails.
   */
  static warmUp(databaseName = "HttpCache"): void {
    warmUpDatabases();
    void openCacheDatabase(databaseName);
  }

  /** Forgets the instance, the client and its interceptors (tests start each case afresh). */
  static resetForTesting(): void {
    QHttpUtil.instance = null;
    QHttpUtil.client = null;
  }

  private get http(): HttpClient {
    if (!QHttpUtil.client) QHttpUtil.client = new HttpClient();
    return QHttpUtil.client;
  }

  /** Only the first call in the process counts. */
  init(
    appVersion: string | null,
    signtoken: string | null,
    appType: number | null,
    cacheConfig?: CacheConfig,
  ): void {
    if (this.initialised) return;
    Logger.addSecret(signtoken);
    if (!this.cookieJar) this.cookieJar = new MemoryCookieJar();
    const config =
      cacheConfig ??
      new CacheConfig({
        defaultMaxAge: 7 * DAY_MS,
        databaseName: "HttpCache",
        defaultRequestMethod: "POST",
        skipMemoryCache: false,
        skipDiskCache: false,
        maxMemoryCacheCount: 100,
      });
    const list = this.http.interceptors;
    list.push(new CookieInterCeptor(this.cookieJar));
    list.push(new SignInterCeptor(appVersion, signtoken, appType));
    list.push(new ResponseInterCeptor());
    list.push(new HttpCacheManager(config).interceptor);
    this.initialised = true;
  }

  readyOption(baseUrl: string): QHttpUtil {
    this.http.baseOptions = {
      baseUrl,
      connectTimeout: CONNECT_TIMEOUT_MS,
      receiveTimeout: RECEIVE_TIMEOUT_MS,
      contentType: CONTENT_TYPE,
      headers: [
        ["version", "1.0.0"],
        ["Accept", "application/json"],
        ["OS", osHeader()],
        ["user-agent", "QiraHttp"],
        ["api", "1.0.0"],
        ["accept-charset", "utf-8"],
      ],
    };
    return this;
  }

  /** The reply, or null when the request failed and no stored reply could stand in. Never throws. */
  async goPost(
    path: string,
    data?: Map<string, unknown> | Record<string, unknown> | null,
    forceRefresh?: boolean,
  ): Promise<HttpReply | null> {
    const force = forceRefresh ?? true;
    try {
      const response = await this.http.post(
        path,
        toForm(data),
        buildCacheOptions(MAX_AGE_MS, { forceRefresh: force }),
      );
      return toReply(response);
    } catch (error) {
      this.formatError(error);
      return null;
    }
  }

  /** Prints the console text of a failure. */
  formatError(error: unknown): void {
    const type = error instanceof HttpError ? error.type : "other";
    httpLog.d(FAILURE_TEXTS[type]);
  }
}
