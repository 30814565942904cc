import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  base: "./",
  server: { host: "127.0.0.1", port: Number(process.env.VITE_PORT ?? 5173), strictPort: false },
  optimizeDeps: {
    exclude: ["@sqlite.org/sqlite-wasm"],
    // Loaded on demand at start-up; pre-bundled so the first load does not make Vite reload the page.
    include: ["date-fns/locale/zh-CN", "date-fns/locale/en-US", "zod/mini"],
  },
  worker: { format: "es" },
  // The manifest tells the bundle checks and the start-up benchmark which chunks each route loads first.
  build: {
    outDir: "dist",
    target: "es2022",
    sourcemap: true,
    manifest: true,
  },
});
