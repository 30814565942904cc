/**
 * What the host states in the start URL `index.html?route=<name>[&platform=android|ios]`.
 * The route is taken exactly as given; the platform comes from the URL when stated, else from the
 * user agent. The status bar's height (`statusBarHeight`) is read by platform/screen/insets.ts;
 * nothing else is read from the URL.
 */

export type Platform = "android" | "ios" | "other";

function search(): string {
  return typeof window === "undefined" ? "" : window.location.search;
}

function userAgent(): string {
  return typeof navigator === "undefined" ? "" : navigator.userAgent;
}

/** The route parameter exactly as the host wrote it, or null when there is none. */
export function routeOf(query: string): string | null {
  return new URLSearchParams(query).get("route");
}

/** The platform stated in the query ("android" or "ios"), else the one the user agent names. */
export function platformOf(query: string, agent: string, maxTouchPoints = 0): Platform {
  const stated = new URLSearchParams(query).get("platform");
  if (stated === "android" || stated === "ios") return stated;
  if (/android/i.test(agent)) return "android";
  if (/iPhone|iPad|iPod/.test(agent)) return "ios";
  // iPadOS asks for desktop pages and reports itself as a Mac, but a Mac has no touch screen.
  if (/Macintosh/.test(agent) && maxTouchPoints > 1) return "ios";
  return "other";
}

export function startRoute(): string | null {
  return routeOf(search());
}

export function currentPlatform(): Platform {
  const touch = typeof navigator === "undefined" ? 0 : navigator.maxTouchPoints;
  return platformOf(search(), userAgent(), touch);
}

export function isAndroid(): boolean {
  return currentPlatform() === "android";
}

export function isIOS(): boolean {
  return currentPlatform() === "ios";
}
