/**
 * The screen's insets. The module asks for a transparent status bar, so its pages run under it; an
 * Android WebView reports no top inset, so the host states the bar's height in the start URL
 * (`statusBarHeight`, CSS pixels). Pages place their bars with the CSS variables set here:
 * `--qira-inset-top` (the stated height, else `env(safe-area-inset-top)`) and `--qira-inset-bottom`.
 */

/** The largest height taken as a status bar; anything beyond is a mistake of the host. */
const MAX_STATUS_BAR = 200;

/** `statusBarHeight` of the start URL's query in CSS pixels, or null when absent or not a height. */
export function statusBarHeightOf(query: string): number | null {
  const raw = new URLSearchParams(query).get("statusBarHeight");
  if (raw === null || raw.trim() === "") return null;
  const value = Number(raw);
  return Number.isFinite(value) && value >= 0 && value <= MAX_STATUS_BAR ? value : null;
}

/** Sets the inset variables on the document from the start URL. */
export function applyScreenInsets(query: string, root: HTMLElement = document.documentElement): void {
  const stated = statusBarHeightOf(query);
  root.style.setProperty(
    "--qira-inset-top",
    stated === null ? "env(safe-area-inset-top, 0px)" : `${stated}px`,
  );
  root.style.setProperty("--qira-inset-bottom", "env(safe-area-inset-bottom, 0px)");
}
