import { focusRingColorVar } from "./accent_css.ts";
import { staticClasses } from "./static_css.ts";

/** The width of the ring that marks the element the keyboard is on. */
const RING_PX = 2;

/** The keyboard's ring, in the accent colour (made to stand out), drawn just inside the edge of the box that shows it. */
const insetRing = `outline: ${RING_PX}px solid ${focusRingColorVar}; outline-offset: -${RING_PX}px;`;

/** The same ring under the box's content, for a box whose content may reach its edge. */
export const ringUnderContent = `box-shadow: inset 0 0 0 ${RING_PX}px ${focusRingColorVar};`;

/**
 * The keyboard's ring. `row` draws it inside the edge of boxes whose padding keeps their content
 * clear of it; `cell` inside the edge of boxes that their content fills (grid cells, covers), which
 * draw their content that much smaller while the ring shows; `scroller` inside the edge of a list's
 * own scroller.
 */
export const focusRing = staticClasses("focus-ring", {
  row: `&:focus-visible { ${insetRing} }`,
  cell: `&:focus-visible { ${insetRing} padding: ${RING_PX * 2}px; }`,
  /** A list's own scroller, which the list styles without an outline in its inline style. */
  scroller: `&:focus-visible { outline: ${RING_PX}px solid ${focusRingColorVar} !important; outline-offset: -${RING_PX}px; }`,
});
