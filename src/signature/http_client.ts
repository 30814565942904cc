/**
 * The process-wide HTTP client: ordered request, response and error hooks over `fetch`.
 *
 * A request hook hands the request on (`next`), answers it (`resolve`: the answer then runs through the
 * response hooks in list order) or fails it (`reject`: the error hooks run). A response hook hands the
 * reply on, answers the caller at once, or fails. An error hook hands the error on, or answers: that
 * answer goes straight to the caller.
 */

import type { FormData } from "./form_text";
import { encodeForm } from "./form_text";

export type HttpErrorType =
  "connectTimeout" | "sendTimeout" | "receiveTimeout" | "badResponse" | "cancel" | "other";

export interface BaseOptions {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  contentType: string;
  /** In wire order. */
  headers: Array<[string, string]>;
}

export interface RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  connectTimeout: number;
  receiveTimeout: number;
  contentType: string;
  headers: Array<[string, string]>;
  /** The form; null when the caller sent none. */
  data: FormData | null;
  /** Per-request settings that steer the hooks (the cache's extras). */
  extra: Map<string, unknown>;
  /** Send cookies of the platform's own store (browser runtimes). */
  withCredentials: boolean;
  signal?: AbortSignal;
}

export interface HttpResponse {
  requestOptions: RequestOptions;
  statusCode: number;
  /** Lower-case names to their values. */
  headers: Map<string, string[]>;
  /** The body text as received, or what a hook made of it (the decoded JSON object). */
  data: unknown;
}

