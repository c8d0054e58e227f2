import { useCallback } from "react";
import ViewModule from "@mui/icons-material/ViewModule";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { trackLength, type MenuLabel } from "../functions/Utilities.ts";
import { useReadWithLibrary } from "../shared/library_follow.tsx";
import { oneLine, subtitleText } from "../shared/tile_styles.ts";
import {
  CapitalisedTitle as TitleText,
  DetailFrame,
  DetailLoadingSection,
  DetailSummaryRow,
  DetailTrackTile,
  playFromDetail,
  RunningTimeSubtitle as SubtitleText,
  SummaryIconBox,
  TrackSection,
  useDetailRebuilds,
} from "./detail_frame.tsx";
import { staticClasses } from "../shared/static_css.ts";

export interface SingleGenreProps {
  readonly db: DatabaseClient;
  /** The genre exactly as the tracks' "genre" holds it. */
  readonly genre: string;
}

const genreLabels: readonly MenuLabel[] = ["Play all", "Shuffle all", "Add to current queue", "Add to playlist", "Share", "Settings", "Edit music tags"];

/** The summary row's title (the genre in capitals) and subtitle (the tracks' running time). */
export { SubtitleText, TitleText };

interface LoadedGenre {
  readonly tracks: readonly AudioTrack[];
  readonly playLists: readonly string[];
}

async function loadGenre(db: DatabaseClient, genre: string): Promise<LoadedGenre> {
  const tracks = await db.fetchSongsFromGenre(genre);
  const playLists = await db.fetchPlayLists();
  return { tracks, playLists };
}

const length = staticClasses("genre-track", { length: { ...subtitleText, ...oneLine, flex: "none" } });

/** A track's length in grey; nothing for a track whose length is not known. */
function TrackLength({ track }: { readonly track: AudioTrack }) {
  return <span className={length.length}>{trackLength(track)}</span>;
}

/** The genre's tracks: title, artist and length; the length stands where the playing mark would. */
function GenreTracks({ tracks }: { readonly tracks: readonly AudioTrack[] }) {
  const row = useCallback(
    (track: AudioTrack, index: number) => (
      <DetailTrackTile list={tracks} index={index} subtitle={track.artist ?? ""} trailing={<TrackLength track={track} />} onTap={playFromDetail} />
    ),
    [tracks],
  );
  return <TrackSection items={tracks} row={row} />;
}

/** Every track of one genre by title under the detail header; a row plays the whole genre from there. */
export function SingleGenre({ db, genre }: SingleGenreProps) {
  const onTrackChanged = useDetailRebuilds();
  const loaded = useReadWithLibrary<LoadedGenre | null>(() => loadGenre(db, genre), null).value;
  const tracks = loaded?.tracks ?? null;
  return (
    <DetailFrame db={db} labels={genreLabels} playLists={loaded?.playLists ?? null} tracks={tracks} artist={null} onTrackChanged={onTrackChanged}>
      <DetailSummaryRow leading={<SummaryIconBox icon={ViewModule} />} title={<TitleText name={genre} />} subtitle={<SubtitleText tracks={tracks} />} />
      {loaded === null ? <DetailLoadingSection /> : <GenreTracks tracks={loaded.tracks} />}
    </DetailFrame>
  );
}
