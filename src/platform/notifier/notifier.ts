/**
 * A holder of screen state that tells its listeners when it changed. Listeners added during a
 * notification wait for the next one; listeners removed during it are not called. After `dispose`
 * the notifier is silent: late notifications from unfinished loads do nothing.
 */

export type Listener = () => void;

const versionKey: unique symbol = Symbol("version");

export class Notifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on every notification; the watch hooks use it as their snapshot. */
  [versionKey] = 0;

  /** Adds `fn`; the returned function removes it again. */
  subscribe(fn: Listener): () => void {
    if (!this.disposed) this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  get hasSubscribers(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notify(): void {
    if (this.disposed) return;
    this[versionKey]++;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One failing listener must not starve the others; the crash guard still sees the error.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The notification count of a notifier (for `useSyncExternalStore` snapshots). */
export function notifierVersion(notifier: Notifier): number {
  return notifier[versionKey];
}
