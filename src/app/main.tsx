/**
 * The entry point. Start-up order: begin loading the date locales; ask the host for a transparent
 * status bar at once, before anything renders; when the locales are in, mount the app-wide providers
 * and `MyApp` inside the crash-report guard.
 */

import { createRoot, type Root } from "react-dom/client";
import { startRoute } from "../platform/bridge/start_params";
import { setStatusBar } from "../platform/bridge/system_channel";
import { initializeDateFormatting } from "../platform/date_locales";
import { Logger } from "../platform/log/logger";
import { NotifierScopes } from "../platform/notifier";
import { applyScreenInsets } from "../platform/screen";
import { CrashReportGuard } from "./crash_report_guard";
import { MyApp, type RouteDefinition, TRANSPARENT_STATUS_BAR } from "./my_app";
import { providers } from "./providers";
import "./app.css";

const log = new Logger({ tag: "app" });

export interface StartOptions {
  container: HTMLElement;
  route: string | null;
  /** The route table; tests give their own. */
  table?: readonly RouteDefinition[];
}

/** Runs the start-up on `container`; resolves with the React root once it is mounted. */
export function startApp({ container, route, table }: StartOptions): Promise<Root | null> {
  const locales = initializeDateFormatting();
  void setStatusBar(TRANSPARENT_STATUS_BAR);
  return locales
    .catch((error: unknown) => {
      // Without locale data dates fall back to en-US; the screens must still open.
      log.e("loading the date locales failed:", error);
    })
    .then(() => {
      let root: Root | null = null;
      CrashReportGuard.postCatchedException(() => {
        root = createRoot(container, CrashReportGuard.rootOptions());
        root.render(
          <NotifierScopes notifiers={providers()}>
            <MyApp route={route} table={table} />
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
  void startApp({ container, route: startRoute() });
}
