/**
 * Design-size scaling: sizes are stated for a design screen (375 x 667 by default) and scaled to the
 * screen's logical size. `w` scales by width, `h` by height, `sp` (font sizes) by the smaller ratio.
 */

import { useSyncExternalStore } from "react";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let designWidth = 375;
let designHeight = 667;

function measure(): ScreenSize {
  if (typeof window === "undefined") return { width: designWidth, height: designHeight };
  return { width: window.innerWidth || designWidth, height: window.innerHeight || designHeight };
}

let cached: ScreenSize = measure();

function current(): ScreenSize {
  const next = measure();
  if (next.width !== cached.width || next.height !== cached.height) cached = next;
  return cached;
}

export function screenWidth(): number {
  return current().width;
}

export function screenHeight(): number {
  return current().height;
}

export function w(n: number): number {
  return (n * screenWidth()) / designWidth;
}

export function h(n: number): number {
  return (n * screenHeight()) / designHeight;
}

export function sp(n: number): number {
  return n * Math.min(screenWidth() / designWidth, screenHeight() / designHeight);
}

export const DesignScale = {
  setDesignSize(width: number, height: number): void {
    if (width > 0 && height > 0) {
      designWidth = width;
      designHeight = height;
    }
  },
  designSize(): ScreenSize {
    return { width: designWidth, height: designHeight };
  },
  w,
  h,
  sp,
  screenWidth,
  screenHeight,
};

function subscribe(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/** The screen's logical size; the calling view re-renders when it changes. */
export function useScreen(): ScreenSize {
  return useSyncExternalStore(subscribe, current, current);
}
