/**
 * Asks for everything the named route's first screen loads, at once and before any of it runs: the
 * route's chunks as module preloads and its style sheets as preloads; then the code it needs right
 * after (fetched as connections free up, run when imported). The build writes the table of
 * those files (paths beside this file) over the placeholder; without it (the dev server) nothing is
 * asked for here and each module loads when it is imported.
 */

const FILES: string = "__qira_first_screen_files__";

interface RouteFiles {
  js: string[];
  css: string[];
  /** Code needed right after the first screen: asked for last, so the browser sends it behind the rest. */
  after: string[];
}

function table(): Record<string, RouteFiles> | null {
  try {
    return JSON.parse(FILES) as Record<string, RouteFiles>;
  } catch {
    return null;
  }
}

function hint(rel: "modulepreload" | "preload", file: string): void {
  const link = document.createElement("link");
  link.rel = rel;
  if (rel === "preload") link.as = "style";
  // The same request mode as the module scripts and style sheets that use them later.
  link.crossOrigin = "";
  link.href = new URL(file, import.meta.url).href;
  document.head.appendChild(link);
}

export function askForFirstScreen(route: string | null): void {
  const files = table();
  if (!files || route === null || !Object.hasOwn(files, route)) return;
  for (const file of files[route].js) hint("modulepreload", file);
  for (const file of files[route].css) hint("preload", file);
  for (const file of files[route].after) hint("modulepreload", file);
}
