import { useEffect, useMemo, useRef, type CSSProperties, type MouseEvent, type PointerEvent } from "react";

/** How long a press must be held to count as a long press. */
const LONG_PRESS_MS = 500;
/** A pointer that moves farther than this (in CSS pixels) is scrolling or dragging, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/** The element props that make it report taps and long presses. */
export interface PressHandlers {
  readonly onClick: (event: MouseEvent) => void;
  readonly onContextMenu: (event: MouseEvent) => void;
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
}

/** Stops ignoring the click that would end the last long press. */
let stopIgnoringClick: (() => void) | null = null;

/**
 * The click that ends a long press is no tap, wherever it lands: the long press may have replaced
 * the pressed element (a row that turns into a selection row under the finger), and the click then
 * reaches the new one. The next press or key ends the wait for that click.
 */
function ignoreClickEndingLongPress(): void {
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

function startsOnNestedControl(event: MouseEvent | PointerEvent): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const control = target.closest(NESTED_CONTROLS);
  return control !== null && control !== event.currentTarget;
}

function stopTimer(state: PressState): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
}

/**
 * Taps and long presses from pointer events, for touch and mouse alike. Holding the primary button
 * or a finger for `LONG_PRESS_MS` without moving calls `onLongPress`, and the release that follows is
 * not also a tap; a shorter press is a tap (the element's click, so the keyboard taps too). Presses
 * on a control nested inside belong to that control. The browser's context menu never opens on the
 * element.
 */
export function useLongPress(onTap: (() => void) | undefined, onLongPress: (() => void) | undefined): PressHandlers {
  const state = useRef<PressState>({ timer: null, startX: 0, startY: 0 });
  useEffect(() => {
    const press = state.current;
    return () => stopTimer(press);
  }, []);
  return useMemo(() => {
    const cancel = () => stopTimer(state.current);
    return {
      onClick: (event) => {
        if (!startsOnNestedControl(event)) onTap?.();
      },
      onContextMenu: (event) => event.preventDefault(),
      onPointerDown: (event) => {
        const press = state.current;
        stopTimer(press);
        if (!event.isPrimary || event.button !== 0 || onLongPress === undefined || startsOnNestedControl(event)) return;
        press.startX = event.clientX;
        press.startY = event.clientY;
        press.timer = setTimeout(() => {
          press.timer = null;
          ignoreClickEndingLongPress();
          onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (event) => {
        const press = state.current;
        if (press.timer === null || !event.isPrimary) return;
        if (Math.hypot(event.clientX - press.startX, event.clientY - press.startY) > MOVE_TOLERANCE_PX) stopTimer(press);
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
    };
  }, [onTap, onLongPress]);
}
