import { memo, useCallback, type CSSProperties, type KeyboardEvent } from "react";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useSortable } from "@dnd-kit/sortable";
import type { AudioTrack } from "kestrune";
import { cssColor, kPlainWhite, withOpacity, type Argb } from "../../services/Theme.ts";
import { artworkTextColor } from "../../shared/artwork_color.ts";
import { CustomSelectTile } from "../../shared/CustomSelectTile.tsx";
import { focusRing } from "../../shared/focus_ring.ts";
import { asksForContextMenu, pressableStyle } from "../../shared/long_press.ts";
import { TrackPlayingMark } from "../../shared/playing_mark.tsx";
import { oneLine, subtitleGrey } from "../../shared/tile_styles.ts";
import type { QueueEntry } from "./queue_rows.ts";
import { useIsCurrentTrack } from "./use_queue_rows.ts";

/** Grey 800, under the picked-up row. */
const liftedRowGrey: Argb = 0xff424242;

/** Every row of both lists is this high, so that the lists need not measure them. */
export const QUEUE_ROW_HEIGHT = 72;

const rowSx: SxProps<Theme> = {
  ...pressableStyle,
  display: "flex",
  alignItems: "center",
  gap: "16px",
  height: QUEUE_ROW_HEIGHT,
  boxSizing: "border-box",
  padding: "0 16px",
  cursor: "pointer",
  outline: "none",
  "&:focus-visible": { backgroundColor: cssColor(withOpacity(kPlainWhite, 0.12)) },
};
const textColumn: CSSProperties = { display: "flex", flexDirection: "column", flex: "1 1 auto", minWidth: 0 };
const titleStyle: CSSProperties = { ...oneLine, color: cssColor(kPlainWhite), fontSize: 15, fontFamily: "ProductSans" };
const trailingSlot: CSSProperties = { display: "flex", alignItems: "center", flex: "none" };
const selectTitleStyle: CSSProperties = { color: cssColor(kPlainWhite), fontSize: 15, fontFamily: "ProductSans" };
const selectRowBox: CSSProperties = { height: QUEUE_ROW_HEIGHT, display: "flex", alignItems: "center" };

/** The artist line's colour: the artwork's colour on the current track's rows (the text colour while none is known), else grey. */
function useArtistColor(track: AudioTrack): string | undefined {
  const current = useIsCurrentTrack(track.id);
  if (!current) return cssColor(subtitleGrey);
  const color = artworkTextColor();
  return color === null ? undefined : cssColor(color);
}

/** What a row of the reorderable list shows: title, artist, and the equalizer while its title plays. */
const QueueRowContent = memo(function QueueRowContent({ track }: { readonly track: AudioTrack }) {
  const artistColor = useArtistColor(track);
  return (
    <>
      <span style={textColumn}>
        <span style={titleStyle}>{track.title}</span>
        <span data-artist style={{ ...oneLine, fontSize: 14, fontFamily: "GoogleSans", color: artistColor }}>
          {track.artist}
        </span>
      </span>
      <span style={trailingSlot}>
        <TrackPlayingMark id={track.id} />
      </span>
    </>
  );
});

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
    <Box
      ref={setNodeRef}
      {...attributes}
      {...listeners}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onClick={play}
      data-queue-row
      className={focusRing.row}
      sx={rowSx}
      style={{ transform: transform === null ? undefined : `translate3d(${String(transform.x)}px, ${String(transform.y)}px, 0)`, transition, opacity: isDragging ? 0.4 : 1 }}
    >
      <QueueRowContent track={entry.track} />
    </Box>
  );
});

/** The picked-up row that follows the pointer while a row is dragged. */
export function DraggedQueueRow({ track }: { readonly track: AudioTrack }) {
  return (
    <Box sx={{ ...rowSx, cursor: "grabbing", backgroundColor: cssColor(liftedRowGrey), boxShadow: 6 }}>
      <QueueRowContent track={track} />
    </Box>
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
  const artistColor = useArtistColor(track);
  return (
    <div style={selectRowBox}>
      <CustomSelectTile
        track={track}
        selected={selected}
        titleStyle={selectTitleStyle}
        subtitleStyle={{ fontSize: 13, fontFamily: "GoogleSans", color: artistColor }}
        onSelect={onToggle}
        item={place}
        mode={0}
        markById
      />
    </div>
  );
});
