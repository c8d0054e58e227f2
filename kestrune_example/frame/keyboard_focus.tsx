import GlobalStyles from "@mui/material/GlobalStyles";
import { focusRingColorVar } from "../shared/accent_variable.tsx";

/**
 * Marks an element whose own painting cannot carry the ring (a masked or clipped scroller): the ring
 * is drawn around the marked element while its direct child has the keyboard focus.
 */
export const ringAroundFocusedChild = { "data-ring-around-focus": true } as const;

const ring = `2px solid ${focusRingColorVar}`;

/** Draws a ring, clear of the content, around whatever the keyboard focuses (rows and cells draw their own). */
export function FocusRingStyle() {
  return (
    <GlobalStyles
      styles={{
        // Above the components' own "outline: 0".
        "html :focus-visible": { outline: ring, outlineOffset: 2 },
        "html [data-ring-around-focus]:has(> :focus-visible)": { outline: ring, outlineOffset: 2 },
      }}
    />
  );
}
