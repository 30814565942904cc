import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";

/**
 * The VITE_* settings of development mode, read the way Vite's loadEnv reads them (.env, .env.local,
 * .env.development, .env.development.local, later files winning, then the process env), without
 * importing Vite: the sandbox starts in every test that needs it, and Vite takes a second to load.
 */

const LINE =
  /^\s*(?:export\s+)?([\w.-]+)(?:\s*=\s*?|:\s+?)(\s*'(?:\\'|[^'])*'|\s*"(?:\\"|[^"])*"|\s*`(?:\\`|[^`])*`|[^#\r\n]+)?\s*(?:#.*)?$/gm;

/** dotenv's rules: quotes removed, "\n" expanded inside double quotes, unquoted values trimmed. */
export function parseEnv(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const match of text.replace(/\r\n?/g, "\n").matchAll(LINE)) {
    const key = match[1]!;
    let value = (match[2] ?? "").trim();
    const quote = value[0];
    value = value.replace(/^(['"`])([\s\S]*)\1$/m, "$2");
    if (quote === '"') value = value.replace(/\\n/g, "\n").replace(/\\r/g, "\r");
    out[key] = value;
  }
  return out;
}

export function readDevEnv(root: string, prefix = "VITE_"): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of [".env", ".env.local", ".env.development", ".env.development.local"]) {
    const file = resolve(root, name);
    if (existsSync(file)) Object.assign(merged, parseEnv(readFileSync(file, "utf8")));
  }
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(merged)) if (key.startsWith(prefix)) out[key] = value;
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith(prefix) && value !== undefined) out[key] = value;
  }
  return out;
}
