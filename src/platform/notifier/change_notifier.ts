/**
 * A holder of screen state that tells its listeners when it changed. Listeners added during a
 * notification wait for the next one; listeners removed during it are not called. After `dispose`
 * the notifier is silent: late notifications from unfinished loads do nothing.
 */

export type Listener = () => void;

const versionKey: unique symbol = Symbol("version");

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on every notification; the watch hooks use it as their snapshot. */
  [versionKey] = 0;

  addListener(fn: Listener): void {
    if (!this.disposed) this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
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
export function notifierVersion(notifier: ChangeNotifier): number {
  return notifier[versionKey];
}
