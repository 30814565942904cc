import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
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
    plugins: [react(), contentSecurityPolicyTag(contentSecurityPolicy(env))],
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
    build: { outDir: "dist", target: "es2022", sourcemap: !production, manifest: true },
  };
});
