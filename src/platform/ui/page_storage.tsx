import { createContext, type ReactNode, useContext, useState } from "react";

/**
 * Keyed values that outlive the views that wrote them, for as long as the page that holds the
 * bucket lives: a view that is unmounted (scrolled out of a list, rebuilt under a new parent) reads
 * its value back when it comes again under the same key.
 */
export class PageStorageBucket {
  private readonly values = new Map<string, unknown>();

  has(key: string): boolean {
    return this.values.has(key);
  }

  read(key: string): unknown {
    return this.values.get(key);
  }

  write(key: string, value: unknown): void {
    this.values.set(key, value);
  }
}

const BucketContext = createContext<PageStorageBucket | null>(null);

/** Gives the views below one bucket, made once and dropped with this view. */
export function PageStorage({ children }: { children: ReactNode }): ReactNode {
  const [bucket] = useState(() => new PageStorageBucket());
  return <BucketContext.Provider value={bucket}>{children}</BucketContext.Provider>;
}

/** The nearest bucket, or null when no page storage lies above. */
export function usePageStorage(): PageStorageBucket | null {
  return useContext(BucketContext);
}
