/**
 * Modal layers over the pages: bottom sheets and dialogs. Each `<Navigator>` carries a host, so a
 * sheet opened from a page sees the providers above that page's navigator; the host of the innermost
 * navigator on screen takes the request. Without any host (a widget shown alone) a detached host in
 * its own root serves. A sheet closes by its `close(result)`, by a tap on the barrier (when
 * dismissible), by a downward drag (sheets) and by the system back key, which asks open layers before
 * any navigator. A layer closes once: from its first close on it takes no more input.
 */

import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createRoot } from "react-dom/client";
import { LaterPart } from "./later_part";

export type OverlayKind = "sheet" | "dialog";

export interface OverlayOptions {
  /** A tap on the barrier closes the layer (default true). The back key always does. */
  dismissible?: boolean;
  /** Default: black at 54 % opacity. */
  barrierColor?: string;
  /** The sheet panel's background (default transparent: the content draws its own panel). */
  backgroundColor?: string;
  /** The sheet panel's maximum height (default the full screen). */
  maxHeight?: string;
  /** Sheets: a downward drag closes the sheet (default true). */
  draggable?: boolean;
}

export interface LayerScope {
  close: (result?: unknown) => void;
  isClosing: () => boolean;
}

/** Hands a layer's content its own close and whether the layer has begun to close. */
export const LayerContext = createContext<LayerScope>({ close: () => {}, isClosing: () => false });

/**
 * For content inside a sheet or dialog: a function that says whether the layer is closing, so that
 * a second tap during the slide-out does not act twice.
 */
export function useLayerClosing(): () => boolean {
  return useContext(LayerContext).isClosing;
}

/** For content inside a sheet or dialog: closes that layer (never another one), with a result. */
export function useLayerClose<T = unknown>(): (result?: T) => void {
  return useContext(LayerContext).close;
}

/**
 * Wraps what a button does to open a layer, `open` resolving once that layer has closed: while the
 * layer is opening (its code loading, its slide-in) or open, further calls do nothing, so the second
 * tap of a double tap opens no second layer. Buttons that open layers in turn share one wrapper.
 */
export function singleLayerOpener<A extends unknown[]>(
  open: (...args: A) => Promise<unknown>,
): (...args: A) => void {
  let busy = false;
  return (...args) => {
    if (busy) return;
    busy = true;
    // A failed opening has opened nothing: the buttons are free again (the failure still reaches the crash guard).
    void open(...args).finally(() => {
      busy = false;
    });
  };
}

export interface OverlayItem {
  id: number;
  kind: OverlayKind;
  build: (close: (result?: unknown) => void) => ReactNode;
  options: OverlayOptions;
  resolve: (result: unknown) => void;
  container: HTMLElement;
}

export interface HostRecord {
  depth: number;
  order: number;
  isShown: () => boolean;
  items: OverlayItem[];
  listeners: Set<() => void>;
}

/** The layers' own code; a layer is added to its host once it is in. */
// Sheets and dialogs open from a tap: their code comes behind what the screen draws next.
const layerCode = LaterPart.reachedByTap("the overlay layers", () => import("./overlay_layer"));
const hosts: HostRecord[] = [];
let nextOrder = 1;
let nextItemId = 1;
let detached: HostRecord | null = null;

function newRecord(depth: number, isShown: () => boolean): HostRecord {
  return { depth, order: 0, isShown, items: [], listeners: new Set() };
}

function register(record: HostRecord): () => void {
  record.order = nextOrder++;
  hosts.push(record);
  return () => {
    const index = hosts.indexOf(record);
    if (index >= 0) hosts.splice(index, 1);
    // Layers of a host that leaves the tree end as dismissed.
    for (const item of record.items) finishItem(record, item, undefined);
  };
}

function notify(record: HostRecord): void {
  for (const fn of [...record.listeners]) fn();
}

export function finishItem(record: HostRecord, item: OverlayItem, result: unknown): void {
  if (!record.items.includes(item)) return;
  record.items = record.items.filter((i) => i !== item);
  item.container.remove();
  notify(record);
  item.resolve(result);
}

function chooseHost(): HostRecord {
  let best: HostRecord | null = null;
  for (const host of hosts) {
    if (host === detached || !host.isShown()) continue;
    if (!best || host.depth > best.depth || (host.depth === best.depth && host.order > best.order))
      best = host;
  }
  if (best) return best;
  if (!detached) {
    const record = newRecord(-1, () => true);
    detached = record;
    register(record);
    const root = document.createElement("div");
    root.dataset.overlayRoot = "";
    document.body.append(root);
    createRoot(root).render(<HostView record={record} />);
  }
  return detached;
}

export function openOverlay<T>(
  kind: OverlayKind,
  build: (close: (result?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const record = chooseHost();
    const container = document.createElement("div");
    document.body.append(container);
    const item: OverlayItem = {
      id: nextItemId++,
      kind,
      build: build as (close: (result?: unknown) => void) => ReactNode,
      options,
      resolve: (result) => resolve(result as T | undefined),
      container,
    };
    const show = () => {
      // Its host left while the layers' code was loading: nobody would ever show or end it.
      if (!hosts.includes(record)) {
        container.remove();
        resolve(undefined);
        return;
      }
      record.items = [...record.items, item];
      notify(record);
    };
    if (layerCode.current) show();
    else {
      layerCode.load().then(show, () => {
        container.remove();
        resolve(undefined);
      });
    }
  });
}

function HostView({ record }: { record: HostRecord }): ReactNode {
  const items = useSyncExternalStore(
    (fn) => {
      record.listeners.add(fn);
      return () => record.listeners.delete(fn);
    },
    () => record.items,
    () => record.items,
  );
  const code = layerCode.current;
  return code ? items.map((item) => <code.Layer key={item.id} record={record} item={item} />) : null;
}

/** Where the layers opened from the pages of one navigator appear (the navigator mounts it). */
export function OverlayHost({ depth, isShown }: { depth: number; isShown: () => boolean }): ReactNode {
  const latest = useRef(isShown);
  latest.current = isShown;
  const [record] = useState(() => newRecord(depth, () => latest.current()));
  record.depth = depth;
  useEffect(() => register(record), [record]);
  useEffect(() => layerCode.loadAfterPaint(), []);
  return <HostView record={record} />;
}
