/** One stored reply. Keys are the hashed key texts; dates are ms since the epoch. */
export class CacheObj {
  key: string;
  subKey: string | null;
  maxAgeDate: number | null = null;
  maxStaleDate: number | null = null;
  content: Uint8Array;
  statusCode: number | null;
  headers: Uint8Array | null;

  constructor(
    key: string,
    content: Uint8Array,
    options: {
      subKey?: string | null;
      statusCode?: number | null;
      headers?: Uint8Array | null;
      /** Lifetime in ms from now. */
      maxAge?: number | null;
      maxStale?: number | null;
    } = {},
  ) {
    this.key = key;
    this.content = content;
    this.subKey = options.subKey ?? null;
    this.statusCode = options.statusCode ?? null;
    this.headers = options.headers ?? null;
    this.maxAge = options.maxAge ?? null;
    this.maxStale = options.maxStale ?? null;
  }

  /** Assigning a lifetime sets its date to now + the lifetime; nothing changes for an absent one. */
  set maxAge(ms: number | null) {
    if (ms !== null) this.maxAgeDate = Date.now() + ms;
  }

  set maxStale(ms: number | null) {
    if (ms !== null) this.maxStaleDate = Date.now() + ms;
  }

  toJson(): Record<string, unknown> {
    return {
      key: this.key,
      subKey: this.subKey,
      max_age_date: this.maxAgeDate,
      max_stale_date: this.maxStaleDate,
      content: Array.from(this.content),
      statusCode: this.statusCode,
      headers: this.headers ? Array.from(this.headers) : null,
    };
  }

  /** Throws when "key" is not text or "content" is not a list of bytes. */
  static fromJson(json: Record<string, unknown>): CacheObj {
    const key = json.key;
    if (typeof key !== "string") throw new TypeError("cache row without a key");
    const content = bytesOf(json.content);
    if (!content) throw new TypeError("cache row without content");
    const obj = new CacheObj(key, content, {
      subKey: typeof json.subKey === "string" ? json.subKey : null,
      statusCode: intOf(json.statusCode),
      headers: bytesOf(json.headers),
    });
    obj.maxAgeDate = intOf(json.max_age_date);
    obj.maxStaleDate = intOf(json.max_stale_date);
    return obj;
  }

  /** For log lines: the dates, the status and the body text. */
  toString(): string {
    return `CacheObj{key: ${this.key}, subKey: ${this.subKey}, maxAgeDate: ${this.maxAgeDate}, maxStaleDate: ${
      this.maxStaleDate
    }, statusCode: ${this.statusCode}, content: ${new TextDecoder().decode(this.content)}}`;
  }
}

function bytesOf(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) {
    return Uint8Array.from(value as number[]);
  }
  return null;
}

function intOf(value: unknown): number | null {
  if (typeof value === "bigint") return Number(value);
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}
