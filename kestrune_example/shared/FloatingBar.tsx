import type { ReactNode } from "react";
import Paper from "@mui/material/Paper";
import { cssColor, withOpacity, type Argb } from "../services/Theme.ts";
import { useFloatingBar } from "./scroll_follow.ts";

/** The background of the library bars: grey at opacity 0.1. */
export const barBackground: Argb = withOpacity(0xff9e9e9e, 0.1);

const barHeight = 50;

interface FloatingBarProps {
  /** The scroll container whose content the bar floats over; the bar stands first in it. */
  readonly scrollParent: HTMLElement | null;
  readonly children: ReactNode;
}

/** A bar 50 high at the top of a scrolling screen that floats: away with the content, back at once on a scroll back. */
export function FloatingBar({ scrollParent, children }: FloatingBarProps) {
  const bar = useFloatingBar(scrollParent, barHeight);
  return (
    <Paper
      ref={bar}
      component="header"
      square
      elevation={5}
      data-floating-bar
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        height: barHeight,
        display: "flex",
        alignItems: "center",
        backgroundColor: cssColor(barBackground),
        willChange: "transform",
      }}
    >
      {children}
    </Paper>
  );
}
