import type { Notifier } from "./notifier";
import type { NotifierClass, ScopedNotifier } from "./notifier_scope";

/**
 * `scopedLater(() => loaded.X, (X) => new X())`: a scope entry whose class comes with code that loads
 * later. No read can ask for the class before its code is in, so until then every read passes it by.
 * (Apart from the scopes, so that only a feature that uses it carries it.)
 */
export function scopedLater<C extends NotifierClass<Notifier>>(
  type: () => C | undefined,
  create: (type: C) => Notifier,
): ScopedNotifier {
  // Built only on a read that found the class.
  return { typeLater: type, create: () => create(type()!) };
}
