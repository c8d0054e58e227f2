/*
 * Shows one stored playlist, in which an entry is a track or null where the track has left the
 * library. The entries pass from usePlaylistEntries through EntriesSection to the memoised rows,
 * and the rows answer with their position, which useEntrySelection looks up again before it plays
 * or selects. The selection it holds decides which tile a row draws and which buttons stand in the
 * summary row. Removal goes back through the remove function of usePlaylistEntries, while deleting
 * the whole playlist goes straight to the database and then closes the page.
 */
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import IconButton from "@mui/material/IconButton";
import Delete from "@mui/icons-material/Delete";
import PlaylistPlay from "@mui/icons-material/PlaylistPlay";
import Refresh from "@mui/icons-material/Refresh";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useNavigator, usePageKey } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { globalFormatDuration, globalTotalDuration, type MenuLabel } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { CustomSelectTile } from "../shared/CustomSelectTile.tsx";
import { SimpleTile, SimpleTileWithPress } from "../shared/SimpleTile.tsx";
import { selectTextStyles } from "../shared/tile_classes.ts";
import { subtitleGrey } from "../shared/tile_styles.ts";
import { Keys } from "../translation_keys.ts";
import {
  DetailFrame,
  DetailLoadingSection,
  DetailRowBox,
  DetailSummaryRow,
  DetailThumbnail,
  ignoreTrackChange,
  playFromDetail,
  summarySubtitle,
  summaryTitle,
  SummaryIconBox,
  TrackSection,
  useDetailRebuilds,
} from "./detail_frame.tsx";
import { deselectItem, isTrackSelected, leaveSelection, noSelection, selectItem, startSelection, type Selection } from "./library_selection.ts";
import { confirmPlaylistDeletion } from "./playlist_delete_dialog.tsx";
import { emptyMessageStyle, PlaylistEmptyBadge } from "./playlist_empty.tsx";
import { presentIndex, presentTracks, type PlaylistEntries } from "./user_playlist_entries.ts";
import { usePlaylistEntries } from "./use_playlist_entries.ts";

export interface SingleCustomPlaylistPageProps {
  readonly db: DatabaseClient;
  /** The playlist's name, exactly as stored. */
  readonly name: string;
}

/**
 * Of these, onMenuChoice below handles "Delete Playlist" itself and returns false for the rest.
 */
const userPlaylistLabels: readonly MenuLabel[] = ["Play all", "Play Next", "Shuffle all", "Add to current queue", "Share", "Delete Playlist", "Settings"];

