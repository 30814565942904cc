/**
 * The root view: the table of the three routes through which the host opens a feature. The host names
 * the route in the start URL; a name outside the table (matched exactly) shows an empty page.
 */

import { type ComponentType, lazy, type ReactNode, Suspense, useEffect } from "react";
import type { StatusBarStyle } from "../platform/bridge/system_channel";
import { Logger } from "../platform/log/logger";
import { Navigator } from "../platform/navigator";
import styles from "./my_app.module.css";

export const TRANSPARENT_STATUS_BAR: StatusBarStyle = { statusBarColor: "transparent" };

export interface AudioPageProps {
  statusBarStyle?: StatusBarStyle;
}

export interface RouteDefinition {
  readonly name: string;
  /** The route's page; its code loads on demand, on first render. */
  readonly Page: ComponentType;
}

// Each route's code is its own chunk: opening one feature does not load the other two.
const AudioPage = lazy(async () => {
  const Page: ComponentType<AudioPageProps> = (await import("../audio/page/audio_page_new")).AudioPageNew;
  return { default: Page };
});
const VipHomePage = lazy(async () => ({
  default: (await import("../viphome/page/vip_home_page_new")).VipHomePageNew,
}));
const BaoxianPage = lazy(async () => ({
  default: (await import("../baoxian/page/baoxian_home_page")).BaoxianHomePage,
}));

function AudioRoute(): ReactNode {
  return <AudioPage statusBarStyle={TRANSPARENT_STATUS_BAR} />;
}

export const routeTable: readonly RouteDefinition[] = [
  { name: "qira_audio", Page: AudioRoute },
  { name: "qira_viphomepage", Page: VipHomePage },
  { name: "qira_baoxian", Page: BaoxianPage },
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
