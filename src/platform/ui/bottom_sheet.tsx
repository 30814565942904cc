import type { ReactNode } from "react";
import { type OverlayOptions, openOverlay } from "./overlay";

export { singleLayerOpener, useLayerClose, useLayerClosing } from "./overlay";

export type BottomSheetOptions = OverlayOptions;

/**
 * Shows a modal sheet that slides up from the bottom. Resolves with the result given to `close`, or
 * undefined when it was dismissed (barrier tap, downward drag, back key). Content that acts on a tap
 * asks `useLayerClosing()` first, so a tap during the slide-out does nothing.
 */
export function showBottomSheet<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options?: BottomSheetOptions,
): Promise<T | undefined> {
  return openOverlay<T>("sheet", build, options);
}
