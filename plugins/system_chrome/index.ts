import { runWithoutWaiting } from "../scheduler/index.ts";

/** Events during which the browser lets a page enter full screen. */
const gestureEvents = ["click", "keydown"] as const;

let cancelPendingRequest: (() => void) | null = null;

/**
 * Shows or hides the status and navigation bars. In a browser, hidden bars are full screen, which
 * the browser grants only during a user gesture: outside one, the request waits for the next tap,
 * click or key press. A later call replaces a request that is still waiting.
 */
export function setSystemBarsVisible(visible: boolean): void {
  cancelPendingRequest?.();
  cancelPendingRequest = null;
  if (typeof document === "undefined") return;
  if (visible) {
    if (document.fullscreenElement) runWithoutWaiting(document.exitFullscreen());
    return;
  }
  if (document.fullscreenElement || !document.fullscreenEnabled) return;
  if (navigator.userActivation?.isActive) {
    enterFullScreen();
    return;
  }
  const onGesture = () => {
    cancelPendingRequest?.();
    cancelPendingRequest = null;
    enterFullScreen();
  };
  for (const type of gestureEvents) document.addEventListener(type, onGesture, { capture: true });
  cancelPendingRequest = () => {
    for (const type of gestureEvents) document.removeEventListener(type, onGesture, { capture: true });
  };
}

function enterFullScreen(): void {
  runWithoutWaiting(document.documentElement.requestFullscreen({ navigationUI: "hide" }));
}
