import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { repoRoot } from "./sandbox_env";

/**
 * What a production build loads for each route before its first content, read from the build's
 * manifest (`build.manifest`) and the chunks' source maps: the start file and the app's code (which
 * index.html asks for beside it), each with its static imports, plus the route's page chunk and the
 * dynamic imports that its first screen makes at once (`FIRST_SCREEN_EXTRAS`), with their static
 * imports. Dynamic imports that start later (the cookie jar in Node, the outline's sanitiser, the
 * parts loaded after the first frame) are not part of it.
 */

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** Each route's page module, as the route table imports it. */
export const ROUTE_PAGES = {
  qira_audio: "src/audio/page/audio_page_new.tsx",
  qira_viphomepage: "src/viphome/page/vip_home_page_new.tsx",
  qira_baoxian: "src/baoxian/page/baoxian_home_page.tsx",
} as const;

export type RouteName = keyof typeof ROUTE_PAGES;

/** The app's code: the start file imports it dynamically, index.html asks for it beside the start file. */
export const APP_MODULE = "src/app/main.tsx";

/**
 * Modules that a route's first screen imports dynamically before its first text; the start file asks
 * for them with the page's chunks. None at present: the date locales come with the app's code.
 */
export const FIRST_SCREEN_EXTRAS: Record<RouteName, string[]> = {
  qira_audio: [],
  qira_viphomepage: [],
  qira_baoxian: [],
};

/**
 * Modules that a route needs right after its first screen: the HTTP client's pipeline, for the first
 * request. The start file asks for their files behind the first screen's (fetched as connections free
 * up, run only when the feature imports them), so that the first request need not wait a round trip
 * for its code. (The replies' decoders gain nothing here: they load while the request is out.)
 */
export const RIGHT_AFTER_FIRST_SCREEN: Record<RouteName, string[]> = {
  qira_audio: ["src/signature/http_pipeline.ts"],
  qira_viphomepage: ["src/signature/http_pipeline.ts"],
  qira_baoxian: ["src/signature/http_pipeline.ts"],
};

/** The feature folder of each route. */
export const ROUTE_FEATURES: Record<RouteName, string> = {
  qira_audio: "audio",
  qira_viphomepage: "viphome",
  qira_baoxian: "baoxian",
};

export interface InitialLoad {
  /** Files in dist, JavaScript and CSS. */
  files: string[];
  /** Source modules inside those JavaScript files, repo-relative ("src/...", "node_modules/..."). */
  modules: string[];
  /** Gzip bytes of those files, each compressed on its own. */
  gzipBytes: number;
}

export function readManifest(distDir: string): Manifest {
  return JSON.parse(readFileSync(join(distDir, ".vite", "manifest.json"), "utf8")) as Manifest;
}

function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!key) throw new Error("the manifest has no entry");
  return key;
}

/** Chunk keys reached from `start` through static imports, `start` included. */
function staticClosure(manifest: Manifest, start: string[]): string[] {
  const seen = new Set<string>();
  const queue = [...start];
  while (queue.length > 0) {
    const key = queue.shift() as string;
    if (seen.has(key)) continue;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk ${key}`);
    seen.add(key);
    queue.push(...(chunk.imports ?? []));
  }
  return [...seen];
}

/** Source modules of a built file, from its source map, relative to `root` ("src/...", "node_modules/..."). */
export function modulesOf(distDir: string, file: string, root: string): string[] {
  const path = join(distDir, `${file}.map`);
  // The bundler's own runtime chunk (shared interop helpers) comes from no source module, and has no map.
  if (/(^|\/)rolldown-runtime-[^/]*\.js$/.test(file) && !existsSync(path)) return [];
  const map = JSON.parse(readFileSync(path, "utf8")) as { sources: string[]; sourceRoot?: string };
  return map.sources.map((source) => {
    const inModules = source.lastIndexOf("node_modules/");
    if (inModules >= 0) return source.slice(inModules);
    const absolute = resolve(dirname(path), map.sourceRoot ?? "", source.replace(/\?.*$/, ""));
    return relative(root, absolute);
  });
}

export function gzipSize(distDir: string, file: string): number {
  return gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length;
}

/** What the named route loads before its first content; `null` for the bare entry alone. */
export function initialLoad(
  distDir: string,
  route: RouteName | null,
  manifest = readManifest(distDir),
  root = repoRoot,
): InitialLoad {
  const start = [entryKey(manifest), APP_MODULE];
  if (route) start.push(ROUTE_PAGES[route], ...FIRST_SCREEN_EXTRAS[route]);
  const chunks = staticClosure(manifest, start).map((key) => manifest[key]);
  const js = chunks.map((chunk) => chunk.file);
  const css = [...new Set(chunks.flatMap((chunk) => chunk.css ?? []))];
  const files = [...js, ...css];
  return {
    files,
    modules: [...new Set(js.flatMap((file) => modulesOf(distDir, file, root)))].sort(),
    gzipBytes: files.reduce((sum, file) => sum + gzipSize(distDir, file), 0),
  };
}
