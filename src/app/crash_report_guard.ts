/**
 * Hands every uncaught error to the host's crash-report plug-in: window `error` and
 * `unhandledrejection`, errors thrown by the guarded body, and the errors React reports from the root
 * (during rendering, effects and error boundaries). Each error is printed once (its text, then its
 * stack) and sent once as {"crash_message", "crash_detail"}. A report the host cannot take is dropped:
 * it is neither retried nor reported again, so a missing plug-in cannot start a loop.
 */

import type { ErrorInfo, RootOptions } from "react-dom/client";
import { HostChannel } from "../platform/bridge/host_channel";
import { Logger } from "../platform/log/logger";

export const CRASH_REPORT_CHANNEL = "qira/crash_report";
export const CRASH_REPORT_METHOD = "postCatchedException";

export interface CrashReport {
  crash_message: string;
  crash_detail: string;
}

const log = new Logger({ tag: "" });
const channel = new HostChannel(CRASH_REPORT_CHANNEL);
const reported = new WeakSet<object>();
let installed = false;

function messageOf(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === "string") return error;
  try {
    const json = JSON.stringify(error);
    if (json !== undefined) return json;
  } catch {
    // Falls back to the plain text form below.
  }
  return String(error);
}

function stackOf(error: unknown, fallback = ""): string {
  if (error instanceof Error && typeof error.stack === "string") return error.stack;
  return fallback;
}

/** Prints and reports one error; an error object already handled is skipped. */
function handle(error: unknown, fallbackStack = ""): void {
  if (typeof error === "object" && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  let report: CrashReport;
  try {
    report = {
      crash_message: Logger.redact(messageOf(error)),
      crash_detail: Logger.redact(stackOf(error, fallbackStack)),
    };
    log.e(report.crash_message);
    if (report.crash_detail !== "") log.e(report.crash_detail);
  } catch {
    // A faulty console must not take the guard down with it.
    return;
  }
  channel.call(CRASH_REPORT_METHOD, report).catch((failure: unknown) => {
    try {
      log.w(`crash report not delivered: ${String(failure)}`);
    } catch {
      // Dropped on purpose.
    }
  });
}

function onWindowError(event: ErrorEvent): void {
  // Replaces the browser's own console dump, so the error is printed once.
  event.preventDefault();
  const where = event.filename ? `    at ${event.filename}:${event.lineno}:${event.colno}` : "";
  handle(event.error ?? event.message, where);
}

function onRejection(event: PromiseRejectionEvent): void {
  event.preventDefault();
  handle(event.reason);
}

function fromReact(error: unknown, info: ErrorInfo): void {
  handle(error, info.componentStack ?? "");
}

export const CrashReportGuard = {
  /**
   * Installs the guard (once per page) and runs `body` inside it. Errors the body throws, or the
   * promise it returns rejects with, are reported like any other.
   */
  postCatchedException<T>(body: () => T): void {
    if (!installed && typeof window !== "undefined") {
      installed = true;
      window.addEventListener("error", onWindowError);
      window.addEventListener("unhandledrejection", onRejection);
    }
    try {
      const result = body();
      if (result instanceof Promise) result.catch((error: unknown) => handle(error));
    } catch (error) {
      handle(error);
    }
  },

  /** The React root's error callbacks; the app's root is created with these. */
  rootOptions(): Pick<RootOptions, "onUncaughtError" | "onCaughtError" | "onRecoverableError"> {
    return { onUncaughtError: fromReact, onCaughtError: fromReact, onRecoverableError: fromReact };
  },
};
