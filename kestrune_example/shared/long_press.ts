import { useEffect, useMemo, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent, type SyntheticEvent } from "react";
import { spreadInk } from "./press_ink.ts";

/** How long a press must be held to count as a long press. */
const LONG_PRESS_MS = 500;
/** A pointer that moves farther than this (in CSS pixels) is scrolling or dragging, not pressing. */
const MOVE_TOLERANCE_PX = 10;
/** A finger's ink waits this long, so that a finger that scrolls spreads none. */
const TOUCH_INK_DELAY_MS = 80;

/** The element props that make it report taps and long presses. */
export interface PressHandlers {
  readonly onClick: (event: MouseEvent) => void;
  readonly onContextMenu: (event: MouseEvent) => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
  readonly onKeyUp: (event: KeyboardEvent) => void;
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
}

/** For the pressed element: no text selection, no touch callout, no double-tap zoom; scrolling stays. */
export const pressableStyle: CSSProperties = {
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
  touchAction: "manipulation",
};

interface PressState {
  timer: ReturnType<typeof setTimeout> | null;
  startX: number;
  startY: number;
  /** A finger or a pen is down on the element: its hold is timed, and the menu the browser asks for then is none. */
  heldByTouch: boolean;
  /** The ink that a finger's press will spread, not yet spread. */
  inkTimer: ReturnType<typeof setTimeout> | null;
  spreadPendingInk: (() => void) | null;
  /** Lets the ink of the press under way fade. */
  fadeInk: (() => void) | null;
  /** Space went down on the element itself: its release taps. */
  spaceDown: boolean;
}

/** What the pressed element shows of a press. */
export interface PressOptions {
  /** Ink spreads from where the element is pressed (for an element positioned as its stage). */
  readonly ink?: boolean;
}

const noOptions: PressOptions = {};

/** Stops ignoring the click that would end the last long press. */
let stopIgnoringClick: (() => void) | null = null;

/**
 * The click that ends a long press is no tap, wherever it lands: the long press may have replaced
 * the pressed element (a row that turns into a selection row under the finger), and the click then
 * reaches the new one. The next press or key ends the wait for that click.
 */
export function ignoreClickEndingLongPress(): void {
  stopIgnoringClick?.();
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  const stop = () => {
    document.removeEventListener("click", swallow, true);
    document.removeEventListener("pointerdown", stop, true);
    document.removeEventListener("keydown", stop, true);
    if (stopIgnoringClick === stop) stopIgnoringClick = null;
  };
  document.addEventListener("click", swallow, true);
  document.addEventListener("pointerdown", stop, true);
  document.addEventListener("keydown", stop, true);
  stopIgnoringClick = stop;
}

/** Controls inside the pressed element handle their own presses, as a button inside a row does. */
const NESTED_CONTROLS = 'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="slider"]';

function startsOnNestedControl(event: SyntheticEvent): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const control = target.closest(NESTED_CONTROLS);
  return control !== null && control !== event.currentTarget;
}

/** The keys that ask for an element's context menu: the menu key, and Shift+F10. */
export function asksForContextMenu(event: KeyboardEvent): boolean {
  return event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey);
}

/** Whether the browser asks for a context menu because a finger or pen is held (the press times that hold itself). */
function menuOfHeldTouch(event: MouseEvent, press: PressState): boolean {
  const pointerType = (event.nativeEvent as Partial<globalThis.PointerEvent>).pointerType;
  if (pointerType === "touch" || pointerType === "pen") return true;
  return (pointerType === undefined || pointerType === "") && press.heldByTouch;
}

const FOCUSABLE = '[tabindex="0"], button, a[href], input, select, textarea';

/**
 * A long press often replaces the element it was made on (a row turns into a selection row). When
 * that element had the focus and its removal leaves the focus nowhere, the focus goes to what stands
 * in its place: the first focusable element in its nearest ancestor that is still in the page. The
 * watch ends at that, at the next key or press, or once the focus has moved on by itself.
 */
