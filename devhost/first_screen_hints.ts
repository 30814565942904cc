import { posix } from "node:path";
import type { Plugin } from "vite";
import {
  FIRST_SCREEN_EXTRAS,
  RIGHT_AFTER_FIRST_SCREEN,
  ROUTE_PAGES,
  type RouteName,
} from "./bundle_manifest.ts";

/**
 * The start-up in one network round after index.html. The page's own script is a small start file
 * (src/app/boot.ts) that does not import the app's code: index.html asks for the app's code (React,
 * the platform layer, the entry's style sheet) beside it, and the start file, once it has read the
 * route, asks for everything that route's first screen loads (its page chunk with every chunk that
 * imports, its style sheets, and the dynamic imports its first screen makes at once), all before any
 * of that code runs, and behind them the code it needs right after (the HTTP client's pipeline). The table of those files is written into the start file here, from the build's
 * chunk graph; a dev server keeps the placeholder and gives no hints.
 */

/** The text in the start file that the table replaces. */
export const FIRST_SCREEN_PLACEHOLDER = "__qira_first_screen_files__";

const TABLE_FILE = "src/app/first_screen.ts";
const APP_FILE = "src/app/main.tsx";

export interface FirstScreenFiles {
  /** Module scripts, as paths from the start file's folder. */
  js: string[];
  css: string[];
  /** Module scripts needed right after the first screen, asked for behind it. */
  after: string[];
}

interface Chunk {
  type: "chunk";
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
  code: string;
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, Chunk | { type: "asset"; fileName: string; source: string | Uint8Array }>;

const norm = (id: string) => id.replace(/\\/g, "/");

export function firstScreenHints(): Plugin {
  return {
    name: "qira-first-screen-hints",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, output) {
        const bundle = output as unknown as Bundle;
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === "chunk");
        const byFacade = (path: string) => {
          const chunk = chunks.find((c) => c.facadeModuleId && norm(c.facadeModuleId).endsWith(`/${path}`));
          if (!chunk) throw new Error(`no chunk is built from ${path}`);
          return chunk;
        };
        const holding = (path: string) => {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => norm(id).endsWith(`/${path}`)));
          if (!chunk) throw new Error(`no chunk holds ${path}`);
          return chunk;
        };
        const closure = (start: Chunk[]): Chunk[] => {
          const seen = new Map<string, Chunk>();
          const queue = [...start];
          while (queue.length > 0) {
            const chunk = queue.shift() as Chunk;
            if (seen.has(chunk.fileName)) continue;
            seen.set(chunk.fileName, chunk);
            for (const file of chunk.imports) {
              const next = bundle[file];
              if (next?.type === "chunk") queue.push(next);
            }
          }
          return [...seen.values()];
        };
        const cssOf = (list: Chunk[]) => [
          ...new Set(list.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])),
        ];

        // The page's own script (built from index.html's script tag), and the chunk with the table.
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) throw new Error("the build has no entry chunk");
        const start = holding(TABLE_FILE);
        const startFiles = new Set(closure([entry]).map((c) => c.fileName));
        if (!startFiles.has(start.fileName)) throw new Error(`${TABLE_FILE} is not part of the start file`);
        const app = closure([byFacade(APP_FILE)]).filter((c) => !startFiles.has(c.fileName));
        const appFiles = new Set(app.map((c) => c.fileName));
        const appCss = cssOf(app);

        const table: Record<string, FirstScreenFiles> = {};
        for (const route of Object.keys(ROUTE_PAGES) as RouteName[]) {
          const roots = [byFacade(ROUTE_PAGES[route]), ...FIRST_SCREEN_EXTRAS[route].map(holding)];
          const own = closure(roots).filter((c) => !startFiles.has(c.fileName) && !appFiles.has(c.fileName));
          const fromStart = (file: string) => posix.relative(posix.dirname(start.fileName), file);
          const ownFiles = new Set(own.map((c) => c.fileName));
          const after = closure(RIGHT_AFTER_FIRST_SCREEN[route].map(holding)).filter(
            (c) => !startFiles.has(c.fileName) && !appFiles.has(c.fileName) && !ownFiles.has(c.fileName),
          );
          table[route] = {
            js: own.map((c) => fromStart(c.fileName)),
            css: cssOf(own)
              .filter((file) => !appCss.includes(file))
              .map(fromStart),
            after: after.map((c) => fromStart(c.fileName)),
          };
        }
        const json = JSON.stringify(table);
        const at = start.code.indexOf(FIRST_SCREEN_PLACEHOLDER);
        if (at < 0) throw new Error("the start file lost its table's placeholder");
        const quote = start.code[at - 1];
        if (start.code[at + FIRST_SCREEN_PLACEHOLDER.length] !== quote || !"'\"`".includes(quote)) {
          throw new Error("the start file's placeholder is not a plain string");
        }
        // File names hold no quote, backslash or "${".
        const literal = quote === '"' ? json.replace(/"/g, '\\"') : json;
        start.code = start.code.replace(FIRST_SCREEN_PLACEHOLDER, literal);

        // The app's code is asked for beside the start file, by the page itself.
        const html = bundle["index.html"];
        if (html?.type !== "asset") throw new Error("the build has no index.html");
        const tags = [
          ...appCss.map((file) => `    <link rel="stylesheet" crossorigin href="./${file}">`),
          ...[...appFiles].map((file) => `    <link rel="modulepreload" crossorigin href="./${file}">`),
        ].join("\n");
        const text = typeof html.source === "string" ? html.source : new TextDecoder().decode(html.source);
        if (!text.includes("</head>")) throw new Error("index.html has no head");
        html.source = text.replace("</head>", `${tags.trimStart()}\n  </head>`);
      },
    },
  };
}
