import type { ReactNode } from "react";
import { type OverlayOptions, openOverlay } from "./overlay";

export type DialogOptions = Omit<OverlayOptions, "backgroundColor" | "maxHeight" | "draggable">;

/** Shows a modal dialog centred over a barrier; resolves like `showBottomSheet`. */
export function showDialog<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return openOverlay<T>("dialog", build, options);
}