export class HttpError extends Error {
  constructor(
    readonly type: HttpErrorType,
    readonly requestOptions: RequestOptions,
    message: string,
    readonly response?: HttpResponse,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export interface RequestHandler {
  next(options: RequestOptions): void;
  resolve(response: HttpResponse): void;
  reject(error: HttpError): void;
}

export interface ResponseHandler {
  next(response: HttpResponse): void;
  resolve(response: HttpResponse): void;
  reject(error: HttpError): void;
}

export interface ErrorHandler {
  next(error: HttpError): void;
  resolve(response: HttpResponse): void;
  reject(error: HttpError): void;
}

export interface Interceptor {
  onRequest?(options: RequestOptions, handler: RequestHandler): void | Promise<void>;
  onResponse?(response: HttpResponse, handler: ResponseHandler): void | Promise<void>;
  onError?(error: HttpError, handler: ErrorHandler): void | Promise<void>;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const SLASHES = /\/{2,}/g;
/** The last join: the hooks and the network step of one request all ask for the same URL. */
let lastJoin = { baseUrl: "", path: "", url: "" };

/** Request URL: base URL + path, every "//" after the scheme's ":/" collapsed to "/". */
export function joinUrl(baseUrl: string, path: string): string {
  if (baseUrl === lastJoin.baseUrl && path === lastJoin.path) return lastJoin.url;
  const joined = baseUrl + path;
  const scheme = SCHEME.exec(joined);
  const head = scheme ? scheme[0] : "";
  const url = head + joined.slice(head.length).replace(SLASHES, "/");
  lastJoin = { baseUrl, path, url };
  return url;
}

type Outcome<T> =
  | { kind: "next"; value: T }
  | { kind: "resolve"; value: HttpResponse }
  | { kind: "reject"; value: HttpError };

/**
 * The handler one hook decides through; the first decision counts. One object with its methods on
 * the prototype, so a request makes no closures per hook.
 */
class HookDecision<T> {
  /** The decision, once made. */
  outcome: Outcome<T> | null = null;
  private settle: ((outcome: Outcome<T>) => void) | null = null;

  constructor(private readonly options: RequestOptions) {}

  next(value: T): void {
    this.decide({ kind: "next", value });
  }

  resolve(value: HttpResponse): void {
    this.decide({ kind: "resolve", value });
  }

  reject(value: HttpError): void {
    this.decide({ kind: "reject", value });
  }

  fail(error: unknown): void {
    this.decide({ kind: "reject", value: asHttpError(error, this.options) });
  }

  /** The decision still to come. */
  later(): Promise<Outcome<T>> {
    return new Promise((settle) => {
      this.settle = settle;
    });
  }

  private decide(outcome: Outcome<T>): void {
    if (this.outcome) return;
    this.outcome = outcome;
    this.settle?.(outcome);
  }
}

/**
 * Runs one hook; a hook that throws fails the request. A decision made before the hook returns is
 * taken at once, without a wait.
 */
function runHook<T, V>(
  interceptor: Interceptor,
  hook: (this: Interceptor, value: V, handler: HookDecision<T>) => unknown,
  value: V,
  options: RequestOptions,
): Outcome<T> | Promise<Outcome<T>> {
  const decision = new HookDecision<T>(options);
  try {
    const result = hook.call(interceptor, value, decision);
    if (result instanceof Promise) result.catch((error: unknown) => decision.fail(error));
  } catch (error) {
    decision.fail(error);
  }
  return decision.outcome ?? decision.later();
}

export function asHttpError(error: unknown, options: RequestOptions): HttpError {
  if (error instanceof HttpError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new HttpError("other", options, message, undefined, error);
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  baseOptions: BaseOptions = {
    baseUrl: "",
    connectTimeout: 0,
    receiveTimeout: 0,
    contentType: "application/x-www-form-urlencoded;charset=utf-8",
    headers: [],
  };
  /** Tests shorten the timeouts here; production uses the base options' values. */
  timeoutOverride: { connect?: number; receive?: number } | null = null;

  constructor(private readonly fetchImpl: FetchLike = (input, init) => fetch(input, init)) {}

  /** Builds the request from the base options as they stand now, then runs the pipeline. */
  post(
    path: string,
    data: FormData | null,
    settings: { extra?: Map<string, unknown>; signal?: AbortSignal } = {},
  ): Promise<HttpResponse> {
    const base = this.baseOptions;
    const options: RequestOptions = {
      method: "POST",
      baseUrl: base.baseUrl,
      path,
      connectTimeout: base.connectTimeout,
      receiveTimeout: base.receiveTimeout,
      contentType: base.contentType,
      headers: base.headers.map(([k, v]) => [k, v] as [string, string]),
      data,
      extra: new Map(settings.extra ?? []),
      withCredentials: typeof window !== "undefined",
      signal: settings.signal,
    };
    return this.run(options);
  }

  private async run(initial: RequestOptions): Promise<HttpResponse> {
    const list = [...this.interceptors];
    let options = initial;
    let answered: HttpResponse | null = null;
    let failure: HttpError | null = null;

    for (const interceptor of list) {
      const hook = interceptor.onRequest;
      if (!hook) continue;
      const pending = runHook<RequestOptions, RequestOptions>(interceptor, hook, options, options);
      const outcome = pending instanceof Promise ? await pending : pending;
      if (outcome.kind === "next") options = outcome.value;
      else if (outcome.kind === "resolve") {
        answered = outcome.value;
        break;
      } else {
        failure = outcome.value;
        break;
      }
    }

    let response: HttpResponse | null = null;
    if (!failure) {
      if (answered) response = answered;
      else {
        try {
          response = await this.send(options);
        } catch (error) {
          failure = asHttpError(error, options);
        }
      }
    }

    if (response) {
      for (const interceptor of list) {
        const hook = interceptor.onResponse;
        if (!hook) continue;
        const current: HttpResponse = response;
        const pending = runHook<HttpResponse, HttpResponse>(
          interceptor,
          hook,
          current,
          current.requestOptions,
        );
        const outcome: Outcome<HttpResponse> = pending instanceof Promise ? await pending : pending;
        if (outcome.kind === "next") response = outcome.value;
        else if (outcome.kind === "resolve") return outcome.value;
        else {
          failure = outcome.value;
          break;
        }
      }
      if (!failure) return response;
    }

    let error = failure as HttpError;
    for (const interceptor of list) {
      const hook = interceptor.onError;
      if (!hook) continue;
      const pending = runHook<HttpError, HttpError>(interceptor, hook, error, error.requestOptions);
      const outcome = pending instanceof Promise ? await pending : pending;
      if (outcome.kind === "next") error = outcome.value;
      else if (outcome.kind === "resolve") return outcome.value;
      else {
        error = outcome.value;
        break;
      }
    }
    throw error;
  }

  /** The network step: connect timeout until the headers arrive, receive timeout for the body after them. */
  private async send(options: RequestOptions): Promise<HttpResponse> {
    const connectMs = this.timeoutOverride?.connect ?? options.connectTimeout;
    const receiveMs = this.timeoutOverride?.receive ?? options.receiveTimeout;
    const url = joinUrl(options.baseUrl, options.path);
    const transfer = new Transfer(options, connectMs, receiveMs);
    if (options.signal) {
      if (options.signal.aborted) throw new HttpError("cancel", options, "request cancelled");
      options.signal.addEventListener("abort", transfer, { once: true });
    }

    const headers: Array<[string, string]> = [...options.headers, ["content-type", options.contentType]];
    let timer = arm(transfer, connectMs, "connectTimeout");
    try {
      let reply: Response;
      try {
        reply = await this.fetchImpl(url, {
          method: options.method,
          headers,
          body: options.data ? encodeForm(options.data) : "",
          credentials: options.withCredentials ? "include" : "same-origin",
          signal: transfer.controller.signal,
        });
      } catch (error) {
        throw transfer.failure(error);
      } finally {
        clearTimeout(timer);
      }
      timer = arm(transfer, receiveMs, "receiveTimeout");
      let text: string;
      try {
        text = await reply.text();
      } catch (error) {
        throw transfer.failure(error);
      } finally {
        clearTimeout(timer);
      }
      const response: HttpResponse = {
        requestOptions: options,
        statusCode: reply.status,
        headers: headersOf(reply.headers),
        data: text,
      };
      if (reply.status < 200 || reply.status > 299) {
        throw new HttpError("badResponse", options, `status ${reply.status}`, response);
      }
      return response;
    } finally {
      options.signal?.removeEventListener("abort", transfer);
    }
  }
}

/** One request on the wire: its abort controller, and which timeout ended it, if one did. */
class Transfer {
  readonly controller = new AbortController();
  timedOut: HttpErrorType | null = null;

  constructor(
    private readonly options: RequestOptions,
    private readonly connectMs: number,
    private readonly receiveMs: number,
  ) {}

  /** The caller's signal aborted (a listener object, so a request makes no closure for it). */
  handleEvent(): void {
    this.controller.abort();
  }

  failure(error: unknown): HttpError {
    const options = this.options;
    if (this.timedOut) {
      return new HttpError(
        this.timedOut,
        options,
        `${this.timedOut} after ${this.timedOut === "connectTimeout" ? this.connectMs : this.receiveMs} ms`,
      );
    }
    if (options.signal?.aborted) return new HttpError("cancel", options, "request cancelled");
    return asHttpError(error, options);
  }
}

function expire(transfer: Transfer, type: HttpErrorType): void {
  transfer.timedOut = type;
  transfer.controller.abort();
}

function arm(transfer: Transfer, ms: number, type: HttpErrorType): ReturnType<typeof setTimeout> | undefined {
  return ms > 0 ? setTimeout(expire, ms, transfer, type) : undefined;
}

function headersOf(headers: Headers): Map<string, string[]> {
  const out = new Map<string, string[]>();
  headers.forEach((value, name) => {
    if (name === "set-cookie") return;
    out.set(name, [value]);
  });
  const cookies = typeof headers.getSetCookie === "function" ? headers.getSetCookie() : [];
  if (cookies.length > 0) out.set("set-cookie", cookies);
  return out;
}
