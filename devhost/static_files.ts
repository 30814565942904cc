import { existsSync, statSync } from "node:fs";
import { join, normalize, sep } from "node:path";

/** The file a URL path names inside `root` (a directory gives its index.html), or null when the path
 * is malformed or would leave the root. */
export function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = normalize(root);
  const file = normalize(join(base, decoded));
  if (file !== base && !file.startsWith(base.endsWith(sep) ? base : base + sep)) return null;
  if (existsSync(file) && statSync(file).isDirectory()) return join(file, "index.html");
  return file;
}
