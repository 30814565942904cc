import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  APP_MODULE,
  initialLoad,
  type Manifest,
  modulesOf,
  ROUTE_FEATURES,
  ROUTE_PAGES,
  type RouteName,
  readManifest,
} from "../../devhost/bundle_manifest";
import { repoRoot } from "../../devhost/sandbox_env";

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

// Code and art that the first screen of a route does not draw; each loads after its first frame.
const LATER: Record<RouteName | "entry", string[]> = {
  // The database facade loads beside the route's code and starts the worker then.
  entry: ["src/platform/storage/database.ts", "src/platform/ui/overlay_layer.tsx"],
  qira_audio: [
    "src/audio/page/audio_player_view.tsx",
    "src/audio/widget/my_tabs.tsx",
    "src/audio/utils/quantizer.ts",
    "src/audio/assets/images/qira_audio_play.svg",
  ],
  qira_viphomepage: [
    "src/viphome/page/vip_home_content.tsx",
    "src/viphome/page/level_card.tsx",
    "src/viphome/page/experience_records_page.tsx",
    "src/viphome/page/task_rule_page.tsx",
    "src/platform/ui/pager.tsx",
    "src/viphome/assets/images/qira_vip_card_v1.svg",
    // The reply's decoders and the schema library load while "member/index" is out.
    "src/viphome/bean/vip_page_vo.ts",
    "node_modules/zod/v4/core/schemas.js",
  ],
  qira_baoxian: [
    "src/baoxian/page/qira_baoxian_srecord.tsx",
    "src/baoxian/assets/images/qira_baoxian_card_tip.svg",
    // The guide past its loading view, with its art, loads after the first frame.
    "src/baoxian/page/guide_content.tsx",
    "src/baoxian/widget/q3and2_blank_widget.tsx",
    "src/baoxian/assets/images/qira_baoxian_banner.svg",
    // The replies' decoders and the schema library load while the first request is out.
    "src/baoxian/bean/qira_baoxian_guide_model.ts",
    "src/baoxian/bean/json_codec.ts",
    "node_modules/zod/v4/core/schemas.js",
    // Only the record pages read their notifiers.
    "src/baoxian/page/daysdetail/bx_attendance_changenotifier.ts",
    "src/baoxian/stateprovider/qira_baoxian_record_state.ts",
  ],
};

describe("what each route loads before its first content (production build)", () => {
  it("the entry carries no feature code and nothing meant only for Node", () => {
    const { modules } = initialLoad(dist, null, manifest);
    expect(modules).toContain("src/app/main.tsx");
    expect(modules.filter((m) => FEATURES.some((f) => m.startsWith(`src/${f}/`)))).toEqual([]);
    expect(modules.filter((m) => NODE_ONLY.some((p) => p.test(m)))).toEqual([]);
  });

  it.each(Object.keys(LATER) as (RouteName | "entry")[])(
    "%s leaves what its first screen does not draw for later",
    (target) => {
      const { modules } = initialLoad(dist, target === "entry" ? null : target, manifest);
      expect(modules.filter((m) => LATER[target].includes(m))).toEqual([]);
      // The module names above are real ones: each lives in some chunk of the build.
      const all = new Set(
        Object.values(manifest)
          // Copied files (the SQLite build's own scripts) carry no source map.
          .filter((chunk) => existsSync(join(dist, `${chunk.file}.map`)))
          .flatMap((chunk) => modulesOf(dist, chunk.file, repoRoot)),
      );
      for (const m of LATER[target]) expect(all).toContain(m);
    },
  );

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

/** The start file's table of first-screen files per route, as paths in dist. */
function firstScreenTable(): Record<string, { js: string[]; css: string[] }> {
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  if (!entry) throw new Error("no entry");
  // The table sits in the chunk that holds it as one string literal; file names hold no quotes.
  const holder = Object.values(manifest)
    .map((chunk) => chunk.file)
    .filter((file) => file.endsWith(".js"))
    .map((file) => ({ file, code: readFileSync(join(dist, file), "utf8") }))
    .find(({ code }) => code.includes('{\\"qira_') || /[`']\{"qira_/.test(code));
  if (!holder) throw new Error("no chunk holds the first-screen table");
  const match = /(["'`])(\{\\?"qira_.*?\]\}\})\1/.exec(holder.code);
  if (!match) throw new Error("the first-screen table is not a plain string");
  const text = match[1] === '"' ? match[2].replace(/\\"/g, '"') : match[2];
  const table = JSON.parse(text) as Record<string, { js: string[]; css: string[] }>;
  const dir = dirname(holder.file);
  const inDist = (file: string) => join(dir, file).replace(/\\/g, "/");
  return Object.fromEntries(
    Object.entries(table).map(([route, files]) => [
      route,
      { js: files.js.map(inDist), css: files.css.map(inDist) },
    ]),
  );
}

describe("the first screen in one round after index.html (production build)", () => {
  const htmlFiles = () => {
    const html = readFileSync(join(dist, "index.html"), "utf8");
    return {
      html,
      files: [...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1]),
    };
  };

  it("index.html runs no inline script and keeps its policy; it asks for the start file and the app's code", () => {
    const { html, files } = htmlFiles();
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts).toHaveLength(1);
    expect(scripts[0][1]).toMatch(/type="module"/);
    expect(scripts[0][1]).toMatch(/src="/);
    expect(scripts[0][2].trim()).toBe("");
    expect(html.match(/http-equiv="Content-Security-Policy"/g)).toHaveLength(1);
    expect(html).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
    // The app's code, not a route's.
    const { modules } = initialLoad(dist, null, manifest);
    expect(modules.filter((m) => FEATURES.some((f) => m.startsWith(`src/${f}/`)))).toEqual([]);
    expect(files).toContain(manifest[APP_MODULE].file);
  });

  it.each(routes)(
    "%s: the start file asks for the rest of the first load at once, within the host's free connections",
    (route) => {
      const table = firstScreenTable();
      const asked = new Set([...htmlFiles().files, ...table[route].js, ...table[route].css]);
      const { files } = initialLoad(dist, route, manifest);
      expect(files.filter((file) => !asked.has(file))).toEqual([]);
      // Six connections per host on HTTP/1.1, one of them still busy with the app's code.
      expect(table[route].js.length + table[route].css.length).toBeLessThanOrEqual(5);
      const others = FEATURES.filter((f) => f !== ROUTE_FEATURES[route]);
      const hinted = table[route].js.flatMap((file) => modulesOf(dist, file, repoRoot));
      expect(hinted.filter((m) => others.some((f) => m.startsWith(`src/${f}/`)))).toEqual([]);
    },
  );
});
