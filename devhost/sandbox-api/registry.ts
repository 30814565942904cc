/**
 * The sandbox's fixture registry: each feature registers its endpoints here from its own file under
 * `fixtures/`. The server (server.ts) checks the signature, handles faults and CORS, then calls these.
 */

export interface SandboxRequest {
  /** The API path after the environment prefix, without a leading "/", e.g. "member/index". */
  path: string;
  /** The environment prefix the request came in under: "release", "rdtest" or "test". */
  env: string;
  /** The decoded form, in the order sent; a bare key (no "=") has the value null. */
  form: Map<string, string | null>;
  headers: Record<string, string | undefined>;
  cookies: Record<string, string>;
  /** The scenario set out of band for this path (POST /__sandbox/scenario), or "" for the normal reply. */
  scenario: string;
  /** How many times this path has been requested before, since the start or the last reset (0 for the first). */
  count: number;
}

export interface SandboxReply {
  status?: number;
  headers?: Record<string, string>;
  /** A string or buffer is sent as it is; anything else as compact JSON. */
  body: unknown;
}

export type PostHandler = (req: SandboxRequest) => SandboxReply | Promise<SandboxReply>;

export interface StaticRequest {
  /** The URL path, e.g. "/pic/level/v3.svg". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
}

export type GetHandler = (req: StaticRequest) => SandboxReply | Promise<SandboxReply> | null;

export class FixtureRegistry {
  readonly posts = new Map<string, PostHandler>();
  readonly gets: Array<{ prefix: string; handler: GetHandler }> = [];

  /** A signed API endpoint, served under every environment prefix. */
  post(path: string, handler: PostHandler): void {
    this.posts.set(path.replace(/^\/+/, ""), handler);
  }

  /** Unsigned GET resources (pictures, audio) whose URL path starts with `prefix`; null passes on. */
  get(prefix: string, handler: GetHandler): void {
    this.gets.push({ prefix, handler });
  }
}

/** A reply in the service's envelope. */
export function envelope(
  resInfo: unknown,
  state = 0,
  stateInfo = state === 0 ? "SUCCESS" : "FAIL",
): SandboxReply {
  return { body: { state, stateInfo, resInfo } };
}
