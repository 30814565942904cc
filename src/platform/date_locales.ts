/**
 * Locale data for date formatting (date-fns), loaded once at start-up on a later turn so that the
 * first frame does not wait for it to parse.
 */

import type { Locale } from "date-fns";

export type DateLocaleName = "zh-CN" | "en-US";

const locales = new Map<DateLocaleName, Locale>();
let loading: Promise<void> | null = null;

/** Loads every locale the module formats with; later calls share the first load. */
export function initializeDateFormatting(): Promise<void> {
  loading ??= import("./date_locale_data").then(({ zhCN, enUS }) => {
    locales.set("zh-CN", zhCN);
    locales.set("en-US", enUS);
  });
  return loading;
}

/** A loaded locale, or undefined before `initializeDateFormatting` has finished (date-fns then uses en-US). */
export function dateLocale(name: DateLocaleName = "zh-CN"): Locale | undefined {
  return locales.get(name);
}
