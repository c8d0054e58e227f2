import type { CSSProperties } from "react";

/** The widest that a list of rows or a form grows on a wide window, so that each row reads as one line of sight. */
export const READABLE_WIDTH_PX = 720;

/** The widest that a grid of pictures grows: four cells whose pictures and titles stay in one view. */
export const READABLE_GRID_WIDTH_PX = 960;

/** A list or a form kept to a readable width in the middle of a wide window; the whole width on a phone. */
export const readableColumn: CSSProperties = { width: "100%", maxWidth: READABLE_WIDTH_PX, marginInline: "auto" };

/** A grid kept to its readable width in the middle of a wide window; the whole width on a phone. */
export const readableGrid: CSSProperties = { ...readableColumn, maxWidth: READABLE_GRID_WIDTH_PX };
