import "../assets";
import type { ReactNode } from "react";
import { useState } from "react";
import { Navigator } from "../../platform/navigator";
import { NotifierScopes } from "../../platform/notifier";
import { DesignScale } from "../../platform/screen";
import { createBaoxianProviders, providers } from "../utils/providers_setup";
import { routeObserver } from "../utils/route_observer";
import { QiraClaimsGuide } from "./qira_baoxian_guide";

/**
 * The nested app: its home under the three home-scoped notifiers. Pages pushed on its navigator lie
 * beside the home, not inside it, and so read the app-wide notifiers.
 */
export function BaoxianNestedApp({ home }: { home: () => ReactNode }): ReactNode {
  const [homeProviders] = useState(createBaoxianProviders);
  return (
    <div lang="en-US" style={{ height: "100%" }}>
      <Navigator
        initialPage={() => <NotifierScopes notifiers={homeProviders}>{home()}</NotifierScopes>}
        // The home route is named "/" as a nested app's first route is, so route log lines name it.
        initialSettings={{ name: "/" }}
        observers={[routeObserver]}
      />
    </div>
  );
}

/** The insurance notifiers that the app mounts app-wide above every page (attendance, study record, guide). */
export const appNotifiers = providers;

/** The route root of "qira_baoxian". */
export function BaoxianHomePage(): React.JSX.Element {
  // The insurance pages are laid out for a 375 x 667 design.
  DesignScale.setDesignSize(375, 667);
  return (
    <div data-testid="route-root" style={{ width: "100%", height: "100%" }}>
      <BaoxianNestedApp home={() => <QiraClaimsGuide />} />
    </div>
  );
}
