import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/** The simulator's own build for the e2e flows (in dev the root Vite server serves it). */
const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "/devhost/simulator/",
  envDir: fileURLToPath(new URL("../..", import.meta.url)),
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL("../../.e2e/simulator", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
  },
});
