import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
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
