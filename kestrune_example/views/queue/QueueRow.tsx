import { memo, useCallback, type CSSProperties, type KeyboardEvent } from "react";
import { useSortable } from "@dnd-kit/sortable";
import type { AudioTrack } from "kestrune";
import { cssColor, kPlainWhite, withOpacity, type Argb } from "../../services/Theme.ts";
import { artworkTextColor } from "../../shared/artwork_color.ts";
import { CustomSelectTile } from "../../shared/CustomSelectTile.tsx";
import { focusRing } from "../../shared/focus_ring.ts";
import { asksForContextMenu, pressableStyle } from "../../shared/long_press.ts";
import { TrackPlayingMark } from "../../shared/playing_mark.tsx";
import { classNames, declarationsOf, staticClasses } from "../../shared/static_css.ts";
import { selectTextStyles, tintStyle } from "../../shared/tile_classes.ts";
import { oneLine, subtitleGrey } from "../../shared/tile_styles.ts";
import type { QueueEntry } from "./queue_rows.ts";
import { useIsCurrentTrack } from "./use_queue_rows.ts";

/** Grey 800, under the picked-up row. */
const liftedRowGrey: Argb = 0xff424242;
/** The toolkit's shadow of elevation 6. */
const liftedShadow = "0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)";

/** Every row of both lists is this high, so that the lists need not measure them. */
export const QUEUE_ROW_HEIGHT = 72;

const rowBox: CSSProperties = { display: "flex", alignItems: "center", gap: 16, height: QUEUE_ROW_HEIGHT, boxSizing: "border-box", padding: "0 16px", cursor: "pointer", outline: "none" };

const queueRow = staticClasses("queue-row", {
  row: `& { ${declarationsOf({ ...pressableStyle, ...rowBox })} } &:focus-visible { background-color: ${cssColor(withOpacity(kPlainWhite, 0.12))}; }`,
  lifted: { cursor: "grabbing", backgroundColor: cssColor(liftedRowGrey), boxShadow: liftedShadow },
  texts: { display: "flex", flexDirection: "column", flex: "1 1 auto", minWidth: 0 },
  title: { ...oneLine, color: cssColor(kPlainWhite), fontSize: 15, fontFamily: "ProductSans" },
  artist: { ...oneLine, fontSize: 14, fontFamily: "GoogleSans", color: cssColor(subtitleGrey) },
  currentArtist: { ...oneLine, fontSize: 14, fontFamily: "GoogleSans", color: "var(--tile-tint)" },
  trailing: { display: "flex", alignItems: "center", flex: "none" },
  selectBox: { height: QUEUE_ROW_HEIGHT, display: "flex", alignItems: "center" },
});
const sortableRow = classNames(queueRow.row, focusRing.row);
const liftedRow = classNames(queueRow.row, queueRow.lifted);

/** The artist line's colour: the artwork's colour on the current track's rows (none, the text's colour, while none is known), else grey. */
function useArtistColor(track: AudioTrack): { readonly current: boolean; readonly tint: Argb | null } {
  const current = useIsCurrentTrack(track.id);
  return { current, tint: current ? artworkTextColor() : null };
}

/** What a row of the reorderable list shows: title, artist, and the equalizer while its title plays. */
const QueueRowContent = memo(function QueueRowContent({ track }: { readonly track: AudioTrack }) {
  const { current, tint } = useArtistColor(track);
  return (
    <>
      <span className={queueRow.texts}>
        <span className={queueRow.title}>{track.title}</span>
        <span data-artist className={current ? queueRow.currentArtist : queueRow.artist} style={tint === null ? undefined : tintStyle(tint)}>
          {track.artist}
        </span>
      </span>
      <span className={queueRow.trailing}>
        <TrackPlayingMark id={track.id} />
      </span>
    </>
  );
});

/** Where a row stands while the rows make way for a dragged one, and how faint the dragged one is; nothing at rest. */
function movedStyle(transform: { readonly x: number; readonly y: number } | null, transition: string | undefined, isDragging: boolean): CSSProperties | undefined {
  if (transform === null && transition === undefined && !isDragging) return undefined;
  return {
    transform: transform === null ? undefined : `translate3d(${String(transform.x)}px, ${String(transform.y)}px, 0)`,
    transition,
    opacity: isDragging ? 0.4 : undefined,
  };
}

interface SortableQueueRowProps {
  readonly entry: QueueEntry;
  readonly onPlay: (entry: QueueEntry) => void;
}

/**
 * A row that a tap or Enter plays from, and that a long press (touch), a short move of the mouse or
 * Space picks up to move; while it is dragged it stands faint at the place it would take.
 */
export const SortableQueueRow = memo(function SortableQueueRow({ entry, onPlay }: SortableQueueRowProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging, isSorting } = useSortable({ id: entry.key });
  const play = useCallback(() => onPlay(entry), [onPlay, entry]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    listeners?.["onKeyDown"]?.(event);
    if (event.key === "Enter" && !isSorting && !event.defaultPrevented) play();
  };
  // Some systems ask for the menu when the menu key comes up; the key picked the row up.
  const onKeyUp = (event: KeyboardEvent<HTMLDivElement>) => {
    if (asksForContextMenu(event)) event.preventDefault();
  };
  return (
    <div
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onClick={play}
      data-queue-row
      className={sortableRow}
      style={movedStyle(transform, transition, isDragging)}
    >
      <QueueRowContent track={entry.track} />
    </div>
  );
});

/** The picked-up row that follows the pointer while a row is dragged. */
export function DraggedQueueRow({ track }: { readonly track: AudioTrack }) {
  return (
    <div className={liftedRow}>
      <QueueRowContent track={track} />
    </div>
  );
}

interface SelectableQueueRowProps {
  readonly track: AudioTrack;
  readonly place: number;
  readonly selected: boolean;
  readonly onToggle: (place: number) => void;
}

/** A row of the selection mode: the track with its check, ticked and unticked by a tap. */
export const SelectableQueueRow = memo(function SelectableQueueRow({ track, place, selected, onToggle }: SelectableQueueRowProps) {
  const { current, tint } = useArtistColor(track);
  return (
    <div className={queueRow.selectBox}>
      <CustomSelectTile
        track={track}
        selected={selected}
        titleStyle={selectTextStyles.title}
        subtitleStyle={current ? selectTextStyles.tintedSubtitle : selectTextStyles.tabSubtitle}
        tint={tint}
        onSelect={onToggle}
        item={place}
        mode={0}
        markById
      />
    </div>
  );
});
