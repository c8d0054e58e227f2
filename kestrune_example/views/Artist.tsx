import { useCallback, useEffect, useRef, useState } from "react";
import AssignmentReturn from "@mui/icons-material/AssignmentReturn";
import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import PersonOutline from "@mui/icons-material/PersonOutlineOutlined";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { libraryRevision, type AudioTrack, type DatabaseClient } from "kestrune";
import { useValueListenable } from "plugins/notifier";
import { SingleArtistBloc } from "../blocs/SingleArtistBloc.ts";
import { MyPlay } from "../functions/play/helper.ts";
import type { MenuLabel } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite, type Argb } from "../services/Theme.ts";
import { subtitleGrey } from "../shared/tile_styles.ts";
import { Keys } from "../translation_keys.ts";
import { ArtistAlbumsRow } from "./artist_albums.tsx";
import { ArtistCaption, ArtistHeading } from "./artist_caption.tsx";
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

export interface SingleArtistProps {
  readonly db: DatabaseClient;
  /** The artist's name as the tracks' "artist" holds it: the key of every query of the screen. */
  readonly artist: string;
}

const artistLabels: readonly MenuLabel[] = ["Play all", "Shuffle all", "Add to current queue", "Add to playlist", "Share", "Settings", "Edit music tags"];

/** The close button's colour while no artwork colour is known. */
const black: Argb = 0xff000000;

/** The summary row's title (the artist's name in capitals) and subtitle (the tracks' running time). */
export { SubtitleText, TitleText };

interface LoadedArtist {
  readonly tracks: readonly AudioTrack[];
  readonly albums: readonly AudioTrack[];
  readonly playLists: readonly string[];
}

/**
 * The screen's load: the artist's tracks, albums and the playlist names, each awaited, with the
 * online look-up made between them. The look-up is kept as soon as it is made (it may find the
 * biography even when a later query fails) and the screen renders once more when it ends. After
 * each change of the library the three are read again (the look-up is not made again), the last
 * ones shown meanwhile.
 */
function useArtistLoad(db: DatabaseClient, artist: string): { readonly loaded: LoadedArtist | null; readonly info: SingleArtistBloc | null } {
  const revision = useValueListenable(libraryRevision);
  const [loaded, setLoaded] = useState<LoadedArtist | null>(null);
  const [info, setInfo] = useState<SingleArtistBloc | null>(null);
  const [, setLookupEnded] = useState(false);
  const lookedUp = useRef<string | null>(null);
  useEffect(() => {
    let shown = true;
    const load = async () => {
      const tracks = await db.fetchSongsByArtist(artist);
      const albums = await db.fetchAlbumsByArtist(artist);
      if (shown && lookedUp.current !== artist) {
        lookedUp.current = artist;
        const lookup = SingleArtistBloc.theBoss(artist);
        setInfo(lookup);
        void lookup.loading.then(() => {
          if (shown) setLookupEnded(true);
        });
      }
      const playLists = await db.fetchPlayLists();
      if (shown) setLoaded({ tracks, albums, playLists });
    };
    load().catch((error: unknown) => console.error(error));
    return () => {
      shown = false;
    };
  }, [db, artist, revision]);
  return { loaded, info };
}

const yearClass = staticClasses("artist-track", { year: { color: cssColor(subtitleGrey), fontFamily: "GoogleSans", fontSize: 14 } });

/** The track's year, or nothing (so that the row shows the playing mark) when it has none. */
function yearOf(track: AudioTrack) {
  const year = track.year;
  return year === null || year === 0 ? undefined : <span className={yearClass.year}>{year}</span>;
}

function ArtistTracks({ tracks }: { readonly tracks: readonly AudioTrack[] }) {
  const row = useCallback(
    (track: AudioTrack, index: number) => <DetailTrackTile list={tracks} index={index} subtitle="" trailing={yearOf(track)} thumbnailHeight={43} onTap={playFromDetail} />,
    [tracks],
  );
  return <TrackSection items={tracks} row={row} />;
}

const whiteIcon = { color: cssColor(kPlainWhite) } as const;

/**
 * One artist: the header with the track menu, a summary row whose "More" opens a caption with the
 * online biography and similar artists, the artist's tracks and a row of the artist's albums.
 */
export function SingleArtist({ db, artist }: SingleArtistProps) {
  const translations = useTranslations();
  const onTrackChanged = useDetailRebuilds();
  const { loaded, info } = useArtistLoad(db, artist);
  const [open, setOpen] = useState(false);
  const closeCap = useCallback(() => setOpen((wasOpen) => !wasOpen), []);
  const tracks = loaded?.tracks ?? null;
  const closeButton = open ? (
    <Fab aria-label={translations.text(Keys.labelCloseCaption)} onClick={closeCap} sx={{ backgroundColor: cssColor(MyPlay.dominantColor ?? black), "&:hover": { backgroundColor: cssColor(MyPlay.dominantColor ?? black) } }}>
      <AssignmentReturn sx={whiteIcon} />
    </Fab>
  ) : undefined;
  return (
    <DetailFrame db={db} labels={artistLabels} playLists={loaded?.playLists ?? null} tracks={tracks} artist={null} onTrackChanged={onTrackChanged} floatingButton={closeButton}>
      <DetailSummaryRow
        leading={<SummaryIconBox icon={PersonOutline} label={translations.text(Keys.labelArtist)} />}
        title={<TitleText name={artist} />}
        subtitle={<SubtitleText tracks={tracks} />}
        trailing={
          <IconButton aria-label={translations.text(Keys.labelMore)} aria-expanded={open} onClick={closeCap}>
            {open ? <ExpandLess sx={whiteIcon} /> : <ExpandMore sx={whiteIcon} />}
          </IconButton>
        }
      />
      {open ? <ArtistCaption artist={artist} info={info} /> : null}
      <ArtistHeading text={translations.text(Keys.tracks).toUpperCase()} above={20} below={10} />
      {loaded === null ? <DetailLoadingSection /> : <ArtistTracks tracks={loaded.tracks} />}
      <ArtistHeading text={translations.text(Keys.albumsFromTheArtist).toUpperCase()} above={40} below={20} />
      {loaded === null ? <DetailLoadingSection /> : <ArtistAlbumsRow db={db} artist={artist} albums={loaded.albums} />}
    </DetailFrame>
  );
}
