/**
 * Locale data for date formatting (date-fns), installed once at start-up on a later turn. The data
 * comes with the app's own code: every route renders only once it is in, and as a file of its own it
 * would take one of the few connections that the route's first files need.
 */

import type { Locale } from "date-fns";
import { enUS, zhCN } from "./date_locale_data";

export type DateLocaleName = "zh-CN" | "en-US";

const locales = new Map<DateLocaleName, Locale>();
let loading: Promise<void> | null = null;

/** Loads every locale the module formats with; later calls share the first load. */
export function initializeDateFormatting(): Promise<void> {
  loading ??= Promise.resolve().then(() => {
    locales.set("zh-CN", zhCN);
    locales.set("en-US", enUS);
  });
  return loading;
}

/** A loaded locale, or undefined before `initializeDateFormatting` has finished (date-fns then uses en-US). */
export function dateLocale(name: DateLocaleName = "zh-CN"): Locale | undefined {
  return locales.get(name);
}
