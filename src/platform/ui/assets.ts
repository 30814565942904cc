/**
 * Image assets of the features. Code names them by their asset path ("images/icon_back.png"); the
 * art lives as `src/<feature>/assets/images/<name>.svg` and is found here, so a host that wants its
 * own art replaces the files under the same names.
 */

import { Logger } from "../log/logger";

export type AssetFeature = "baoxian" | "audio" | "viphome";

const files = import.meta.glob<string>("../../*/assets/images/**/*.svg", {
  eager: true,
  query: "?url",
  import: "default",
});

const log = new Logger({ tag: "assets" });
const reported = new Set<string>();

/** A transparent picture for assets that are missing, so that an <img> shows nothing instead of a broken icon. */
export const EMPTY_IMAGE =
  "data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E";

function fileKey(feature: AssetFeature, path: string): string {
  const clean = path.replace(/^\/+/, "").replace(/\.[A-Za-z0-9]+$/, "");
  return `../../${feature}/assets/${clean}.svg`;
}

/** The URL of a feature's asset named by its asset path (any extension; the art is SVG). */
export function assetUrl(feature: AssetFeature, path: string): string {
  const key = fileKey(feature, path);
  const url = files[key];
  if (url !== undefined) return url;
  if (!reported.has(key)) {
    reported.add(key);
    log.e(`asset ${path} of ${feature} is missing (looked for src/${key.slice(6)})`);
  }
  return EMPTY_IMAGE;
}

/** Whether the feature has art for this asset path. */
export function hasAsset(feature: AssetFeature, path: string): boolean {
  return files[fileKey(feature, path)] !== undefined;
}
