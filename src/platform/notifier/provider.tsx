/**
 * Hands notifiers down the view tree, looked up by class: the nearest provider of that class wins.
 * A provider given `create` builds its notifier on the first read and disposes it when it leaves the
 * tree; one given `value` only hands on a notifier that someone else owns.
 */

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from "react";
import { type ChangeNotifier, notifierVersion } from "./change_notifier";

export type NotifierClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

interface Entry {
  create: (() => ChangeNotifier) | null;
  /** The class it builds, when stated; lets a lookup for another class skip it without creating. */
  type: NotifierClass<ChangeNotifier> | null;
  instance: ChangeNotifier | null;
  owned: boolean;
}

interface Scope {
  entries: Entry[];
  parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

/** A provider of the `providers` list of `MultiProvider`: created lazily on its first read. */
export interface ProviderSpec {
  readonly create?: () => ChangeNotifier;
  readonly value?: ChangeNotifier;
  readonly type?: NotifierClass<ChangeNotifier>;
}

/** `providerOf(() => new X(), X)`: stating the class lets reads of other classes pass by without building it. */
export function providerOf<T extends ChangeNotifier>(create: () => T, type?: NotifierClass<T>): ProviderSpec {
  return { create, type };
}

/** A provider of an existing notifier that its owner disposes. */
export function providerValue<T extends ChangeNotifier>(value: T): ProviderSpec {
  return { value };
}

function entryOf(spec: ProviderSpec): Entry {
  if (spec.value) return { create: null, type: null, instance: spec.value, owned: false };
  if (!spec.create) throw new Error("A provider needs create or value");
  return { create: spec.create, type: spec.type ?? null, instance: null, owned: true };
}

function useScope(specs: readonly ProviderSpec[], children: ReactNode): ReactNode {
  const parent = useContext(ScopeContext);
  const [entries] = useState(() => specs.map(entryOf));
  // A `value` provider follows the value it is given on each render.
  specs.forEach((spec, index) => {
    const entry = entries[index];
    if (entry && spec.value && entry.instance !== spec.value) entry.instance = spec.value;
  });
  const scope = useMemo<Scope>(() => ({ entries, parent }), [entries, parent]);
  useEffect(
    () => () => {
      for (const entry of entries) {
        if (entry.owned && entry.instance) {
          entry.instance.dispose();
          // A remount (strict mode, a moved subtree) builds a fresh one on its next read.
          entry.instance = null;
        }
      }
    },
    [entries],
  );
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function MultiProvider(props: {
  providers: readonly ProviderSpec[];
  children?: ReactNode;
}): ReactNode {
  return useScope(props.providers, props.children);
}

export type ChangeNotifierProviderProps<T extends ChangeNotifier> =
  | { create: () => T; type?: NotifierClass<T>; value?: undefined; children?: ReactNode }
  | { value: T; create?: undefined; type?: undefined; children?: ReactNode };

export function ChangeNotifierProvider<T extends ChangeNotifier>(
  props: ChangeNotifierProviderProps<T>,
): ReactNode {
  const spec: ProviderSpec = props.value
    ? { value: props.value }
    : { create: props.create, type: props.type };
  return useScope([spec], props.children);
}

function matches<T extends ChangeNotifier>(entry: Entry, type: NotifierClass<T>): T | null {
  if (entry.instance) return entry.instance instanceof type ? (entry.instance as T) : null;
  if (!entry.create) return null;
  if (entry.type && !(entry.type === type || entry.type.prototype instanceof type)) return null;
  entry.instance = entry.create();
  return entry.instance instanceof type ? (entry.instance as T) : null;
}

/** The nearest provided notifier of `type`, or null. */
function lookup<T extends ChangeNotifier>(scope: Scope | null, type: NotifierClass<T>): T | null {
  for (let s = scope; s; s = s.parent) {
    // Later entries of a list sit deeper in the tree, so they are nearer.
    for (let i = s.entries.length - 1; i >= 0; i--) {
      const found = matches(s.entries[i], type);
      if (found) return found;
    }
  }
  return null;
}

function missing(type: NotifierClass<ChangeNotifier>): Error {
  return new Error(`No provider of ${type.name} above this view`);
}

/** The nearest notifier of `type`, without re-rendering on its changes. */
export function useRead<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  const found = lookup(useContext(ScopeContext), type);
  if (!found) throw missing(type);
  return found;
}

/** Like `useRead`, or null when no provider is above. */
export function useMaybeRead<T extends ChangeNotifier>(type: NotifierClass<T>): T | null {
  return lookup(useContext(ScopeContext), type);
}

/** The nearest notifier of `type`; the view re-renders whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  const notifier = useRead(type);
  useListen(notifier);
  return notifier;
}

/** Re-renders the calling view whenever `notifier` notifies. */
export function useListen(notifier: ChangeNotifier): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = useCallback(() => notifierVersion(notifier), [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
