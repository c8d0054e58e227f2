import type { ReactNode } from "react";
import { Virtuoso } from "react-virtuoso";
import type { AudioTrack } from "kestrune";
import { useFastScrollSeek, gridRowPlaceholders, pictureRowPlaceholders } from "../shared/scroll_seek.tsx";
import { staticClasses } from "../shared/static_css.ts";
import { useWindowWidth } from "../shared/window_size.ts";

/** One item of a library tab as its row or cell gets it; the callbacks take the item's index. */
export interface LibraryTabItem {
  readonly index: number;
  readonly item: AudioTrack;
  readonly selecting: boolean;
  /** Whether the item shows as selected (while selecting). */
  readonly selected: boolean;
  /** A tap while not selecting. */
  readonly onTap: (index: number) => void;
  /** A long press while not selecting. */
  readonly onPress: (index: number) => void;
  /** A tap while selecting: toggles the item as it stands at the tap. */
  readonly onToggle: (index: number) => void;
  /** A tap while selecting that toggles the item as it stands once its tracks have arrived. */
  readonly onToggleWhenFetched: (index: number) => void;
}

export type LibraryTabItemView = (item: LibraryTabItem) => ReactNode;

const ROW_HEIGHT = 70;
/** Cells are (w / 2) wide to (w / 1.65) high. */
const CELL_ASPECT_RATIO = 1.65 / 2;
/** Wider screens than this get 4 grid columns. */
const NARROW_SCREEN = 600;
/** How far beyond the screen rows are kept drawn, so that a fling finds them ready. */
const OVERSCAN_PX = 280;

const tabBoxes = staticClasses("tab-box", {
  row: { height: ROW_HEIGHT, display: "flex", overflow: "hidden" },
  cell: { aspectRatio: CELL_ASPECT_RATIO, minWidth: 0, display: "flex" },
  narrowGrid: { display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))" },
  wideGrid: { display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))" },
});

interface SectionProps {
  readonly scrollParent: HTMLElement;
  readonly items: readonly AudioTrack[];
  /** The view of item `index`. */
  readonly view: (index: number, item: AudioTrack) => ReactNode;
}

/** The list layout: rows 70 high, drawn only near the screen. */
export function TabList({ scrollParent, items, view }: SectionProps) {
  const seek = useFastScrollSeek();
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={items}
      fixedItemHeight={ROW_HEIGHT}
      increaseViewportBy={OVERSCAN_PX}
      scrollSeekConfiguration={seek}
      components={pictureRowPlaceholders}
      itemContent={(index, item) => <div className={tabBoxes.row}>{view(index, item)}</div>}
    />
  );
}

/** The number of grid columns on a screen `width` wide. */
export function gridColumns(width: number): number {
  return width > NARROW_SCREEN ? 4 : 2;
}

/** The grid layout: rows of 2 or 4 cells (by the screen's width), drawn only near the screen. */
export function TabGrid({ scrollParent, items, view }: SectionProps) {
  const seek = useFastScrollSeek();
  const columns = gridColumns(useWindowWidth());
  const row = columns === 4 ? tabBoxes.wideGrid : tabBoxes.narrowGrid;
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      totalCount={Math.ceil(items.length / columns)}
      increaseViewportBy={OVERSCAN_PX}
      scrollSeekConfiguration={seek}
      components={gridRowPlaceholders(columns)}
      itemContent={(rowIndex) => (
        <div className={row}>
          {items.slice(rowIndex * columns, (rowIndex + 1) * columns).map((item, column) => {
            const index = rowIndex * columns + column;
            return (
              <div key={index} className={tabBoxes.cell}>
                {view(index, item)}
              </div>
            );
          })}
        </div>
      )}
    />
  );
}