const white = cssColor(kPlainWhite);
const positionStyle: CSSProperties = { padding: 6, color: cssColor(subtitleGrey), fontFamily: "GoogleSans", fontSize: 14 };
const emptySection: CSSProperties = { flex: "1 1 auto", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" };
/**
 * The margin comes after the spread so that it wins over one in the shared style.
 */
const emptyMessage: CSSProperties = { ...emptyMessageStyle, margin: "12px 10px 0" };

/**
 * Each index is a position in the entries on screen, with the null places counted.
 */
interface RowCallbacks {
  readonly onTap: (index: number) => void;
  readonly onLongPress: (index: number) => void;
  readonly onToggle: (index: number) => void;
}

/**
 * The selection of the screen and the row callbacks that play and select. The callbacks keep their
 * identity while the screen lives, so memoised rows do not redraw for every change; each looks its
 * row up in the entries on screen when it runs.
 */
function useEntrySelection(entries: PlaylistEntries | null) {
  const [selection, setSelection] = useState<Selection>(noSelection);
  const latest = useRef(entries);
  // Without a dependency list this runs after every committed render and before the browser
  // paints, so a tap never looks its row up in an older list than the one shown.
  useLayoutEffect(() => {
    latest.current = entries;
  });
  // The empty dependency list is sound only because the callbacks reach state through the ref and
  // the setter, which both keep their identity. Reading entries or selection directly here would
  // freeze them at their first values.
  const callbacks = useMemo<RowCallbacks>(() => {
    // Null covers three cases: the entries are still loading, the index is past the end of a list
    // that has shrunk, or the track has left the library.
    const trackAt = (index: number) => latest.current?.[index] ?? null;
    return {
      onTap: (index) => {
        // Read once, so that the tracks and the start position come from the same list.
        const now = latest.current;
        // The position has to be translated, since null places are not played. With A, null, B on
        // screen, B has index 2 but is at 1 among the present tracks.
        if (now !== null && trackAt(index) !== null) playFromDetail(presentTracks(now), presentIndex(now, index));
      },
      onLongPress: (index) => {
        const track = trackAt(index);
        if (track !== null) setSelection((now) => startSelection(now, now.session, index, [track]));
      },
      onToggle: (index) => {
        const track = trackAt(index);
        if (track === null) return;
        // The choice is made from the state being updated, not from the tick last drawn, so two
        // quick taps on an unselected row select it and then deselect it.
        setSelection((now) => (isTrackSelected(now, track) ? deselectItem : selectItem)(now, now.session, index, [track]));
      },
    };
  }, []);
  // leaveSelection itself is the updater, so it receives the newest selection.
  const leave = useCallback(() => setSelection(leaveSelection), []);
  return { selection, leave, callbacks };
}

/**
 * A row gets two booleans instead of the whole selection, so the memo can skip each row whose
 * flags and entry have not changed.
 */
interface EntryRowProps {
  readonly entry: AudioTrack | null;
  readonly index: number;
  readonly selecting: boolean;
  readonly selected: boolean;
  readonly callbacks: RowCallbacks;
}

/** A row of the playlist: its track (ticked while selecting), or the numbered place of a track that left the library. */
const EntryRow = memo(function EntryRow({ entry, index, selecting, selected, callbacks }: EntryRowProps) {
  const translations = useTranslations();
  // Such a place takes no callbacks, so it can be neither played nor selected, and it looks the
  // same while selecting. The number counts from one: index 4 shows 5.
  if (entry === null) {
    return (
      <DetailRowBox>
        <SimpleTile
          title={translations.text(Keys.deleted)}
          subtitle={translations.text(Keys.unknown)}
          leadingMode={2}
          leading={<span style={positionStyle}>{index + 1}</span>}
        />
      </DetailRowBox>
    );
  }
  return (
    <DetailRowBox>
      {selecting ? (
        <CustomSelectTile track={entry} selected={selected} titleStyle={selectTextStyles.title} subtitleStyle={selectTextStyles.subtitle} onSelect={callbacks.onToggle} item={index} mode={0} />
      ) : (
        <SimpleTileWithPress
          onTap={callbacks.onTap}
          onPress={callbacks.onLongPress}
          title={entry.title ?? ""}
          subtitle={entry.artist ?? ""}
          leading={<DetailThumbnail track={entry} />}
          item={index}
        />
      )}
    </DetailRowBox>
  );
});

interface EntriesSectionProps {
  readonly entries: PlaylistEntries;
  readonly selection: Selection;
  readonly callbacks: RowCallbacks;
}

function EntriesSection({ entries, selection, callbacks }: EntriesSectionProps) {
  const translations = useTranslations();
  // A new selection gives a new function, which carries the fresh flags to the rows; the memo on
  // EntryRow then limits the redraw to those that changed.
  const row = useCallback(
    (entry: AudioTrack | null, index: number) => (
      <EntryRow
        entry={entry}
        index={index}
        selecting={selection.selecting}
        selected={entry !== null && isTrackSelected(selection, entry)}
        callbacks={callbacks}
      />
    ),
    [selection, callbacks],
  );
  // The hooks stand above this return because they must run in the same order on each render. The
  // length counts null places too, so a playlist whose tracks have all left the library still
  // shows its numbered rows.
  if (entries.length === 0) {
    return (
      <div style={emptySection}>
        <PlaylistEmptyBadge />
        <p style={emptyMessage}>{translations.text(Keys.empty)}</p>
      </div>
    );
  }
  return <TrackSection items={entries} row={row} />;
}

interface SelectionButtonsProps {
  readonly selection: Selection;
  readonly onLeave: () => void;
  readonly onRemove: () => void;
}

/** While selecting: the way out of the selection, and the removal of the selected tracks when there are any. */
function SelectionButtons({ selection, onLeave, onRemove }: SelectionButtonsProps) {
  const translations = useTranslations();
  if (!selection.selecting) return null;
  return (
    <span style={{ display: "flex", flex: "none" }}>
      <IconButton aria-label={translations.text(Keys.labelRefresh)} onClick={onLeave}>
        <Refresh sx={{ color: white }} />
      </IconButton>
      {selection.tracks.length > 0 ? (
        <IconButton aria-label={translations.text(Keys.labelDelete)} onClick={onRemove}>
          <Delete sx={{ color: white }} />
        </IconButton>
      ) : null}
    </span>
  );
}

/**
 * One user playlist: its tracks with their running time, the numbered places of tracks that have left
 * the library, play from any track, and a selection (from a long press) whose tracks can be removed.
 */
export function SingleCustomPlaylistPage({ db, name }: SingleCustomPlaylistPageProps) {
  const navigator = useNavigator();
  const pageKey = usePageKey();
  useDetailRebuilds();
  const { entries, remove } = usePlaylistEntries(db, name);
  const { selection, leave, callbacks } = useEntrySelection(entries);
  // Null while the entries load; afterwards the same array until the entries change.
  const tracks = useMemo(() => (entries === null ? null : presentTracks(entries)), [entries]);

  const removeSelected = () => {
    // Leaving first loses nothing: the setter only schedules an update, and selection.tracks on
    // the next line is still the value of this render.
    leave();
    runWithoutWaiting(remove(selection.tracks));
  };
  const deletePlaylist = async () => {
    // A declined dialog ends here with the playlist untouched.
    if (!(await confirmPlaylistDeletion(navigator))) return;
    await db.deletePlaylist(name);
    // The page may have been closed while the deletion ran, and a pop would then take away another
    // screen. If the deletion fails, the page stays open.
    if (pageKey.mounted) navigator.pop();
  };
  const onMenuChoice = (label: MenuLabel) => {
    if (label !== "Delete Playlist") return false;
    // The answer to the menu is given at once, while the dialog and the deletion go on by
    // themselves.
    runWithoutWaiting(deletePlaylist());
    return true;
  };

  // The summary row is drawn even while the entries load. Capitals are for display only; loading
  // and deletion use the name as given.
  return (
    <DetailFrame
      db={db}
      labels={userPlaylistLabels}
      playLists={null}
      tracks={tracks}
      artist={null}
      onTrackChanged={ignoreTrackChange}
      onMenuChoice={onMenuChoice}
    >
      <DetailSummaryRow
        leading={<SummaryIconBox icon={PlaylistPlay} />}
        title={<span style={summaryTitle}>{name.toUpperCase()}</span>}
        subtitle={<span style={summarySubtitle}>{globalFormatDuration(globalTotalDuration(entries))}</span>}
        trailing={<SelectionButtons selection={selection} onLeave={leave} onRemove={removeSelected} />}
      />
      {entries === null ? <DetailLoadingSection /> : <EntriesSection entries={entries} selection={selection} callbacks={callbacks} />}
    </DetailFrame>
  );
}
