import { createContext, memo, Suspense, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type FocusEvent, type ReactNode, type RefObject } from "react";
import { flushSync } from "react-dom";
import type { DialogProps } from "@mui/material/Dialog";
import type { NavigatorState, RouteView } from "./navigator_state.ts";
import { loadable } from "./loadable.tsx";
import { PageKey } from "./page_key.ts";
import { focusLayer } from "./route_focus.ts";
import { SnackBarSlot } from "./snack_bar_slot.tsx";

/** The frame of a dialog, loaded when the first dialog is shown. */
const Dialog = loadable<DialogProps>(async () => (await import("@mui/material/Dialog")).default);

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteView | null>(null);
const PageScopeContext = createContext<PageKey | null>(null);

/** The route stack that the component is drawn in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator needs a NavigatorHost above the component");
  return navigator;
}

/** The key of the page (route, or page scope) that the component is drawn in: its snack bars show there. */
export function usePageKey(): PageKey {
  const route = useRoute();
  return useContext(PageScopeContext) ?? route.pageKey;
}

/**
 * A page of its own inside a route (a pane beside a list): it fills its parent, and the snack bars of
 * the components inside show at its own foot, while it is drawn and its route is on the stack.
 */
export function PageScope({ children }: { readonly children: ReactNode }) {
  const outer = usePageKey();
  const [pageKey] = useState(() => new PageKey(outer));
  useEffect(() => {
    pageKey.attach();
    return () => pageKey.detach();
  }, [pageKey]);
  return (
    <PageScopeContext.Provider value={pageKey}>
      <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
        {children}
        <SnackBarSlot pageKey={pageKey} />
      </div>
    </PageScopeContext.Provider>
  );
}

/** Whether the component's route is the one the user works with (not covered, not going out). */
export function useIsCurrentRoute(): boolean {
  return useRoute().current;
}

function useRoute(): RouteView {
  const route = useContext(RouteContext);
  if (route === null) throw new Error("This component must be drawn inside a route of a NavigatorHost");
  return route;
}

/**
 * While `active`, a step back (the browser's back, or `pop`) calls `onBack` instead of leaving the
 * screen; the guard is used up by that step and set again as long as `active` stays true.
 */
export function useBackGuard(active: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  // Counts the guards used up, so that a screen still in its mode gets a new one.
  const [used, setUsed] = useState(0);
  useEffect(() => {
    if (!active) return;
    return navigator.addBackGuard(() => {
      setUsed((count) => count + 1);
      latest.current();
    });
  }, [active, navigator, used]);
}

const viewTransitionStyle = "::view-transition-old(root),::view-transition-new(root){animation:none;mix-blend-mode:normal}";

/** Moves the elements tagged on both sides of a route change, where the browser has view transitions. */
function installSharedElementTransitions(navigator: NavigatorState): () => void {
  if (typeof document.startViewTransition !== "function") return () => undefined;
  const style = document.createElement("style");
  style.textContent = viewTransitionStyle;
  document.head.append(style);
  navigator.sharedElementTransition = (applyChange) => {
    const transition = document.startViewTransition(() => flushSync(applyChange));
    // A transition that cannot run (a hidden page, a second one) still applies the change.
    transition.ready.catch(() => undefined);
    transition.finished.catch(() => undefined);
  };
  return () => {
    navigator.sharedElementTransition = null;
    style.remove();
  };
}

/** A dialog whose content is a panel at the foot of the screen, across its width. */
const bottomDialog = {
  "& .MuiDialog-container": { alignItems: "flex-end" },
  "& .MuiDialog-paper": { margin: 0, width: "100%", maxWidth: "none", borderRadius: 0, backgroundColor: "transparent", boxShadow: "none" },
} as const;

interface NavigatorHostProps {
  readonly navigator: NavigatorState;
  /** The home route's page; it is never popped. */
  readonly home: ReactNode;
}

