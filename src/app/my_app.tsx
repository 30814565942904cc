/**
 * The root view: the table of the three routes through which the host opens a feature. The host names
 * the route in the start URL; a name outside the table (matched exactly) shows an empty page.
 */

import { type ComponentType, lazy, type ReactNode, Suspense, useEffect } from "react";
import type { StatusBarStyle } from "../platform/bridge/system_channel";
import { Logger } from "../platform/log/logger";
import { Navigator } from "../platform/navigator";
import type { ScopedNotifier } from "../platform/notifier";
import styles from "./my_app.module.css";
import { importRoute } from "./route_imports";

export const TRANSPARENT_STATUS_BAR: StatusBarStyle = { statusBarColor: "transparent" };

/** What a route's code brings besides its page. */
export interface RouteModule {
  /** Notifiers that join the app-wide list above `MyApp` (one instance for the whole app). */
  readonly appNotifiers?: readonly ScopedNotifier[];
}

export interface RouteDefinition {
  readonly name: string;
  /** The route's page; its code loads on demand, on first render at the latest. */
  readonly Page: ComponentType;
  /** Starts loading the route's code now (start-up asks at once, beside the locales); later calls share it. */
  readonly load?: () => Promise<RouteModule>;
}

/** A route's code, loaded once; its page renders without suspending once the load has resolved. */
class RouteCode<P extends object> {
  loaded: ComponentType<P> | null = null;
  private loading: Promise<RouteModule & { Page: ComponentType<P> }> | null = null;
  readonly Lazy: ComponentType<P>;

  constructor(private readonly importPage: () => Promise<RouteModule & { Page: ComponentType<P> }>) {
    this.Lazy = lazy(async () => ({ default: (await this.load()).Page }));
  }

  load(): Promise<RouteModule & { Page: ComponentType<P> }> {
    this.loading ??= this.importPage().then((module) => {
      this.loaded = module.Page;
      return module;
    });
    return this.loading;
  }
}

function RoutePage<P extends object>({ code, props }: { code: RouteCode<P>; props: P }): ReactNode {
  const Loaded = code.loaded;
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <code.Lazy {...props} />
    </Suspense>
  );
}

// Each route's code is its own chunk: opening one feature does not load the other two.
const audioCode = new RouteCode(async () => ({
  Page: (await importRoute("qira_audio")).AudioPageNew,
}));
const vipHomeCode = new RouteCode(async () => ({
  Page: (await importRoute("qira_viphomepage")).VipHomePageNew,
}));
const baoxianCode = new RouteCode(async () => {
  const module = await importRoute("qira_baoxian");
  return { Page: module.BaoxianHomePage, appNotifiers: module.appNotifiers };
});

function AudioRoute(): ReactNode {
  return <RoutePage code={audioCode} props={{ statusBarStyle: TRANSPARENT_STATUS_BAR }} />;
}
function VipHomeRoute(): ReactNode {
  return <RoutePage code={vipHomeCode} props={{}} />;
}
function BaoxianRoute(): ReactNode {
  return <RoutePage code={baoxianCode} props={{}} />;
}

export const routeTable: readonly RouteDefinition[] = [
  { name: "qira_audio", Page: AudioRoute, load: () => audioCode.load() },
  { name: "qira_viphomepage", Page: VipHomeRoute, load: () => vipHomeCode.load() },
  { name: "qira_baoxian", Page: BaoxianRoute, load: () => baoxianCode.load() },
];

const log = new Logger({ tag: "app" });

/** The table entry named exactly `name`, or null. */
export function findRoute(
  name: string | null,
  table: readonly RouteDefinition[] = routeTable,
): RouteDefinition | null {
  return table.find((route) => route.name === name) ?? null;
}

export interface MyAppProps {
  route: string | null;
  /** The route table; tests give their own. */
  table?: readonly RouteDefinition[];
}

export function MyApp({ route, table = routeTable }: MyAppProps): ReactNode {
  const found = findRoute(route, table);
  useEffect(() => {
    if (!found) {
      const names = table.map((r) => `"${r.name}"`).join(", ");
      log.e(`Unknown route ${JSON.stringify(route)}: start the module with route= one of ${names}`);
    }
  }, [found, route, table]);
  if (!found) return <div className={styles.app} data-app-root="" />;
  const { Page } = found;
  return (
    <div className={styles.app} data-app-root={found.name}>
      <Navigator
        initialSettings={{ name: found.name }}
        initialPage={() => (
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        )}
      />
    </div>
  );
}
