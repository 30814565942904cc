import "../assets";
import { Navigator, RouteObserver } from "../../platform/navigator";
import { NotifierScopes, scoped } from "../../platform/notifier";
import { CurrentPrivilege } from "../notifiter/current_privilege_notifiter";
import { HtVisibilityVo } from "../notifiter/ht_visibility_vo";
import { VipHomeNotifiter } from "../notifiter/vip_home_notifiter";
import { PAGE_LOADING, VipPageState } from "../notifiter/vip_page_state_notifiter";
import { VipHomePage } from "./vip_home_page";

/** The name of the member home's own route. */
export const HOME_ROUTE = "/";

let observer: RouteObserver | null = null;

/** The member home's route observer, created on first use and kept for the process. */
export function routeObserver(): RouteObserver {
  observer ??= new RouteObserver();
  return observer;
}

/** Route root of "qira_viphomepage": the four notifiers over the member home's own navigator. */
export function VipHomePageNew() {
  return (
    <NotifierScopes
      notifiers={[
        scoped(() => new HtVisibilityVo(false), HtVisibilityVo),
        scoped(() => new VipHomeNotifiter(), VipHomeNotifiter),
        scoped(() => new CurrentPrivilege(), CurrentPrivilege),
        scoped(() => new VipPageState(PAGE_LOADING), VipPageState),
      ]}
    >
      {/* The member home fills the WebView whatever the document around it sets. */}
      <div style={{ position: "fixed", inset: 0 }}>
        <Navigator
          initialPage={() => <VipHomePage />}
          initialSettings={{ name: HOME_ROUTE }}
          observers={[routeObserver()]}
        />
      </div>
    </NotifierScopes>
  );
}
