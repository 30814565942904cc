/**
 * Image assets of the features. Code names them by their asset path ("images/icon_back.png"); the
 * art lives as `src/<feature>/assets/images/<name>.svg` and is found here, so a host that wants its
 * own art replaces the files under the same names. Each feature hands in its own table
 * (`src/<feature>/assets/index.ts`, imported by its route root), so its art travels in its own chunk.
 */

import { Logger } from "../log/logger";

export type AssetFeature = "baoxian" | "audio" | "viphome";

/** Asset URLs by file key ("../../audio/assets/images/x.svg"). */
const files = new Map<string, string>();

const log = new Logger({ tag: "assets" });
const reported = new Set<string>();

/** A transparent picture for assets that are missing, so that an <img> shows nothing instead of a broken icon. */
export const EMPTY_IMAGE =
  "data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E";

/**
 * Adds a feature's art: the eager `?url` glob of its `assets/images/**\/*.svg`, taken from its
 * `assets/` folder (keys "./images/...").
 */
export function registerAssets(feature: AssetFeature, table: Record<string, string>): void {
  for (const [key, url] of Object.entries(table)) {
    files.set(`../../${feature}/assets/${key.replace(/^\.\//, "")}`, url);
  }
}

function fileKey(feature: AssetFeature, path: string): string {
  const clean = path.replace(/^\/+/, "").replace(/\.[A-Za-z0-9]+$/, "");
  return `../../${feature}/assets/${clean}.svg`;
}

/** The URL of a feature's asset named by its asset path (any extension; the art is SVG). */
export function assetUrl(feature: AssetFeature, path: string): string {
  const key = fileKey(feature, path);
  const url = files.get(key);
  if (url !== undefined) return url;
  if (!reported.has(key)) {
    reported.add(key);
    log.e(`asset ${path} of ${feature} is missing (looked for src/${key.slice(6)})`);
  }
  return EMPTY_IMAGE;
}

/** Whether the feature has art for this asset path. */
export function hasAsset(feature: AssetFeature, path: string): boolean {
  return files.has(fileKey(feature, path));
}
