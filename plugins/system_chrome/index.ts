import { ValueNotifier } from "../notifier/index.ts";
import { runWithoutWaiting } from "../scheduler/index.ts";

/** Events during which the browser lets a page enter full screen. */
const gestureEvents = ["click", "keydown"] as const;

let cancelPendingRequest: (() => void) | null = null;
/** A full-screen request that the browser has not answered yet. */
let requesting = false;
let watching = false;

/**
 * Whether the system bars are hidden: full screen, or waiting for the user's next gesture to enter
 * it. It turns false when the browser leaves full screen by itself (the Escape key, a refusal).
 */
export const systemBarsHidden = new ValueNotifier(false);

/**
 * Shows or hides the status and navigation bars. In a browser, hidden bars are full screen, which
 * the browser grants only during a user gesture: outside one, the request waits for the next tap,
 * click or key press. A later call replaces a request that is still waiting.
 */
export function setSystemBarsVisible(visible: boolean): void {
  cancelPendingRequest?.();
  cancelPendingRequest = null;
  if (typeof document === "undefined") return;
  watchFullScreen();
  systemBarsHidden.value = !visible;
  if (visible) {
    if (document.fullscreenElement) runWithoutWaiting(document.exitFullscreen());
    return;
  }
  if (document.fullscreenElement || requesting) return;
  if (!document.fullscreenEnabled) {
    systemBarsHidden.value = false;
    return;
  }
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
  requesting = true;
  document.documentElement.requestFullscreen({ navigationUI: "hide" }).then(
    () => {
      requesting = false;
      // The bars were asked back while the browser was still entering.
      if (!systemBarsHidden.value) runWithoutWaiting(document.exitFullscreen());
    },
    (error: unknown) => {
      requesting = false;
      systemBarsHidden.value = false;
      console.error(error);
    },
  );
}

function watchFullScreen(): void {
  if (watching) return;
  watching = true;
  document.addEventListener("fullscreenchange", () => {
    if (requesting) return;
    if (document.fullscreenElement === null) systemBarsHidden.value = false;
  });
}

/** How the system bars are drawn: "dark" bars or "light" ones. */
export type SystemBarStyle = "dark" | "light";

const barColours: Readonly<Record<SystemBarStyle, string>> = { dark: "#000000", light: "#ffffff" };

/**
 * Asks for the style of the system bars. A browser colours its bars after the page's theme colour and
 * picks the icons that stand out against it, so the style becomes that colour.
 */
export function setSystemBarStyle(style: SystemBarStyle): void {
  if (typeof document === "undefined") return;
  let themeColour = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (themeColour === null) {
    themeColour = document.createElement("meta");
    themeColour.name = "theme-color";
    document.head.append(themeColour);
  }
  themeColour.content = barColours[style];
}
