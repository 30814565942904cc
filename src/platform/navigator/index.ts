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
  useRouteHooks,
} from "./navigator";
export type { BackHook, Route, RouteOptions } from "./route";
export { type NavigatorListener, type RouteHooks, RouteObserver } from "./route_observer";
