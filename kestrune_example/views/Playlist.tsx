import { useCallback, type CSSProperties } from "react";
import PlaylistPlay from "@mui/icons-material/PlaylistPlay";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { builtInPlaylistQueries, type BuiltInPlaylist } from "../blocs/PlaylistBloc.ts";
import { globalFormatDuration, globalTotalDuration, type MenuLabel } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { PendingListIndicator, useFirstImportRunning, useReadWithLibrary } from "../shared/library_follow.tsx";
import { getEmptyText } from "./builtin_playlist_text.ts";
import {
  DetailFrame,
  DetailSummaryRow,
  DetailTrackTile,
  ignoreTrackChange,
  playFromDetail,
  summarySubtitle,
  summaryTitle,
  SummaryIconBox,
  TrackSection,
  useDetailRebuilds,
} from "./detail_frame.tsx";
import { emptyMessageStyle, PlaylistEmptyBadge } from "./playlist_empty.tsx";

export interface SinglePlaylistPageProps {
  readonly db: DatabaseClient;
  /** Which of the four it is: the list that is read again when the library changes. */
  readonly list: BuiltInPlaylist;
  /** The list as its card held it, shown until the library changes; none when the card had not got it yet, and the screen reads it at once. */
  readonly tracks: readonly AudioTrack[] | undefined;
  /** The card's translated title. */
  readonly title: string;
}

const noTracks: readonly AudioTrack[] = Object.freeze([]);

/**
 * Kept at module level so that each render hands DetailFrame the same array.
 */
const builtInPlaylistLabels: readonly MenuLabel[] = ["Play all", "Shuffle all", "Add to current queue", "Share", "Settings"];

const emptySection: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center", paddingTop: 30 };
/**
 * The margin comes after the spread, so 10 wins over any margin in emptyMessageStyle.
 */
const emptyMessage: CSSProperties = { ...emptyMessageStyle, margin: 10 };
const endGap: CSSProperties = { flex: "none", height: 20 };

/** The card's tracks: title and artist, a tap plays them all from the tapped one. */
function BuiltInPlaylistTracks({ tracks }: { readonly tracks: readonly AudioTrack[] }) {
  // Keeps its identity until `tracks` changes, so a rebuild of the page alone gives TrackSection
  // no new row function. A track without an artist gets an empty subtitle.
  const row = useCallback(
    (track: AudioTrack, index: number) => <DetailTrackTile list={tracks} index={index} subtitle={track.artist ?? ""} onTap={playFromDetail} />,
    [tracks],
  );
  return <TrackSection items={tracks} row={row} />;
}

/**
 * One of the four built-in playlists (most played, recently played, recently added, favourites) as its
 * card gave it, and as the library holds it after each change of the library while it is open (a
 * play alone changes nothing here).
 */
export function SinglePlaylistPage({ db, list, tracks: given, title }: SinglePlaylistPageProps) {
  const translations = useTranslations();
  useDetailRebuilds();
  const { value: tracks, reading } = useReadWithLibrary(() => builtInPlaylistQueries[list](db), given ?? noTracks, { readAtOnce: given === undefined });
  const pending = useFirstImportRunning() || reading;
  return (
    <DetailFrame db={db} labels={builtInPlaylistLabels} playLists={null} tracks={tracks} artist={null} onTrackChanged={ignoreTrackChange}>
      <DetailSummaryRow
        leading={<SummaryIconBox icon={PlaylistPlay} />}
        title={<span style={summaryTitle}>{title.toUpperCase()}</span>}
        subtitle={<span style={summarySubtitle}>{globalFormatDuration(globalTotalDuration(tracks))}</span>}
      />
      {tracks.length === 0 && pending ? (
        <PendingListIndicator />
      ) : tracks.length === 0 ? (
        <div style={emptySection}>
          <PlaylistEmptyBadge tag="blackShots" />
          <p style={emptyMessage}>{getEmptyText(title, translations)}</p>
        </div>
      ) : (
        <BuiltInPlaylistTracks tracks={tracks} />
      )}
      <div style={endGap} />
    </DetailFrame>
  );
}