/** Draws the route stack: each route a full-size layer over the one below, dialogs over all. */
export function NavigatorHost({ navigator, home }: NavigatorHostProps) {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useEffect(() => navigator.attach(), [navigator]);
  useEffect(() => installSharedElementTransitions(navigator), [navigator]);
  useEffect(() => closeOnEscape(navigator), [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
        {snapshot.routes.map((route) => (
          <RouteLayer key={route.id} route={route} navigator={navigator}>
            {route.id === 0 ? home : route.page}
          </RouteLayer>
        ))}
      </div>
      {snapshot.dialogs.map((dialog) => (
        <Dialog
          key={dialog.id}
          open
          onClose={() => {
            if (dialog.options.barrierDismissible !== false) dialog.close();
          }}
          sx={dialog.options.placement === "bottom" ? bottomDialog : undefined}
        >
          {dialog.content}
        </Dialog>
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * Escape pressed by the user takes one step back, as the back button does, unless something on the
 * page used it (an open dialog or menu closes itself, a drag is cancelled). An Escape that the page
 * sends itself (to end a drag) is not the user's. Gives what stops it.
 */
function closeOnEscape(navigator: NavigatorState): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || !event.isTrusted || event.defaultPrevented || event.isComposing) return;
    if (navigator.getSnapshot().dialogs.length > 0 || !navigator.canPop()) return;
    event.preventDefault();
    navigator.pop();
  };
  // On the window, so that what handles Escape on the document has had it first.
  window.addEventListener("keydown", onKeyDown);
  return () => window.removeEventListener("keydown", onKeyDown);
}

/**
 * Moves the keyboard focus with the routes: a pushed route takes it (its first control), and a route
 * that is current again gives it back to the element that had it there (the one that opened the route
 * above). The home route leaves the page's focus alone when the app starts.
 */
function useRouteFocus(layer: RefObject<HTMLDivElement | null>, id: number, current: boolean): (event: FocusEvent) => void {
  const lastFocused = useRef<Element | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    const element = layer.current;
    if (element === null || !current || (id === 0 && !mounted.current)) return;
    return focusLayer(element, lastFocused.current);
  }, [layer, id, current]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return (event) => {
    if (layer.current?.contains(event.target)) lastFocused.current = event.target;
  };
}

interface RouteLayerProps {
  readonly route: RouteView;
  readonly navigator: NavigatorState;
  readonly children: ReactNode;
}

const RouteLayer = memo(function RouteLayer({ route, navigator, children }: RouteLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const { id, phase, transition } = route;
  const rememberFocus = useRouteFocus(layer, id, route.current);

  useLayoutEffect(() => {
    const element = layer.current;
    if (element === null || transition === null) return;
    const timing = { duration: transition.durationMs, easing: transition.easing, fill: "both" as const };
    if (phase === "entering") {
      const entrance = element.animate([...transition.keyframes], timing);
      entrance.onfinish = () => navigator.routeEntered(id);
      animation.current = entrance;
    } else if (phase === "leaving") {
      // Popped while still coming in: go back from where it is.
      const running = animation.current;
      const exit =
        running?.playState === "running" ? running : element.animate([...transition.keyframes], { ...timing, direction: "reverse" });
      if (exit === running) exit.reverse();
      exit.onfinish = () => navigator.routeExited(id);
      animation.current = exit;
    }
  }, [id, phase, transition, navigator]);

  return (
    <RouteContext.Provider value={route}>
      <div
        ref={layer}
        data-route={id}
        onFocus={rememberFocus}
        inert={!route.current}
        aria-hidden={!route.current || undefined}
        style={{ position: "absolute", inset: 0, overflow: "hidden", visibility: route.covered ? "hidden" : "visible" }}
      >
        <Suspense fallback={null}>{children}</Suspense>
        <SnackBarSlot pageKey={route.pageKey} />
      </div>
    </RouteContext.Provider>
  );
});

/**
 * Marks its content as the element of `tag` on this route: when a route with a page transition that
 * moves shared elements is pushed or popped, the element of the same tag on the other route moves
 * from one place to the other. Only the current route's element carries the tag.
 */
export function SharedElement({ tag, children }: { readonly tag: string; readonly children: ReactNode }) {
  const current = useIsCurrentRoute();
  return <span style={{ display: "inline-flex", viewTransitionName: current ? tag : undefined }}>{children}</span>;
}
