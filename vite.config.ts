import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { firstScreenHints } from "./devhost/first_screen_hints.ts";
import { contentSecurityPolicy, productionProblems } from "./src/settings_rules.ts";

/** Writes the page's Content-Security-Policy, made from the build's hosts, into index.html. */
function contentSecurityPolicyTag(policy: string): Plugin {
  return {
    name: "qira-content-security-policy",
    apply: "build",
    // Right after the charset, before any script or style sheet of the page.
    transformIndexHtml: (html) => {
      const charset = '<meta charset="UTF-8" />';
      if (!html.includes(charset)) throw new Error("index.html lost its charset tag");
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Puts Chromium's compile hint on the first line of every page chunk: V8 then compiles the chunk's
 * functions while the file streams in, on a background thread, instead of one at a time on the main
 * thread at their first call. The worker's chunks are built apart and keep lazy compilation.
 */
function compileHints(): Plugin {
  return {
    name: "qira-compile-hints",
    apply: "build",
    enforce: "post",
    // After Vite's own rewrite of the chunks, which puts its table of preloads on top.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          chunk.code = COMPILE_HINT + chunk.code;
          if (!chunk.map) continue;
          // One line more on top: every generated line moves down by one.
          chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === "asset") mapFile.source = JSON.stringify(chunk.map);
        }
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  // The process env wins over the .env files: a production build takes its salt from there.
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const production = mode === "production";
  if (command === "build" && production) {
    const problems = productionProblems(env);
    if (problems.length > 0) {
      throw new Error(`The production build's settings are not usable:\n- ${problems.join("\n- ")}`);
    }
  }
  return {
    // The dev server's React refresh runs an inline script, so only built pages carry the policy.
    plugins: [
      react(),
      contentSecurityPolicyTag(contentSecurityPolicy(env)),
      compileHints(),
      firstScreenHints(),
    ],
    base: "./",
    server: { host: "127.0.0.1", port: Number(process.env.VITE_PORT ?? 5173), strictPort: false },
    optimizeDeps: {
      exclude: ["@sqlite.org/sqlite-wasm"],
      // Loaded on demand at start-up; pre-bundled so the first load does not make Vite reload the page.
      include: ["date-fns/locale/zh-CN", "date-fns/locale/en-US", "zod/mini", "react-day-picker"],
    },
    worker: { format: "es" },
    // A production bundle ships without source maps. The manifest tells the bundle checks and the
    // start-up benchmark which chunks each route loads first.
    build: {
      outDir: "dist",
      target: "es2022",
      sourcemap: !production,
      manifest: true,
    },
  };
});
