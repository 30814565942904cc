import { type ReactNode, useEffect, useState } from "react";
import { Logger } from "../log/logger";

/**
 * Code that a screen's first frame does not draw, in a chunk of its own: its fetch starts right after
 * the first frame has been painted (`loadAfterPaint`), and a view that needs it before it is in shows
 * its fallback, the same look as before, until it arrives. A failed load is tried again on next use.
 */
export class LaterPart<T> {
  private loaded: T | null = null;
  private loading: Promise<T> | null = null;
  private readonly log = new Logger({ tag: "later" });

  constructor(
    private readonly name: string,
    private readonly importPart: () => Promise<T>,
  ) {}

  /** The part, once loaded; null before. */
  get current(): T | null {
    return this.loaded;
  }

  load(): Promise<T> {
    this.loading ??= this.importPart().then(
      (part) => {
        this.loaded = part;
        return part;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Starts the load once the frame being built now has been painted. */
  loadAfterPaint(): void {
    if (this.loaded || this.loading) return;
    afterPaint(() => {
      this.load().catch((error: unknown) => this.reportFailure(error));
    });
  }

  reportFailure(error: unknown): void {
    this.log.e(`loading ${this.name} failed:`, error);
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
 */
export function WithPart<T>({
  part,
  fallback,
  render,
}: {
  part: LaterPart<T>;
  fallback: ReactNode;
  render: (part: T) => ReactNode;
}): ReactNode {
  const [loaded, setLoaded] = useState<T | null>(part.current);
  useEffect(() => {
    if (loaded) return;
    let current = true;
    part.load().then(
      (value) => {
        if (current) setLoaded(() => value);
      },
      (error: unknown) => part.reportFailure(error),
    );
    return () => {
      current = false;
    };
  }, [part, loaded]);
  return loaded ? render(loaded) : fallback;
}
