import { Fragment, useCallback, type CSSProperties } from "react";
import AlbumIcon from "@mui/icons-material/Album";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { trackLength, type MenuLabel } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { useReadWithLibrary } from "../shared/library_follow.tsx";
import { Keys } from "../translation_keys.ts";
import { albumSubtitle, albumTitle, getLists, type AlbumDisc } from "./album_summary.ts";
import {
  DetailFrame,
  DetailLoadingSection,
  DetailSummaryRow,
  DetailTrackTile,
  playFromDetail,
  summarySubtitleTwoLines,
  summaryTitle,
  SummaryIconBox,
  TrackSection,
  useDetailRebuilds,
} from "./detail_frame.tsx";

export interface SingleAlbumProps {
  readonly db: DatabaseClient;
  /** The album's name as the tracks' "album" holds it. */
  readonly album: string;
  /** The album's artist as the tracks' "artist" holds it. */
  readonly artist: string;
  /** The key of the album's tracks. */
  readonly albumId: number;
}

const albumLabels: readonly MenuLabel[] = ["Play all", "Shuffle all", "Add to current queue", "Add to playlist", "Go to artist", "Share", "Settings", "Edit music tags"];

/** The summary row's icon: an album in the grey rounded box. */
export function MusicIcon() {
  return <SummaryIconBox icon={AlbumIcon} />;
}

/** The summary row's title: white, one line. */
export function TitleText({ text }: { readonly text: string }) {
  return <span style={summaryTitle}>{text}</span>;
}

/** The summary row's subtitle: grey, two lines at most. */
export function SubTitleText({ text }: { readonly text: string }) {
  return <span style={summarySubtitleTwoLines}>{text}</span>;
}

interface LoadedAlbum {
  readonly tracks: readonly AudioTrack[];
  readonly playLists: readonly string[];
  readonly discs: readonly AlbumDisc[];
}

async function loadAlbum(db: DatabaseClient, albumId: number): Promise<LoadedAlbum> {
  const tracks = await db.fetchSongsfromAlbum(albumId);
  const playLists = await db.fetchPlayLists();
  return { tracks, playLists, discs: getLists(tracks) };
}

const discHeader: CSSProperties = { margin: 0, padding: "8px 16px", color: cssColor(kPlainWhite), fontSize: 17, fontFamily: "GoogleSans", fontWeight: 400 };

function DiscList({ tracks }: { readonly tracks: readonly AudioTrack[] }) {
  const row = useCallback(
    (track: AudioTrack, index: number) => <DetailTrackTile list={tracks} index={index} subtitle={trackLength(track)} onTap={playFromDetail} />,
    [tracks],
  );
  return <TrackSection items={tracks} row={row} />;
}

/** Each disc under its own header, in disc order; an album on one disc has no header. */
function Discs({ discs }: { readonly discs: readonly AlbumDisc[] }) {
  const headed = discs.length > 1;
  return (
    <>
      {discs.map((disc) => (
        <Fragment key={disc.number}>
          {headed ? <h2 style={discHeader}>{`CD ${disc.number}`}</h2> : null}
          <DiscList tracks={disc.tracks} />
        </Fragment>
      ))}
    </>
  );
}

/** One album's tracks under the detail header, a section per disc; a row plays its own disc. */
export function SingleAlbum({ db, album, artist, albumId }: SingleAlbumProps) {
  const translations = useTranslations();
  const onTrackChanged = useDetailRebuilds();
  const loaded = useReadWithLibrary<LoadedAlbum | null>(() => loadAlbum(db, albumId), null).value;
  const tracks = loaded?.tracks ?? null;
  return (
    <DetailFrame db={db} labels={albumLabels} playLists={loaded?.playLists ?? null} tracks={tracks} artist={artist} onTrackChanged={onTrackChanged}>
      <DetailSummaryRow
        leading={<MusicIcon />}
        title={<TitleText text={albumTitle(album, translations.text(Keys.unkownAlbum))} />}
        subtitle={<SubTitleText text={albumSubtitle(artist, translations.text(Keys.unkownArtist), tracks)} />}
      />
      {loaded === null ? <DetailLoadingSection /> : <Discs discs={loaded.discs} />}
    </DetailFrame>
  );
}
