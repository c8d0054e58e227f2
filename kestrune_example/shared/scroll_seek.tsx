import { useState, type ReactElement } from "react";
import type { ScrollSeekConfiguration, ScrollSeekPlaceholderProps } from "react-virtuoso";
import { cssColor, withOpacity } from "../services/Theme.ts";
import { staticClasses } from "./static_css.ts";
import { subtitleGrey } from "./tile_styles.ts";

// While a long list moves faster than the eye reads, it draws light placeholders in place of its rows
// (no pictures asked for, nothing to lay out but boxes); the rows come back as it slows down.

/** The list's scroll velocity is its movement over the last tenth of a second, in pixels. */
const ENTER_PX = 600;
const EXIT_PX = 150;
/**
 * A fling moves the list on from one tenth of a second to the next; a jump (the scroll bar dragged
 * or tapped, a scroll to a row) moves it once. Only a list that goes on moving fast draws placeholders.
 */
const FAST_SAMPLES_TO_ENTER = 2;

/** Placeholders above 6,000 px/s kept up for two tenths of a second, the rows again below 1,500 px/s; for one list. */
export function fastScrollSeek(): ScrollSeekConfiguration {
  let fastSamples = 0;
  return {
    enter: (velocity) => {
      fastSamples = Math.abs(velocity) > ENTER_PX ? fastSamples + 1 : 0;
      return fastSamples >= FAST_SAMPLES_TO_ENTER;
    },
    exit: (velocity) => {
      const slow = Math.abs(velocity) < EXIT_PX;
      if (slow) fastSamples = 0;
      return slow;
    },
  };
}

/** The list's own `fastScrollSeek`. */
export function useFastScrollSeek(): ScrollSeekConfiguration {
  return useState(fastScrollSeek)[0];
}

const faint = cssColor(withOpacity(subtitleGrey, 0.12));

const seek = staticClasses("scroll-seek", {
  row: "& { display: flex; align-items: center; gap: 16px; padding: 0 16px; box-sizing: border-box; overflow: hidden; }",
  picture: `& { flex: none; width: 45px; height: 48px; border-radius: 10px; background-color: ${faint}; }`,
  lines: "& { display: flex; flex-direction: column; gap: 8px; flex: 1 1 auto; min-width: 0; }",
  line: `& { height: 12px; width: 60%; border-radius: 6px; background-color: ${faint}; }`,
  shortLine: `& { height: 10px; width: 35%; border-radius: 5px; background-color: ${faint}; }`,
  cells: "& { display: grid; gap: 0 8px; padding: 0 4px; box-sizing: border-box; overflow: hidden; }",
  cell: `& { border-radius: 10px; background-color: ${faint}; margin-bottom: 44px; }`,
});

function Lines() {
  return (
    <span className={seek.lines}>
      <span className={seek.line} />
      <span className={seek.shortLine} />
    </span>
  );
}

/** A row's placeholder: a picture's box and two lines. */
function PictureRowPlaceholder({ height }: ScrollSeekPlaceholderProps) {
  return (
    <div className={seek.row} style={{ height }} data-placeholder>
      <span className={seek.picture} />
      <Lines />
    </div>
  );
}

/** A row's placeholder without a picture: two lines. */
function TextRowPlaceholder({ height }: ScrollSeekPlaceholderProps) {
  return (
    <div className={seek.row} style={{ height }} data-placeholder>
      <Lines />
    </div>
  );
}

/** For the lists of rows that lead with a picture. */
export const pictureRowPlaceholders = { ScrollSeekPlaceholder: PictureRowPlaceholder };
/** For the lists of rows of text. */
export const textRowPlaceholders = { ScrollSeekPlaceholder: TextRowPlaceholder };

interface Placeholders {
  readonly ScrollSeekPlaceholder: (props: ScrollSeekPlaceholderProps) => ReactElement;
}

const gridPlaceholders = new Map<number, Placeholders>();

/** For a grid of `columns` columns, whose rows of cells are the list's items. */
export function gridRowPlaceholders(columns: number): Placeholders {
  let components = gridPlaceholders.get(columns);
  if (components === undefined) {
    const cells = Array.from({ length: columns }, (_, column) => column);
    const GridRowPlaceholder = ({ height }: ScrollSeekPlaceholderProps) => (
      <div className={seek.cells} style={{ height, gridTemplateColumns: `repeat(${String(columns)}, minmax(0, 1fr))` }} data-placeholder>
        {cells.map((column) => (
          <span key={column} className={seek.cell} />
        ))}
      </div>
    );
    components = { ScrollSeekPlaceholder: GridRowPlaceholder };
    gridPlaceholders.set(columns, components);
  }
  return components;
}
