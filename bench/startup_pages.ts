/**
 * What the start-up and at-rest benchmarks share: the module's production build (sandbox settings) and
 * a bare React page built beside it, both served with gzip on loopback as a static host serves them
 * (hashed files cached for good, index.html checked again on every load), the sandbox API, and the
 * page script that answers the host's calls and marks the first text and the loaded state.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { applySandboxEnv, repoRoot } from "../devhost/sandbox_env";
import { startSandbox } from "../devhost/sandbox-api/server";
import { contentTypeOf, fileFor } from "../devhost/static_files";
import { hostScript } from "./page_host";

export interface Target {
  name: string;
  url: string;
  /** The loaded state: this element holds text. */
  loaded: string;
}

export interface Pages {
  targets: Target[];
  /** The bare React page is `targets[0]`. */
  bare: Target;
  origin: string;
  moduleDir: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((done) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
  });
}

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|wasm)$/;

/** Builds both pages and serves them, with the sandbox API. */
export async function startPages(): Promise<Pages> {
  const sandboxPort = await freePort();
  applySandboxEnv(sandboxPort);
  const work = mkdtempSync(join(tmpdir(), "qira-startup-"));
  const moduleDir = join(work, "module");
  const bareDir = join(work, "bare");
  await build({
    root: repoRoot,
    configFile: resolve(repoRoot, "vite.config.ts"),
    mode: "development", // the production build with the sandbox's settings, as the e2e flows use
    logLevel: "warn",
    build: { outDir: moduleDir, emptyOutDir: true, manifest: true },
  });
  await build({
    root: resolve(repoRoot, "bench/startup_bare"),
    configFile: false,
    base: "./",
    plugins: [react()],
    logLevel: "warn",
    build: { outDir: bareDir, emptyOutDir: true, target: "es2022" },
  });

  const sandbox = await startSandbox({ port: sandboxPort, host: "127.0.0.1" });
  const bodies = new Map<string, { plain: Buffer; gzip: Buffer | null }>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const [root, rest] = path.startsWith("/bare/") ? [bareDir, path.slice(5)] : [moduleDir, path];
    const file = fileFor(root, rest);
    let body = file === null ? undefined : bodies.get(file);
    if (file !== null && !body) {
      try {
        const plain = readFileSync(file);
        body = { plain, gzip: COMPRESSIBLE.test(file) ? gzipSync(plain, { level: 9 }) : null };
        bodies.set(file, body);
      } catch {
        body = undefined;
      }
    }
    if (!file || !body) {
      res.writeHead(404).end();
      return;
    }
    const gzip = body.gzip !== null && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    res.writeHead(200, {
      "content-type": contentTypeOf(file),
      // Hashed names never change their content; the page itself is checked on every load.
      "cache-control": /\/assets\//.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
      ...(gzip ? { "content-encoding": "gzip", vary: "accept-encoding" } : {}),
    });
    res.end(gzip ? body.gzip : body.plain);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const targets: Target[] = [
    { name: "bare React page", url: `${origin}/bare/index.html`, loaded: "#root p" },
    {
      name: "qira_audio",
      url: `${origin}/index.html?route=qira_audio&platform=android`,
      loaded: "[data-testid=audio-player]",
    },
    {
      name: "qira_viphomepage",
      url: `${origin}/index.html?route=qira_viphomepage&platform=android`,
      loaded: "[data-testid=vip-content]",
    },
    {
      name: "qira_baoxian",
      url: `${origin}/index.html?route=qira_baoxian&platform=android`,
      loaded: "[data-testid=guide-step]",
    },
  ];
  return {
    targets,
    bare: targets[0],
    origin,
    moduleDir,
    async close() {
      server.close();
      await sandbox.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/**
 * Runs in the page before its scripts: the host bridge and the two time marks (`window.__bench`).
 * Plain JavaScript text, since a function compiled by tsx would carry helpers that the page does not have.
 */
export function pageScript(loaded: string): string {
  return `(() => {
  const loaded = ${JSON.stringify(loaded)};
  const marks = { firstText: null, loaded: null };
  window.__bench = marks;
${hostScript}  // The frame that first shows a text, and the frame that first shows the loaded state.
  const check = () => {
    const root = document.getElementById("root");
    if (marks.firstText === null && root && (root.textContent || "").trim() !== "") {
      marks.firstText = -1;
      requestAnimationFrame(() => { marks.firstText = performance.now(); });
    }
    const done = document.querySelector(loaded);
    if (marks.loaded === null && done && (done.textContent || "").trim() !== "") {
      marks.loaded = -1;
      requestAnimationFrame(() => { marks.loaded = performance.now(); });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
