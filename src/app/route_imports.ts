/**
 * The routes' code, requested as soon as the entry starts to run. The entry imports this module first,
 * so it runs before React's own code is evaluated: the named route's chunk and the date locales
 * (already asked for by the start file) are compiled meanwhile instead of after it. Imports nothing
 * heavy on purpose.
 */

import { startRoute } from "../platform/bridge/start_params";
import { initializeDateFormatting } from "../platform/date_locales";
// Every route's first screen reads the host's answers and holds the HTTP client's front: in the app's
// own chunk, which index.html asks for, instead of one more file of the route's first round (a host
// has six connections on HTTP/1.1; a seventh file waits one round trip for a free one).
import "../platform/bridge/host_answer";
import "../signature/q_http_util";
// Likewise the art table (the first screens draw art): one file fewer in a route's first round, so
// that the HTTP client's pipeline fits in it too instead of waiting one round trip for a free
// connection.
import "../platform/ui/assets";

const imports = {
  qira_audio: () => import("../audio/page/audio_page_new"),
  qira_viphomepage: () => import("../viphome/page/vip_home_page_new"),
  qira_baoxian: () => import("../baoxian/page/baoxian_home_page"),
};

type RouteImports = typeof imports;
export type RouteImportName = keyof RouteImports;

const started = new Map<RouteImportName, Promise<unknown>>();

/** The route's module; the first call starts its load, later calls share it. */
export function importRoute<N extends RouteImportName>(name: N): ReturnType<RouteImports[N]> {
  let loading = started.get(name);
  if (!loading) {
    loading = imports[name]();
    started.set(name, loading);
  }
  return loading as ReturnType<RouteImports[N]>;
}

function isRouteImportName(name: string | null): name is RouteImportName {
  return name !== null && Object.hasOwn(imports, name);
}

/** Starts the named route's code and the date locales (the app's code calls it before anything else). */
export function startEarlyLoads(): void {
  const name = startRoute();
  // A failure shows where it is used: in start-up, which logs the locales, and in the route's render.
  initializeDateFormatting().catch(() => {});
  if (isRouteImportName(name)) importRoute(name).catch(() => {});
}