function keepFocusInPlace(pressed: Element): void {
  if (document.activeElement !== pressed) return;
  const ancestors: Element[] = [];
  for (let parent = pressed.parentElement; parent !== null; parent = parent.parentElement) ancestors.push(parent);
  const stop = () => {
    observer.disconnect();
    document.removeEventListener("pointerdown", stop, true);
    document.removeEventListener("keydown", stop, true);
  };
  const observer = new MutationObserver(() => {
    const focused = document.activeElement;
    if (pressed.isConnected) {
      if (focused !== pressed) stop();
      return;
    }
    stop();
    if (focused !== null && focused !== document.body) return;
    const place = ancestors.find((ancestor) => ancestor.isConnected);
    place?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  document.addEventListener("pointerdown", stop, true);
  document.addEventListener("keydown", stop, true);
}

function stopTimer(state: PressState): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
}

function startInk(state: PressState, element: HTMLElement, x: number, y: number, byTouch: boolean): void {
  const spread = () => {
    if (state.inkTimer !== null) clearTimeout(state.inkTimer);
    state.inkTimer = null;
    state.spreadPendingInk = null;
    state.fadeInk = spreadInk(element, x, y);
  };
  if (!byTouch) return spread();
  state.spreadPendingInk = spread;
  state.inkTimer = setTimeout(spread, TOUCH_INK_DELAY_MS);
}

/** Lets the ink fade; a finger lifted (not moved away) before its ink spread still shows it, briefly. */
function endInk(state: PressState, lifted: boolean): void {
  if (lifted) state.spreadPendingInk?.();
  if (state.inkTimer !== null) clearTimeout(state.inkTimer);
  state.inkTimer = null;
  state.spreadPendingInk = null;
  state.fadeInk?.();
  state.fadeInk = null;
}

/** Keys that tap an element that is a button to the keyboard but no native one (a row). */
function tapsByKey(event: KeyboardEvent): boolean {
  const element = event.currentTarget;
  return event.target === element && !(element instanceof HTMLButtonElement) && !(element instanceof HTMLAnchorElement) && element.getAttribute("role") === "button";
}

/**
 * Taps and long presses from pointer events, for touch and mouse alike. Holding the primary button
 * or a finger for `LONG_PRESS_MS` without moving calls `onLongPress`, and the release that follows is
 * not also a tap; a shorter press is a tap (the element's click). An element that is a button to the
 * keyboard but no native one also taps on Enter and on the release of Space. The keyboard and the
 * mouse have the long press too: the menu key, Shift+F10 and the secondary button (what asks for a
 * context menu) call `onLongPress`. Presses and keys on a control nested inside belong to that
 * control. The browser's context menu never opens on the element.
 */
export function useLongPress(onTap: (() => void) | undefined, onLongPress: (() => void) | undefined, { ink = false }: PressOptions = noOptions): PressHandlers {
  const state = useRef<PressState>({ timer: null, startX: 0, startY: 0, heldByTouch: false, inkTimer: null, spreadPendingInk: null, fadeInk: null, spaceDown: false });
  useEffect(() => {
    const press = state.current;
    return () => {
      stopTimer(press);
      endInk(press, false);
    };
  }, []);
  return useMemo(() => {
    const release = (lifted: boolean) => {
      stopTimer(state.current);
      endInk(state.current, lifted);
      state.current.heldByTouch = false;
    };
    const longPressOn = (element: Element) => {
      stopTimer(state.current);
      keepFocusInPlace(element);
      onLongPress?.();
    };
    return {
      onClick: (event) => {
        if (!startsOnNestedControl(event)) onTap?.();
      },
      onContextMenu: (event) => {
        event.preventDefault();
        if (onLongPress === undefined || startsOnNestedControl(event) || menuOfHeldTouch(event, state.current)) return;
        longPressOn(event.currentTarget);
      },
      onKeyDown: (event) => {
        if (tapsByKey(event)) {
          if (event.key === " ") {
            // Space scrolls the page otherwise; its release taps.
            event.preventDefault();
            state.current.spaceDown = true;
            return;
          }
          if (event.key === "Enter") {
            event.preventDefault();
            onTap?.();
            return;
          }
        }
        if (onLongPress === undefined || !asksForContextMenu(event) || startsOnNestedControl(event)) return;
        // Handled here, the key asks the browser for no menu of its own.
        event.preventDefault();
        longPressOn(event.currentTarget);
      },
      onKeyUp: (event) => {
        if (event.key === " " && state.current.spaceDown) {
          state.current.spaceDown = false;
          if (tapsByKey(event) && !event.defaultPrevented) onTap?.();
          return;
        }
        // Some systems ask for the menu when the key comes up.
        if (onLongPress !== undefined && asksForContextMenu(event) && !startsOnNestedControl(event)) event.preventDefault();
      },
      onPointerDown: (event) => {
        const press = state.current;
        stopTimer(press);
        endInk(press, false);
        press.heldByTouch = event.pointerType !== "mouse";
        if (!event.isPrimary || event.button !== 0 || startsOnNestedControl(event)) return;
        press.startX = event.clientX;
        press.startY = event.clientY;
        const pressed = event.currentTarget;
        if (ink && pressed instanceof HTMLElement) startInk(press, pressed, event.clientX, event.clientY, press.heldByTouch);
        if (onLongPress === undefined) return;
        press.timer = setTimeout(() => {
          press.timer = null;
          ignoreClickEndingLongPress();
          longPressOn(pressed);
        }, LONG_PRESS_MS);
      },
      onPointerMove: (event) => {
        const press = state.current;
        if ((press.timer === null && press.inkTimer === null) || !event.isPrimary) return;
        if (Math.hypot(event.clientX - press.startX, event.clientY - press.startY) <= MOVE_TOLERANCE_PX) return;
        // Scrolling or dragging: neither a long press nor a drop of ink.
        stopTimer(press);
        if (press.inkTimer !== null) endInk(press, false);
      },
      onPointerUp: () => release(true),
      onPointerCancel: () => release(false),
      onPointerLeave: () => release(false),
    };
  }, [onTap, onLongPress, ink]);
}
