import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  initialLoad,
  type Manifest,
  ROUTE_FEATURES,
  ROUTE_PAGES,
  type RouteName,
  readManifest,
} from "../../devhost/bundle_manifest";

// Code that only Node may load: the cookie jar and its public-suffix list, Node's own modules.
const NODE_ONLY = [/^node_modules\/tough-cookie\//, /^node_modules\/tldts/, /^node:/];
const FEATURES = Object.values(ROUTE_FEATURES);
const routes = Object.keys(ROUTE_PAGES) as RouteName[];

let dist: string;
let manifest: Manifest;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "qira-chunks-"));
  await build({
    root: resolve(import.meta.dirname, "../.."),
    mode: "production",
    logLevel: "silent",
    // The check reads the modules of each chunk from its source map; the shipped bundle has none.
    build: { outDir: dist, emptyOutDir: true, sourcemap: true },
  });
  manifest = readManifest(dist);
}, 120_000);

afterAll(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
});

describe("what each route loads before its first content (production build)", () => {
  it("the entry carries no feature code and nothing meant only for Node", () => {
    const { modules } = initialLoad(dist, null, manifest);
    expect(modules).toContain("src/app/main.tsx");
    expect(modules.filter((m) => FEATURES.some((f) => m.startsWith(`src/${f}/`)))).toEqual([]);
    expect(modules.filter((m) => NODE_ONLY.some((p) => p.test(m)))).toEqual([]);
  });

  it.each(routes)(
    "%s loads its own page, no other route's feature code and nothing meant only for Node",
    (route) => {
      const { modules } = initialLoad(dist, route, manifest);
      expect(modules).toContain(ROUTE_PAGES[route]);
      const others = FEATURES.filter((f) => f !== ROUTE_FEATURES[route]);
      expect(modules.filter((m) => others.some((f) => m.startsWith(`src/${f}/`)))).toEqual([]);
      expect(modules.filter((m) => NODE_ONLY.some((p) => p.test(m)))).toEqual([]);
    },
  );
});
