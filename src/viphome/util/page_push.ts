import type { ReactNode } from "react";
import { type RouteOptions, useNavigator, useRoute } from "../../platform/navigator";

/**
 * Pushes a page over the calling view's page, but only while that page is on top: a second tap during
 * the slide (the new page is already on top) opens nothing more.
 */
export function usePushOver(): (build: () => ReactNode, settings: RouteOptions) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return (build, settings) => {
    if (!route.isCurrent) return;
    void navigator.push(build, settings);
  };
}
