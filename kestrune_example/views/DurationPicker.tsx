import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type RefObject, type UIEvent } from "react";
import { ringAroundFocusedChild } from "../frame/keyboard_focus.tsx";
import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite, withOpacity } from "../services/Theme.ts";
import type { Seconds } from "../platform/seconds.ts";
import { Keys } from "../translation_keys.ts";

const ROW_HEIGHT = 30;
const PICKER_HEIGHT = 150;
/** Room above the first and below the last value, so that each can stand in the middle. */
const END_ROOM = (PICKER_HEIGHT - ROW_HEIGHT) / 2;
const PAGE_STEP = 5;
/** How long a wheel must stand still to count as at rest. */
const SETTLE_MS = 150;
const white = cssColor(kPlainWhite);

function clearSettling(settling: RefObject<ReturnType<typeof setTimeout> | null>): void {
  if (settling.current !== null) clearTimeout(settling.current);
  settling.current = null;
}

interface WheelProps {
  /** What assistive technology (and the tests) call the wheel. */
  readonly label: string;
  /** The wheel holds the values 0 to `count` - 1. */
  readonly count: number;
  readonly onChange: (value: number) => void;
}

/**
 * One column of values that snaps to the value in its middle. A finger or a mouse wheel scrolls it,
 * a mouse drags it, and the arrow keys step it (up is one more). It reports the value in the middle
 * once it comes to rest there, not the values it passes on the way.
 */
function Wheel({ label, count, onChange }: WheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [value, setValue] = useState(0);
  const reported = useRef(0);
  const drag = useRef<{ readonly pointer: number; readonly startY: number; readonly startTop: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  const settling = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearSettling(settling), []);

  const clamp = (shown: number) => Math.min(count - 1, Math.max(0, shown));
  const nearest = (element: HTMLElement) => clamp(Math.round(element.scrollTop / ROW_HEIGHT));
  const report = (next: number) => {
    if (next === reported.current) return;
    reported.current = next;
    onChange(next);
  };
  const reportAtRest = () => {
    clearSettling(settling);
    const element = scroller.current;
    if (element !== null && drag.current === null) report(nearest(element));
  };
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    setValue(nearest(event.currentTarget));
    clearSettling(settling);
    // Where the end of a scroll is not announced, a pause stands for it.
    settling.current = setTimeout(reportAtRest, SETTLE_MS);
  };
  const scrollTo = (next: number, behavior: ScrollBehavior) => {
    scroller.current?.scrollTo({ top: next * ROW_HEIGHT, behavior });
    report(next);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Step from where the wheel stands now: keys can come faster than its scroll events and renders.
    const current = nearest(event.currentTarget);
    const steps: Readonly<Record<string, number>> = {
      ArrowUp: current + 1,
      ArrowDown: current - 1,
      PageUp: current + PAGE_STEP,
      PageDown: current - PAGE_STEP,
      Home: 0,
      End: count - 1,
    };
    const next = steps[event.key];
    if (next === undefined) return;
    event.preventDefault();
    scrollTo(clamp(next), "instant");
  };

  // A finger scrolls the wheel natively; a mouse drags it, unsnapped until it lets go.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointer: event.pointerId, startY: event.clientY, startTop: event.currentTarget.scrollTop };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointer !== event.pointerId) return;
    event.currentTarget.scrollTop = current.startTop - (event.clientY - current.startY);
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    scrollTo(nearest(event.currentTarget), "smooth");
  };

  // The scroller's mask would hide a ring of its own.
  return (
    <div {...ringAroundFocusedChild} style={{ borderRadius: 8 }}>
      <div
        ref={scroller}
        role="spinbutton"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        tabIndex={0}
        onScroll={onScroll}
        onScrollEnd={reportAtRest}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        style={{
          position: "relative",
          width: 64,
          height: PICKER_HEIGHT,
          boxSizing: "border-box",
          paddingBlock: END_ROOM,
          overflowY: "scroll",
          overscrollBehavior: "contain",
          scrollbarWidth: "none",
          scrollSnapType: dragging ? "none" : "y mandatory",
          touchAction: "pan-y",
          userSelect: "none",
          cursor: dragging ? "grabbing" : "grab",
          maskImage: "linear-gradient(transparent, black 35%, black 65%, transparent)",
        }}
      >
        {Array.from({ length: count }, (_, shown) => (
          <div
            key={shown}
            aria-hidden
            style={{
              height: ROW_HEIGHT,
              lineHeight: `${ROW_HEIGHT}px`,
              textAlign: "center",
              scrollSnapAlign: "center",
              color: white,
              opacity: shown === value ? 1 : 0.5,
              fontFamily: "GoogleSans",
              fontSize: 20,
              fontVariantNumeric: "tabular-nums",
            }}
          >
            {String(shown).padStart(2, "0")}
          </div>
        ))}
      </div>
    </div>
  );
}

function Separator() {
  return <span style={{ color: white, fontFamily: "GoogleSans", fontSize: 20, lineHeight: `${ROW_HEIGHT}px` }}>:</span>;
}

interface DurationPickerProps {
  /** Called with the whole duration each time one of the wheels settles on another value. */
  readonly onChange: (duration: Seconds) => void;
}

/** An hours, minutes and seconds picker of three wheels, starting at zero. */
export function DurationPicker({ onChange }: DurationPickerProps) {
  const translations = useTranslations();
  const parts = useRef({ hours: 0, minutes: 0, seconds: 0 });
  const change = (part: keyof typeof parts.current, value: number) => {
    parts.current = { ...parts.current, [part]: value };
    const { hours, minutes, seconds } = parts.current;
    onChange(hours * 3600 + minutes * 60 + seconds);
  };
  return (
    <div style={{ position: "relative", height: PICKER_HEIGHT, display: "flex", alignItems: "center", justifyContent: "center", gap: 8 }}>
      {/* The band that marks the chosen values in the middle. */}
      <div
        style={{
          position: "absolute",
          left: 16,
          right: 16,
          top: END_ROOM,
          height: ROW_HEIGHT,
          borderRadius: 8,
          backgroundColor: cssColor(withOpacity(kPlainWhite, 0.1)),
          pointerEvents: "none",
        }}
      />
      <Wheel label={translations.text(Keys.labelHours)} count={24} onChange={(value) => change("hours", value)} />
      <Separator />
      <Wheel label={translations.text(Keys.labelMinutes)} count={60} onChange={(value) => change("minutes", value)} />
      <Separator />
      <Wheel label={translations.text(Keys.labelSeconds)} count={60} onChange={(value) => change("seconds", value)} />
    </div>
  );
}
