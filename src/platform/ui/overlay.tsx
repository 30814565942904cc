/**
 * Modal layers over the pages: bottom sheets and dialogs. Each `<Navigator>` carries a host, so a
 * sheet opened from a page sees the providers above that page's navigator; the host of the innermost
 * navigator on screen takes the request. Without any host (a widget shown alone) a detached host in
 * its own root serves. A sheet closes by its `close(result)`, by a tap on the barrier (when
 * dismissible) and by the system back key, which asks open layers before any navigator.
 */

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { createPortal } from "react-dom";
import { createRoot } from "react-dom/client";
import { addBackHandler, BACK_PRIORITY_OVERLAY } from "../bridge/system_channel";
import styles from "./overlay.module.css";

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
}

interface OverlayItem {
  id: number;
  kind: OverlayKind;
  build: (close: (result?: unknown) => void) => ReactNode;
  options: OverlayOptions;
  resolve: (result: unknown) => void;
  container: HTMLElement;
}

interface HostRecord {
  depth: number;
  order: number;
  isShown: () => boolean;
  items: OverlayItem[];
  listeners: Set<() => void>;
}

const SHEET_IN_MS = 250;
const SHEET_OUT_MS = 200;
const DIALOG_MS = 150;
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

function finishItem(record: HostRecord, item: OverlayItem, result: unknown): void {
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
    record.items = [...record.items, item];
    notify(record);
  });
}

function fade(el: HTMLElement, from: number, to: number, ms: number): Animation | null {
  return typeof el.animate === "function"
    ? el.animate([{ opacity: from }, { opacity: to }], { duration: ms, easing: "ease-out", fill: "forwards" })
    : null;
}

function move(el: HTMLElement, kind: OverlayKind, entering: boolean): Animation | null {
  if (typeof el.animate !== "function") return null;
  const frames =
    kind === "sheet"
      ? [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }]
      : [
          { opacity: 0, transform: "scale(1.1)" },
          { opacity: 1, transform: "scale(1)" },
        ];
  const ms = kind === "sheet" ? (entering ? SHEET_IN_MS : SHEET_OUT_MS) : DIALOG_MS;
  return el.animate(entering ? frames : [...frames].reverse(), {
    duration: ms,
    easing: "ease-out",
    fill: "forwards",
  });
}

function Layer({ record, item }: { record: HostRecord; item: OverlayItem }): ReactNode {
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const removeBack = useRef<(() => void) | null>(null);

  const close = (result?: unknown): void => {
    if (closing.current) return;
    closing.current = true;
    removeBack.current?.();
    const ms = item.kind === "sheet" ? SHEET_OUT_MS : DIALOG_MS;
    const outs = [
      barrier.current && fade(barrier.current, 1, 0, ms),
      panel.current && move(panel.current, item.kind, false),
    ];
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      finishItem(record, item, result);
    };
    const timer = setTimeout(finish, ms + 200);
    const animations = outs.filter((a): a is Animation => a !== null);
    if (animations.length === 0) finish();
    else void Promise.allSettled(animations.map((a) => a.finished)).then(finish);
  };
  const latestClose = useRef(close);
  latestClose.current = close;

  useLayoutEffect(() => {
    const ms = item.kind === "sheet" ? SHEET_IN_MS : DIALOG_MS;
    if (barrier.current) fade(barrier.current, 0, 1, ms);
    if (panel.current) move(panel.current, item.kind, true);
  }, [item.kind]);

  useEffect(() => {
    const remove = addBackHandler(() => {
      latestClose.current(undefined);
      return true;
    }, BACK_PRIORITY_OVERLAY);
    removeBack.current = remove;
    return remove;
  }, []);

  const {
    dismissible = true,
    barrierColor = "rgba(0, 0, 0, 0.54)",
    backgroundColor = "transparent",
    maxHeight,
  } = item.options;
  return createPortal(
    <div className={styles.frame} data-overlay={item.kind}>
      <div
        ref={barrier}
        className={styles.barrier}
        style={{ background: barrierColor }}
        data-testid="overlay-barrier"
        onClick={() => {
          if (dismissible) close(undefined);
        }}
      />
      {item.kind === "sheet" ? (
        <div
          ref={panel}
          className={styles.sheet}
          style={{ background: backgroundColor, maxHeight: maxHeight ?? "100%" }}
        >
          {item.build((result) => latestClose.current(result))}
        </div>
      ) : (
        <div ref={panel} role="dialog" aria-modal="true" className={styles.dialog}>
          {item.build((result) => latestClose.current(result))}
        </div>
      )}
    </div>,
    item.container,
  );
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
  return items.map((item) => <Layer key={item.id} record={record} item={item} />);
}

/** Where the layers opened from the pages of one navigator appear (the navigator mounts it). */
export function OverlayHost({ depth, isShown }: { depth: number; isShown: () => boolean }): ReactNode {
  const latest = useRef(isShown);
  latest.current = isShown;
  const [record] = useState(() => newRecord(depth, () => latest.current()));
  record.depth = depth;
  useEffect(() => register(record), [record]);
  return <HostView record={record} />;
}
