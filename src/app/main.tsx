/**
 * The entry point. Start-up order: begin loading the date locales, and with them the named route's code,
 * at once (the start file has already asked for their files); ask the host for a transparent status
 * bar before anything renders; when the locales and the route's code are in, mount the app-wide
 * notifiers and `MyApp` inside the crash-report guard. The database worker waits until the first screen
 * is painted with the parts it draws next and its first request is out.
 */

import "./early_loads";
import { useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { startRoute } from "../platform/bridge/start_params";
import { setStatusBar } from "../platform/bridge/system_channel";
import { initializeDateFormatting } from "../platform/date_locales";
import { Logger } from "../platform/log/logger";
import { NotifierScopes, type ScopedNotifier } from "../platform/notifier";
import { applyScreenInsets } from "../platform/screen";
import { firstScreenSettled, holdDatabaseStart } from "../platform/storage/warm_up";
import { afterNextParts } from "../platform/ui/later_part";
import { CrashReportGuard } from "./crash_report_guard";
import { findRoute, MyApp, type RouteDefinition, routeTable, TRANSPARENT_STATUS_BAR } from "./my_app";
import "./app.css";

const log = new Logger({ tag: "app" });

export interface StartOptions {
  container: HTMLElement;
  route: string | null;
  /** The route table; tests give their own. */
  table?: readonly RouteDefinition[];
  /** Hold the database worker until the first screen is out (the module does; tests of the shell leave it). */
  holdDatabase?: boolean;
}

/** Runs `run` once the first frame of the app has been painted and the parts it draws next are in. */
function AfterFirstScreen({ run }: { run: () => void }): null {
  useEffect(() => afterNextParts(run), [run]);
  return null;
}

/** Runs the start-up on `container`; resolves with the React root once it is mounted. */
export function startApp({
  container,
  route,
  table = routeTable,
  holdDatabase = false,
}: StartOptions): Promise<Root | null> {
  const locales = initializeDateFormatting().catch((error: unknown) => {
    // Without locale data dates fall back to en-US; the screens must still open.
    log.e("loading the date locales failed:", error);
  });
  // Requested together with the locales rather than after them: one network round instead of three.
  const routeCode = findRoute(route, table)?.load?.();
  if (holdDatabase) holdDatabaseStart();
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
          {holdDatabase && <AfterFirstScreen run={firstScreenSettled} />}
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
  void startApp({ container, route: startRoute(), holdDatabase: true });
}
