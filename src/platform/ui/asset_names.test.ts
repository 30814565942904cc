import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * A missing picture only logs and draws nothing at run time, so this reads every asset name that the
 * features' code spells and fails for each one without its file (`src/<feature>/assets/images/*.svg`).
 */

const SRC = resolve(import.meta.dirname, "../..");
const FEATURES = ["baoxian", "audio", "viphome"] as const;

function sourcesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === "assets" ? [] : sourcesOf(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Asset paths ("images/x.png") that one source file names, with where. */
function namesIn(feature: string, text: string): string[] {
  const names: string[] = [];
  for (const m of text.matchAll(/["'`](images\/[A-Za-z0-9_/.-]+)["'`]/g)) names.push(m[1]);
  // The member home names its art by base name (SwitchImgWidget, vipAsset).
  if (feature === "viphome") {
    for (const m of text.matchAll(/["'`](qira_vip_[A-Za-z0-9_]+)["'`]/g)) names.push(`images/${m[1]}.png`);
  }
  // The insurance placeholders name a base picture and draw it also in its small "_s" form.
  if (feature === "baoxian") {
    for (const m of text.matchAll(/["'`](qrv_blank_[A-Za-z0-9_]+)["'`]/g)) {
      names.push(`images/${m[1]}.png`, `images/${m[1]}_s.png`);
    }
  }
  return names;
}

/** Names the code builds from a pattern, as far as it draws them. */
const BUILT: Record<string, string[]> = {
  // The guide draws the six shipped step icons; later steps have none.
  baoxian: [1, 2, 3, 4, 5, 6].map((n) => `images/qira_baoxian_guide${n}.png`),
};

function artOf(feature: string, name: string): string {
  return join(SRC, feature, "assets", `${name.replace(/\.[A-Za-z0-9]+$/, "")}.svg`);
}

describe("asset names used by the code", () => {
  it.each(FEATURES)("every picture that %s names has its art", (feature) => {
    const used = new Map<string, string>();
    for (const file of sourcesOf(join(SRC, feature))) {
      for (const name of namesIn(feature, readFileSync(file, "utf8"))) {
        if (!used.has(name)) used.set(name, relative(SRC, file));
      }
    }
    for (const name of BUILT[feature] ?? []) used.set(name, "(built from a pattern)");
    expect(used.size).toBeGreaterThan(0);
    const missing = [...used]
      .filter(([name]) => !existsSync(artOf(feature, name)))
      .map(([n, f]) => `${n} (${f})`);
    expect(missing).toEqual([]);
  });

  it("catches a name without art", () => {
    expect(namesIn("viphome", 'name="qira_vip_no_such_art"')).toEqual(["images/qira_vip_no_such_art.png"]);
    expect(existsSync(artOf("viphome", "images/qira_vip_no_such_art.png"))).toBe(false);
  });
});
