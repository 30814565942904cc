import { currentPlatform } from "../platform/bridge/start_params";
import { Logger } from "../platform/log/logger";
import { requestSent } from "../platform/storage/warm_up";
import { CacheConfig, DAY_MS } from "./cache/core/cache_config";
import { MemoryCookieJar } from "./cookie_jar";
import type { BaseOptions, HttpClient, HttpErrorType } from "./http_client";
import { httpLog } from "./http_log";

/** What `goPost` hands back: the decoded JSON object, its compact text, the status and the headers. */
export interface HttpReply {
  data: unknown;
  text: string;
  statusCode: number;
  /** Lower-case names; several values joined by ", ". A reply the cache made carries the data-source header. */
  headers: Record<string, string>;
}

/** The header of a reply that the cache made (the cache sets it; a feature may tell such a reply apart). */
export const HTTP_CACHE_HEADER_KEY_DATA_SOURCE = "http_cache_header_key_data_source";

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 5_000;
export const CONTENT_TYPE = "application/x-www-form-urlencoded;charset=utf-8";

const FAILURE_TEXTS: Record<HttpErrorType, string> = {
  connectTimeout: "http 连接超时",
  sendTimeout: "http 请求超时",
  receiveTimeout: "http 响应超时",
  badResponse: "http 出现异常",
  cancel: "http 请求取消",
  other: "http 未知错误",
};

type Pipeline = typeof import("./http_pipeline");

let pipeline: Promise<Pipeline> | null = null;
/** The pipeline's code once it has loaded. */
let loadedPipeline: Pipeline | null = null;

/** The client, its interceptors and the cache: a chunk of their own, loaded on first use. */
function loadPipeline(): Promise<Pipeline> {
  pipeline ??= import("./http_pipeline").then((p) => {
    loadedPipeline = p;
    return p;
  });
  return pipeline;
}

function osHeader(): string {
  const platform = currentPlatform();
  return platform === "android" ? "Android" : platform === "ios" ? "IOS" : "UnKown";
}

/**
 * The one signed HTTP client of the module, shared by every feature. Its calls are those of a
 * synchronous client; the code that sends, signs and caches loads on first use, so a route shows its
 * first content without it (`warmUp` starts loading it beside the host's context calls).
 */
export class QHttpUtil {
  private static instance: QHttpUtil | null = null;
  /** Its interceptor list is shared by all features; set once its code has loaded (see `ready`). */
  static client: HttpClient | null = null;
  /** The client as the calls so far leave it (after `init`: with its interceptors). */
  private static clientReady: Promise<HttpClient> | null = null;
  /** What `clientReady` gave, once it has (a request after that need not wait for it). */
  private static readyClient: { from: Promise<HttpClient>; client: HttpClient } | null = null;

  cookieJar: MemoryCookieJar | null = null;
  initialised = false;
  /** Set by `readyOption`, taken by the `goPost` right after it. */
  private baseOptions: BaseOptions | null = null;

  private constructor() {}

  static getInstance(): QHttpUtil {
    QHttpUtil.instance ??= new QHttpUtil();
    QHttpUtil.ready();
    return QHttpUtil.instance;
  }

  /** The client once its code has loaded and every `init` so far is installed. */
  static ready(): Promise<HttpClient> {
    if (!QHttpUtil.clientReady) {
      QHttpUtil.setReady(
        loadPipeline().then((p) => {
          QHttpUtil.client ??= p.bareClient();
          return QHttpUtil.client;
        }),
      );
    }
    return QHttpUtil.clientReady as Promise<HttpClient>;
  }

  private static setReady(ready: Promise<HttpClient>): void {
    QHttpUtil.clientReady = ready;
    ready.then(
      (client) => {
        if (QHttpUtil.clientReady === ready) QHttpUtil.readyClient = { from: ready, client };
      },
      () => {
        // reported by the request that waits for it
      },
    );
  }

  /** The client and its code when both are in, as the calls so far leave them; else null. */
  private static readyNow(): { client: HttpClient; p: Pipeline } | null {
    const ready = QHttpUtil.readyClient;
    if (!ready || ready.from !== QHttpUtil.clientReady || !loadedPipeline) return null;
    return { client: ready.client, p: loadedPipeline };
  }

  /**
   * Loads the client's code and asks for the cache database (worker, SQLite, the file and its purge),
   * so that both are ready early. Feature start-ups call it next to their host context calls; it never
   * fails. During the app's start-up the database starts once the first screen and its first request
   * are out: a forced request never waits for it, a cached read does.
   */
  static warmUp(databaseName = "HttpCache"): void {
    loadPipeline().then(
      (p) => p.warmUpCache(databaseName),
      () => {
        // reported by the first request
      },
    );
  }

  /** Forgets the instance, the client and its interceptors (tests start each case afresh). */
  static resetForTesting(): void {
    QHttpUtil.instance = null;
    QHttpUtil.client = null;
    QHttpUtil.clientReady = null;
    QHttpUtil.readyClient = null;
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
    this.cookieJar ??= new MemoryCookieJar();
    const jar = this.cookieJar;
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
    QHttpUtil.setReady(
      Promise.all([QHttpUtil.ready(), loadPipeline()]).then(([client, p]) => {
        p.installInterceptors(client, appVersion, signtoken, appType, jar, config);
        return client;
      }),
    );
    this.initialised = true;
  }

  readyOption(baseUrl: string): QHttpUtil {
    this.baseOptions = {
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
    // The base options as the caller's `readyOption` left them, before any wait.
    const base = this.baseOptions ?? this.readyOption("").baseOptions;
    let p: Pipeline;
    let client: HttpClient;
    const ready = QHttpUtil.readyNow();
    if (ready) ({ client, p } = ready);
    else {
      try {
        [client, p] = await Promise.all([QHttpUtil.ready(), loadPipeline()]);
      } catch (error) {
        httpLog.w(
          `http: the client did not load (${error instanceof Error ? error.message : String(error)})`,
        );
        this.formatError(error);
        return null;
      }
    }
    try {
      const reply = p.post(client, base as BaseOptions, path, data, forceRefresh ?? true);
      // The database may start once this request is on its way (in the task after it was handed on).
      setTimeout(requestSent, 0);
      return await reply;
    } catch (error) {
      this.formatError(error, p.failureType(error));
      return null;
    }
  }

  /** Prints the console text of a failure. */
  formatError(error: unknown, type: HttpErrorType = typeOf(error)): void {
    httpLog.d(FAILURE_TEXTS[type]);
  }
}

function typeOf(error: unknown): HttpErrorType {
  if (error instanceof Error && error.name === "HttpError" && "type" in error) {
    const type = (error as { type: unknown }).type;
    if (typeof type === "string" && type in FAILURE_TEXTS) return type as HttpErrorType;
  }
  return "other";
}
