import { useCallback, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import { useTranslations } from "../localizations.tsx";
import { Keys } from "../translation_keys.ts";

/** Travel before a pointer counts as pulling or scrolling rather than pressing. */
const SLOP_PX = 10;
/** The indicator moves half as far as the pointer. */
const DRAG_RATIO = 0.5;
const INDICATOR_SIZE = 40;
const SPINNER_SIZE = 24;
/** The share of a full circle that the arc shows once the pull is far enough. */
const ARMED_ARC_PERCENT = 75;

type Pull =
  | { readonly phase: "idle" }
  | { readonly phase: "pulling"; readonly offset: number }
  | { readonly phase: "refreshing" };

const IDLE: Pull = { phase: "idle" };

interface PullToRefreshProps {
  /** Runs when a pull far enough is released; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<void>;
  /** How far below the top edge the indicator rests while the refresh runs. */
  readonly displacement: number;
  /** The arc's stroke width. */
  readonly strokeWidth: number;
  /** Hands over the scrolling element (for lists that scroll inside it). */
  readonly scrollerRef?: (scroller: HTMLDivElement | null) => void;
  readonly children: ReactNode;
}

/** The top edge lets the page take a downward pull; elsewhere the browser scrolls both ways. */
function touchActionFor(scroller: HTMLElement): string {
  return scroller.scrollTop <= 0 ? "pan-down" : "pan-y";
}

/**
 * A scrolling area that is refreshed by pulling it down from its top with a finger or the mouse: the
 * indicator follows the pull, arms at one and a half times `displacement` and, once released there,
 * rests at `displacement` while `onRefresh` runs. A release before that, or a pull that turns into
 * a scroll, refreshes nothing; the release of a pull is never a tap on the row under it.
 */
export function PullToRefresh({ onRefresh, displacement, strokeWidth, scrollerRef, children }: PullToRefreshProps) {
  const translations = useTranslations();
  const [pull, setPull] = useState<Pull>(IDLE);
  const gesture = useRef<{ pointerId: number; startY: number; pulling: boolean } | null>(null);
  const releasedPull = useRef(false);
  const armedOffset = displacement * 1.5;
  const maxOffset = displacement * 2;

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) element.style.touchAction = touchActionFor(element);
      scrollerRef?.(element);
    },
    [scrollerRef],
  );

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    releasedPull.current = false;
    if (!event.isPrimary || event.button !== 0 || pull.phase === "refreshing") return;
    if (event.currentTarget.scrollTop > 0) return;
    gesture.current = { pointerId: event.pointerId, startY: event.clientY, pulling: false };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    const travel = event.clientY - current.startY;
    if (!current.pulling) {
      if (travel < -SLOP_PX || event.currentTarget.scrollTop > 0) gesture.current = null;
      if (travel <= SLOP_PX || gesture.current === null) return;
      current.pulling = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setPull({ phase: "pulling", offset: Math.min(Math.max(travel - SLOP_PX, 0) * DRAG_RATIO, maxOffset) });
  };
  const endGesture = (event: PointerEvent<HTMLDivElement>, released: boolean) => {
    const current = gesture.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!current.pulling) return;
    releasedPull.current = released;
    if (!released || pull.phase !== "pulling" || pull.offset < armedOffset) {
      setPull(IDLE);
      return;
    }
    setPull({ phase: "refreshing" });
    onRefresh().then(
      () => setPull(IDLE),
      (error: unknown) => {
        console.error(error);
        setPull(IDLE);
      },
    );
  };
  const onClickCapture = (event: MouseEvent) => {
    if (!releasedPull.current) return;
    releasedPull.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  const offset = pull.phase === "pulling" ? pull.offset : displacement;
  const indicator: CSSProperties = {
    position: "absolute",
    top: 0,
    left: "50%",
    zIndex: 1,
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: "50%",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    transform: `translate(-50%, ${offset - INDICATOR_SIZE}px)`,
    pointerEvents: "none",
  };
  const arc = pull.phase === "pulling" ? Math.min(pull.offset / armedOffset, 1) * ARMED_ARC_PERCENT : 0;
  const thickness = (strokeWidth * 44) / SPINNER_SIZE;

  return (
    <div style={{ position: "relative", height: "100%", overflow: "hidden" }}>
      {pull.phase === "idle" ? null : (
        <Paper elevation={2} data-refresh-indicator={pull.phase} style={indicator}>
          <CircularProgress
            color="secondary"
            size={SPINNER_SIZE}
            thickness={thickness}
            variant={pull.phase === "refreshing" ? "indeterminate" : "determinate"}
            value={arc}
            aria-label={translations.text(Keys.labelRefresh)}
          />
        </Paper>
      )}
      <div
        ref={attach}
        style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain", userSelect: pull.phase === "pulling" ? "none" : undefined }}
        onScroll={(event) => (event.currentTarget.style.touchAction = touchActionFor(event.currentTarget))}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endGesture(event, true)}
        onPointerCancel={(event) => endGesture(event, false)}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}
