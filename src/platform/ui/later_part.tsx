import { type ReactNode, useEffect, useState } from "react";
import { Logger } from "../log/logger";

/** Waits between the tries of a view whose part failed to load (ms); after the last, its failure view. */
const RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000];

/**
 * When a part's fetch starts after paint: "next" for what the screen draws next without a tap (its
 * content, its replies' decoders), at once; "tap" for what a user reaches only by a tap (other pages,
 * sheets, dialogs), once the "next" parts asked for so far are in, so that they do not share the link.
 */
export type PartStage = "next" | "tap";

/** Loads of "next" parts that have not settled yet. */
const nextLoads = new Set<Promise<unknown>>();

/**
 * Runs `fn` after the next frame has been painted, once every "next" part asked for by then (and
 * while waiting) has loaded or failed.
 */
export function afterNextParts(fn: () => void): void {
  afterPaint(function check() {
    if (nextLoads.size === 0) {
      fn();
      return;
    }
    void Promise.allSettled([...nextLoads]).then(check);
  });
}

/**
 * Code that a screen's first frame does not draw, in a chunk of its own: its fetch starts after the
 * first frame has been painted (`loadAfterPaint`; at once for a "next" part, behind the "next" parts
 * for a "tap" part), and a view that needs it before it is in shows its fallback, the same look as
 * before, until it arrives. A failed load is logged once and tried again on next use.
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
    readonly stage: PartStage = "next",
  ) {}

  /** A part that a user reaches only by a tap: fetched after paint behind the "next" parts. */
  static reachedByTap<T>(name: string, importPart: () => Promise<T>): LaterPart<T> {
    return new LaterPart(name, importPart, RETRY_DELAYS_MS, "tap");
  }

  /** The part, once loaded; null before. */
  get current(): T | null {
    return this.loaded;
  }

  /** The part; a failure is already logged when the promise rejects. */
  load(): Promise<T> {
    this.requested = true;
    if (this.loading) return this.loading;
    this.loading = this.importPart().then(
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
    if (this.stage === "next") {
      const loading = this.loading;
      nextLoads.add(loading);
      loading.then(
        () => nextLoads.delete(loading),
        () => nextLoads.delete(loading),
      );
    }
    return this.loading;
  }

  /** Starts the load once the frame being built now has been painted (a "tap" part: behind the "next" ones). */
  loadAfterPaint(): void {
    if (this.requested) return;
    if (this.stage === "tap") {
      afterNextParts(() => {
        // A view may have asked for it in the meantime.
        if (!this.requested) this.load().catch(() => {});
      });
      return;
    }
    // Counted as a "next" load from now on, so that a "tap" part waits for it even before it starts.
    let done: () => void = () => {};
    const turn = new Promise<void>((resolve) => {
      done = resolve;
    });
    nextLoads.add(turn);
    afterPaint(() => {
      const loading = this.requested ? this.loading : this.load();
      const settle = () => {
        nextLoads.delete(turn);
        done();
      };
      if (loading) loading.then(settle, settle);
      else settle();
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
