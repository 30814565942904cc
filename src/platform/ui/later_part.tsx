import { type ReactNode, useEffect, useState } from "react";
import { Logger } from "../log/logger";

/** Waits between the tries of a view whose part failed to load (ms); after the last, its failure view. */
const RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000];

/**
 * Code that a screen's first frame does not draw, in a chunk of its own: its fetch starts right after
 * the first frame has been painted (`loadAfterPaint`), and a view that needs it before it is in shows
 * its fallback, the same look as before, until it arrives. A failed load is logged once and tried
 * again on next use.
 */
export class LaterPart<T> {
  private loaded: T | null = null;
  private loading: Promise<T> | null = null;
  /** A load has been asked for (by a view or after paint); the one after paint is then not needed. */
  private requested = false;
  private readonly log = new Logger({ tag: "later" });

  constructor(
    private readonly name: string,
    private readonly importPart: () => Promise<T>,
    readonly retryDelaysMs: readonly number[] = RETRY_DELAYS_MS,
  ) {}

  /** The part, once loaded; null before. */
  get current(): T | null {
    return this.loaded;
  }

  /** The part; a failure is already logged when the promise rejects. */
  load(): Promise<T> {
    this.requested = true;
    this.loading ??= this.importPart().then(
      (part) => {
        this.loaded = part;
        return part;
      },
      (error: unknown) => {
        this.loading = null;
        this.log.e(`loading ${this.name} failed:`, error);
        throw error;
      },
    );
    return this.loading;
  }

  /** Starts the load once the frame being built now has been painted. */
  loadAfterPaint(): void {
    if (this.requested) return;
    afterPaint(() => {
      // A view may have asked for it in the meantime.
      if (this.requested) return;
      this.load().catch(() => {});
    });
  }
}

/** Runs `fn` after the next frame has been painted (a frame callback, then a task after it). */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(fn, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * `render(part)` once the part has loaded, `fallback` until then (the fetch starts here at the latest).
 * A failed load is tried again a few times; after the last try `failed` shows (the fallback if none).
 */
export function WithPart<T>({
  part,
  fallback,
  failed,
  render,
}: {
  part: LaterPart<T>;
  fallback: ReactNode;
  failed?: ReactNode;
  render: (part: T) => ReactNode;
}): ReactNode {
  const [loaded, setLoaded] = useState<T | null>(part.current);
  const [attempt, setAttempt] = useState(0);
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    if (loaded) return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | null = null;
    part.load().then(
      (value) => {
        if (current) setLoaded(() => value);
      },
      () => {
        if (!current) return;
        const delay = part.retryDelaysMs[attempt];
        if (delay === undefined) setGaveUp(true);
        else retry = setTimeout(() => setAttempt(attempt + 1), delay);
      },
    );
    return () => {
      current = false;
      if (retry !== null) clearTimeout(retry);
    };
  }, [part, loaded, attempt]);
  if (loaded) return render(loaded);
  return gaveUp && failed !== undefined ? failed : fallback;
}
