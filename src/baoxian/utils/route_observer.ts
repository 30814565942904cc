import { RouteObserver } from "../../platform/navigator";

/** The feature's one route observer, given to the nested app's navigator. */
export const routeObserver = new RouteObserver();
