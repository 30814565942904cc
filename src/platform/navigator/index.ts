export {
  Navigator,
  type NavigatorApi,
  type NavigatorProps,
  TRANSITION_MS,
  useBackHook,
  useIsCurrentRoute,
  useMaybeNavigator,
  useNavigator,
  useRoute,
  useRouteAware,
} from "./navigator";
export type { BackHook, Route, RouteSettings } from "./route";
export { type NavigatorObserver, type RouteAware, RouteObserver } from "./route_observer";
