import { useSyncExternalStore } from "react";

function subscribe(onResize: () => void): () => void {
  window.addEventListener("resize", onResize);
  return () => window.removeEventListener("resize", onResize);
}

/** The window's height in CSS pixels, followed as the window is resized. */
export function useWindowHeight(): number {
  return useSyncExternalStore(subscribe, () => window.innerHeight);
}

/** The window's width in CSS pixels, followed as the window is resized. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}

/** Windows wider than this (a tablet's or a desktop's) get the wide layouts. */
export const WIDE_WINDOW_PX = 600;

/** Whether the window is wider than a phone's, followed as it is resized. */
export function useWideWindow(): boolean {
  return useWindowWidth() > WIDE_WINDOW_PX;
}
