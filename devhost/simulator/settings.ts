/** The simulator's panel choices, kept in localStorage; query parameters win over stored values. */

export type SimPlatform = "android" | "ios";
export type SimEnv = "release" | "rdtest" | "test";

export interface DevicePreset {
  id: string;
  label: string;
  width: number;
  height: number;
  iPad: boolean;
}

export const DEVICE_PRESETS: readonly DevicePreset[] = [
  { id: "375x667", label: "375 × 667 (design size)", width: 375, height: 667, iPad: false },
  { id: "414x896", label: "414 × 896", width: 414, height: 896, iPad: false },
  { id: "320x568", label: "320 × 568 (narrow)", width: 320, height: 568, iPad: false },
  { id: "768x1024", label: "iPad 768 × 1024", width: 768, height: 1024, iPad: true },
];

export interface SimSettings {
  /** A route of the table, or any other text (to try an unknown route). */
  route: string;
  platform: SimPlatform;
  iPad: boolean;
  env: SimEnv;
  preset: string;
}

const STORAGE_KEY = "qira-simulator-settings";

export const DEFAULT_SETTINGS: SimSettings = {
  route: "qira_baoxian",
  platform: "android",
  iPad: false,
  env: "test",
  preset: "375x667",
};

function pick<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

export function loadSettings(search: string = window.location.search): SimSettings {
  let stored: Partial<SimSettings> = {};
  try {
    stored = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? "{}") as Partial<SimSettings>;
  } catch {
    stored = {};
  }
  const query = new URLSearchParams(search);
  const raw = {
    ...stored,
    ...Object.fromEntries(
      ["route", "platform", "env", "preset"].flatMap((k) => (query.has(k) ? [[k, query.get(k)]] : [])),
    ),
    ...(query.has("ipad") ? { iPad: query.get("ipad") === "1" } : {}),
  } as Record<string, unknown>;
  return {
    route: typeof raw.route === "string" ? raw.route : DEFAULT_SETTINGS.route,
    platform: pick(raw.platform, ["android", "ios"] as const, DEFAULT_SETTINGS.platform),
    iPad: typeof raw.iPad === "boolean" ? raw.iPad : DEFAULT_SETTINGS.iPad,
    env: pick(raw.env, ["release", "rdtest", "test"] as const, DEFAULT_SETTINGS.env),
    preset: pick(
      raw.preset,
      DEVICE_PRESETS.map((p) => p.id),
      DEFAULT_SETTINGS.preset,
    ),
  };
}

export function saveSettings(settings: SimSettings): void {
  try {
    localStorage.setItem(STORAGE_KEY, JSON.stringify(settings));
  } catch {
    // storage off: the choices last for this page only
  }
}

/** The sandbox API's base URL for the network panel. */
export function sandboxUrl(search: string = window.location.search): string {
  const fromQuery = new URLSearchParams(search).get("sandbox");
  const fromEnv = (import.meta.env as Record<string, string | undefined>).VITE_SANDBOX_URL;
  return (fromQuery ?? fromEnv ?? "http://127.0.0.1:8787").replace(/\/+$/, "");
}

/** The height of the simulated status bar, drawn over the top of the frame on both platforms. */
export function statusBarHeightFor(platform: SimPlatform): number {
  return platform === "android" ? ANDROID_STATUS_BAR : IOS_STATUS_BAR;
}

const ANDROID_STATUS_BAR = 24;
const IOS_STATUS_BAR = 20;

/**
 * The module's start URL, relative to the server root. It states the status bar's height: on Android as
 * a native host does, on iOS in place of the safe-area inset that a WKWebView reports and a frame does
 * not. `?module=prod` in the simulator's own URL opens the production build instead.
 */
export function moduleUrl(settings: SimSettings, search: string = window.location.search): string {
  const query = new URLSearchParams({ route: settings.route, platform: settings.platform });
  query.set("statusBarHeight", String(statusBarHeightFor(settings.platform)));
  const prod = new URLSearchParams(search).get("module") === "prod";
  return `${prod ? "/prod" : ""}/index.html?${query.toString()}`;
}
