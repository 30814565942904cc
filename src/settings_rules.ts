/**
 * Rules on the build's settings that hold before any code runs: the build (vite.config.ts) checks a
 * production build with them and writes the page's Content-Security-Policy from the configured hosts.
 * Plain functions over an env record, so that the build and the module share one reading.
 */

export type EnvRecord = Readonly<Record<string, string | undefined>>;

/** The signing salt: 19 printable ASCII characters. */
export const SALT_PATTERN = /^[\x20-\x7e]{19}$/;

const API_PREFIXES = ["VITE_BAOXIAN_API", "VITE_AUDIO_API", "VITE_VIPHOME_API"];
const PICTURE_PREFIXES = ["VITE_VIPHOME_PIC"];
const ENVIRONMENTS = ["RELEASE", "RDTEST", "TEST"];

function namesOf(prefixes: string[]): string[] {
  return prefixes.flatMap((prefix) => ENVIRONMENTS.map((env) => `${prefix}_${env}`));
}

export function isLoopbackHost(hostname: string): boolean {
  return hostname === "127.0.0.1" || hostname === "localhost" || hostname === "[::1]";
}

function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * What is wrong with the settings of a production build: the salt must come from the environment and
 * be 19 printable ASCII characters; every API and picture host must be https (a loopback host stays
 * allowed, for trying a production build against the sandbox).
 */
export function productionProblems(env: EnvRecord): string[] {
  const problems: string[] = [];
  const salt = env.VITE_SIGN_SALT;
  if (salt === undefined || salt === "") {
    problems.push("VITE_SIGN_SALT is not set: give the service's signing salt in the build's environment");
  } else if (!SALT_PATTERN.test(salt)) {
    problems.push(`VITE_SIGN_SALT must be 19 printable ASCII characters (it has ${salt.length})`);
  }
  for (const name of namesOf([...API_PREFIXES, ...PICTURE_PREFIXES])) {
    const value = env[name];
    if (!value) {
      problems.push(`${name} is not set`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not a URL: ${value}`);
      continue;
    }
    if (url.protocol !== "https:" && !isLoopbackHost(url.hostname)) {
      problems.push(`${name} must use https: ${value}`);
    }
  }
  return problems;
}

/**
 * The page's Content-Security-Policy: scripts only from the bundle, connections only to the configured
 * API hosts, pictures and media only over https. Configured hosts that are not https (the development
 * build's sandbox) are allowed by their exact origin.
 */
export function contentSecurityPolicy(env: EnvRecord): string {
  const apiOrigins = new Set<string>();
  for (const name of namesOf(API_PREFIXES)) {
    const origin = originOf(env[name]);
    if (origin) apiOrigins.add(origin);
  }
  const plainOrigins = new Set<string>();
  for (const name of namesOf([...API_PREFIXES, ...PICTURE_PREFIXES])) {
    const origin = originOf(env[name]);
    if (origin?.startsWith("http:")) plainOrigins.add(origin);
  }
  // file: is the host's own local cover on iOS, never a fetch from the network.
  const pictures = ["'self'", "data:", "blob:", "file:", "https:", ...plainOrigins].join(" ");
  const media = ["https:", ...plainOrigins].join(" ");
  return [
    "default-src 'none'",
    // SQLite is WebAssembly, compiled from the bundle.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // The bundle's style sheets; React sets computed geometry through the style object, which CSP allows.
    "style-src 'self'",
    "font-src 'self' data:",
    `img-src ${pictures}`,
    `media-src ${media}`,
    `connect-src 'self' ${[...apiOrigins].join(" ")}`.trimEnd(),
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}
