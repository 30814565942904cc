/**
 * The entry point. Start-up order: begin loading the date locales, and with them the named route's code
 * and the database worker, all at once; ask the host for a transparent status bar before anything
 * renders; when the locales and the route's code are in, mount the app-wide notifiers and `MyApp`
 * inside the crash-report guard.
 */

import { useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { startRoute } from "../platform/bridge/start_params";
import { setStatusBar } from "../platform/bridge/system_channel";
import { initializeDateFormatting } from "../platform/date_locales";
import { Logger } from "../platform/log/logger";
import { NotifierScopes, type ScopedNotifier } from "../platform/notifier";
import { applyScreenInsets } from "../platform/screen";
import { startDatabaseWorkerEarly, warmUpDatabasesSoon } from "../platform/storage/warm_up";
import { afterPaint } from "../platform/ui/later_part";
import { CrashReportGuard } from "./crash_report_guard";
import { findRoute, MyApp, type RouteDefinition, routeTable, TRANSPARENT_STATUS_BAR } from "./my_app";
import "./app.css";

const log = new Logger({ tag: "app" });

export interface StartOptions {
  container: HTMLElement;
  route: string | null;
  /** The route table; tests give their own. */
  table?: readonly RouteDefinition[];
  /** Start the database worker at once (the module does; tests of the shell leave it). */
  warmUpDatabase?: boolean;
}

/** Runs `run` once the first frame of the app has been painted. */
function AfterFirstFrame({ run }: { run: () => void }): null {
  useEffect(() => afterPaint(run), [run]);
  return null;
}

/** Runs the start-up on `container`; resolves with the React root once it is mounted. */
export function startApp({
  container,
  route,
  table = routeTable,
  warmUpDatabase = false,
}: StartOptions): Promise<Root | null> {
  const locales = initializeDateFormatting().catch((error: unknown) => {
    // Without locale data dates fall back to en-US; the screens must still open.
    log.e("loading the date locales failed:", error);
  });
  // Requested together with the locales rather than after them: one network round instead of three.
  const routeCode = findRoute(route, table)?.load?.();
  // The worker starts now and loads SQLite on its own thread; the facade that drives it loads once the
  // first frame is painted (a feature's start-up may ask for it sooner).
  if (warmUpDatabase) startDatabaseWorkerEarly();
  void setStatusBar(TRANSPARENT_STATUS_BAR);
  const appNotifiers: Promise<readonly ScopedNotifier[]> = (routeCode ?? Promise.resolve(null)).then(
    (module) => module?.appNotifiers ?? [],
    // The page's own load fails again when it renders and reaches the crash guard there.
    () => [],
  );
  return Promise.all([locales, appNotifiers]).then(([, notifiers]) => {
    let root: Root | null = null;
    CrashReportGuard.postCatchedException(() => {
      root = createRoot(container, CrashReportGuard.rootOptions());
      root.render(
        <NotifierScopes notifiers={notifiers}>
          <MyApp route={route} table={table} />
          {warmUpDatabase && <AfterFirstFrame run={warmUpDatabasesSoon} />}
        </NotifierScopes>,
      );
    });
    return root;
  });
}

export function main(): void {
  document.title = "";
  const container = document.getElementById("root");
  if (!container) {
    log.e('main: the page has no element with id "root"');
    return;
  }
  applyScreenInsets(window.location.search);
  void startApp({ container, route: startRoute(), warmUpDatabase: true });
}
