/**
 * Hands notifiers down the view tree, looked up by class: the nearest scope holding that class wins.
 * A scope entry given `create` builds its notifier on the first read and disposes it when it leaves the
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
import { type Notifier, notifierVersion } from "./notifier";

export type NotifierClass<T extends Notifier> = abstract new (...args: never[]) => T;

interface Entry {
  create: (() => Notifier) | null;
  /** The class it builds, when stated; lets a lookup for another class skip it without creating. */
  type: NotifierClass<Notifier> | null;
  /** For a class that loads later: the class once it is in. */
  later?: () => NotifierClass<Notifier> | undefined;
  instance: Notifier | null;
  owned: boolean;
}

interface Scope {
  entries: Entry[];
  parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

/** One entry of the `notifiers` list of `NotifierScopes`: created lazily on its first read. */
export interface ScopedNotifier {
  readonly create?: () => Notifier;
  readonly value?: Notifier;
  readonly type?: NotifierClass<Notifier>;
  /** The class, for one whose code loads later (`scopedLater`): undefined until it is in. */
  readonly typeLater?: () => NotifierClass<Notifier> | undefined;
}

/** `scoped(() => new X(), X)`: stating the class lets reads of other classes pass by without building it. */
export function scoped<T extends Notifier>(create: () => T, type?: NotifierClass<T>): ScopedNotifier {
  return { create, type };
}

/** An entry for an existing notifier that its owner disposes. */
export function scopedValue<T extends Notifier>(value: T): ScopedNotifier {
  return { value };
}

function entryOf(spec: ScopedNotifier): Entry {
  if (spec.value) return { create: null, type: null, instance: spec.value, owned: false };
  if (!spec.create) throw new Error("A scope entry needs create or value");
  return {
    create: spec.create,
    type: spec.type ?? null,
    later: spec.typeLater,
    instance: null,
    owned: true,
  };
}

function useScope(specs: readonly ScopedNotifier[], children: ReactNode): ReactNode {
  const parent = useContext(ScopeContext);
  const [entries] = useState(() => specs.map(entryOf));
  // A `value` entry follows the value it is given on each render.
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

export function NotifierScopes(props: {
  notifiers: readonly ScopedNotifier[];
  children?: ReactNode;
}): ReactNode {
  return useScope(props.notifiers, props.children);
}

export type NotifierScopeProps<T extends Notifier> =
  | { create: () => T; type?: NotifierClass<T>; value?: undefined; children?: ReactNode }
  | { value: T; create?: undefined; type?: undefined; children?: ReactNode };

export function NotifierScope<T extends Notifier>(props: NotifierScopeProps<T>): ReactNode {
  const spec: ScopedNotifier = props.value
    ? { value: props.value }
    : { create: props.create, type: props.type };
  return useScope([spec], props.children);
}

function matches<T extends Notifier>(entry: Entry, type: NotifierClass<T>): T | null {
  if (entry.instance) return entry.instance instanceof type ? (entry.instance as T) : null;
  if (!entry.create) return null;
  const stated = entry.later ? entry.later() : entry.type;
  // A class still to load cannot be the one asked for.
  if (stated ? !(stated === type || stated.prototype instanceof type) : entry.later) return null;
  entry.instance = entry.create();
  return entry.instance instanceof type ? (entry.instance as T) : null;
}

/** The nearest provided notifier of `type`, or null. */
function lookup<T extends Notifier>(scope: Scope | null, type: NotifierClass<T>): T | null {
  for (let s = scope; s; s = s.parent) {
    // Later entries of a list sit deeper in the tree, so they are nearer.
    for (let i = s.entries.length - 1; i >= 0; i--) {
      const found = matches(s.entries[i], type);
      if (found) return found;
    }
  }
  return null;
}

function missing(type: NotifierClass<Notifier>): Error {
  return new Error(`No scope above this view holds a ${type.name}`);
}

/** The nearest notifier of `type`, without re-rendering on its changes. */
export function useRead<T extends Notifier>(type: NotifierClass<T>): T {
  const found = lookup(useContext(ScopeContext), type);
  if (!found) throw missing(type);
  return found;
}

/** Like `useRead`, or null when no scope above holds one. */
export function useMaybeRead<T extends Notifier>(type: NotifierClass<T>): T | null {
  return lookup(useContext(ScopeContext), type);
}

/** The nearest notifier of `type`; the view re-renders whenever it notifies. */
export function useWatch<T extends Notifier>(type: NotifierClass<T>): T {
  const notifier = useRead(type);
  useListen(notifier);
  return notifier;
}

/** Re-renders the calling view whenever `notifier` notifies. */
export function useListen(notifier: Notifier): void {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const snapshot = useCallback(() => notifierVersion(notifier), [notifier]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
