import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from "react";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import { Virtuoso } from "react-virtuoso";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { loadable, useNavigator, type NavigatorState } from "plugins/navigator";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { setSystemBarStyle } from "plugins/system_chrome";
import { useHolder, useLatest } from "../blocs/hooks.ts";
import { PlaylistBloc, type BuiltInPlaylist } from "../blocs/PlaylistBloc.ts";
import { defaultArtwork, getImage } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { SlideUpRoute } from "../shared/Animations.tsx";
import { CustomAppBar } from "../shared/CustomAppBar.tsx";
import { focusRing } from "../shared/focus_ring.ts";
import { useFastScrollSeek, textRowPlaceholders } from "../shared/scroll_seek.tsx";
import { pressableStyle, useLongPress, type PressOptions } from "../shared/long_press.ts";
import { classNames, staticClasses } from "../shared/static_css.ts";
import { pressableBox } from "../shared/tile_classes.ts";
import { readableColumn } from "../shared/readable_width.ts";
import { gridTitle, oneLine } from "../shared/tile_styles.ts";
import { ArtworkPicture } from "../shared/TrackArtwork.tsx";
import { useWindowWidth } from "../shared/window_size.ts";
import { Keys } from "../translation_keys.ts";
import { getSongs } from "./playlist_creation.tsx";
import { SingleCustomPlaylistPage, SinglePlaylistPage } from "./screens.tsx";

/** The playlist dialogs, each loaded when it is first shown (with the text field they share). */
const PlaylistNameDialog = loadable(async () => (await import("./playlist_dialogs.tsx")).PlaylistNameDialog);
const confirmPlaylistDeletion = async (navigator: NavigatorState) => (await import("./playlist_delete_dialog.tsx")).confirmPlaylistDeletion(navigator);

export interface PlaylistPageProps {
  /** The page-storage key, "playlistPage"; the home screen also gives it as the element's key. */
  readonly storageKey: string;
  /** The home screen's client. */
  readonly db: DatabaseClient;
}

/** Wider than this, the tab takes its wide sizes. */
const narrowestWide = 600;
const noTracks: readonly AudioTrack[] = Object.freeze([]);
const noNames: readonly string[] = Object.freeze([]);
const white = cssColor(kPlainWhite);
const playlistRowHeight = 60;

/** The artwork of a card: its first track's, or the default artwork for an empty list or a track without one. */
export function getPic(tracks: readonly AudioTrack[]): string {
  const [first] = tracks;
  return (first === undefined ? null : getImage(first)) ?? defaultArtwork;
}

const cardArea: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  height: "100%",
  boxSizing: "border-box",
  padding: 4,
  containerType: "size",
};
const titleGap = 10;
const titleHeight = 18;
const cardTitle: CSSProperties = { ...gridTitle, ...oneLine, flex: "none", maxWidth: "100%", marginTop: titleGap, lineHeight: `${titleHeight}px` };
/** The artwork is a square as large as the card leaves beside its title. */
const artworkSide = `min(100cqw, 100cqh - ${titleGap + titleHeight}px)`;
const artwork: CSSProperties = { flex: "none", width: artworkSide, height: artworkSide, borderRadius: 5 };

interface PlayListTileProps {
  readonly list: BuiltInPlaylist;
  /** None until the tab has read them: a tap then opens a screen that reads them itself. */
  readonly tracks: readonly AudioTrack[] | undefined;
  readonly db: DatabaseClient;
  /** Translated. */
  readonly title: string;
  /** The screen is wider than 600. */
  readonly wide: boolean;
  /** Called once the playlist's screen has closed. */
  readonly onClosed: () => void;
}

/** A built-in playlist's card: its artwork and title; a tap opens the playlist. */
export const PlayListTile = memo(function PlayListTile({ list, tracks, db, title, wide, onClosed }: PlayListTileProps) {
  const navigator = useNavigator();
  const width = useWindowWidth() / (wide ? 4 : 2.2);
  const open = () => navigator.push(new SlideUpRoute(<SinglePlaylistPage db={db} list={list} tracks={tracks} title={title} />)).then(onClosed);
  return (
    <Card elevation={0} sx={{ flex: "none", width, height: "100%", backgroundColor: "transparent", backgroundImage: "none" }}>
      <CardActionArea onClick={() => runWithoutWaiting(open())} className={focusRing.row} sx={{ height: "100%", borderRadius: "5px", ...pressableStyle }}>
        <span style={cardArea}>
          <ArtworkPicture address={getPic(tracks ?? noTracks)} style={artwork} />
          <span style={cardTitle}>{title.toUpperCase()}</span>
        </span>
      </CardActionArea>
    </Card>
  );
});

const playlistNames = staticClasses("playlist-name", {
  row: { ...pressableBox, display: "flex", justifyContent: "flex-start", width: "100%", height: playlistRowHeight, paddingInline: 10, boxSizing: "border-box" },
  name: { ...oneLine, color: white, fontFamily: "ProductSans", fontSize: 16 },
});
const playlistRow = classNames(playlistNames.row, focusRing.row);
const withInk: PressOptions = { ink: true };

interface PlaylistNameRowProps {
  readonly name: string;
  readonly onOpen: (name: string) => void;
  readonly onLongPress: (name: string) => void;
}

/** A user playlist's row: its name; a tap opens it, a long press offers to delete it. */
const PlaylistNameTile = memo(function PlaylistNameTile({ name, onOpen, onLongPress }: PlaylistNameRowProps) {
  const open = useCallback(() => onOpen(name), [onOpen, name]);
  const longPress = useCallback(() => onLongPress(name), [onLongPress, name]);
  const press = useLongPress(open, longPress, withInk);
  return (
    <div role="button" tabIndex={0} className={playlistRow} {...press}>
      <span className={playlistNames.name}>{name}</span>
    </div>
  );
});

interface UserPlaylistsProps {
  readonly names: readonly string[];
  readonly scrollParent: HTMLElement | null;
  readonly onOpen: (name: string) => void;
  readonly onLongPress: (name: string) => void;
}

function UserPlaylists({ names, scrollParent, onOpen, onLongPress }: UserPlaylistsProps) {
  const seek = useFastScrollSeek();
  const row = useCallback((_index: number, name: string) => <PlaylistNameTile name={name} onOpen={onOpen} onLongPress={onLongPress} />, [onOpen, onLongPress]);
  if (scrollParent === null || names.length === 0) return null;
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={names}
      fixedItemHeight={playlistRowHeight}
      scrollSeekConfiguration={seek}
      components={textRowPlaceholders}
      itemContent={row}
    />
  );
}

const scroller: CSSProperties = { height: "100%", overflowY: "auto", overscrollBehavior: "contain" };
/** A pixel taller than the view at least, so that the tab can always be scrolled. */
const scrollContent: CSSProperties = { minHeight: "calc(100% + 1px)" };
const createRow: CSSProperties = { display: "flex", justifyContent: "flex-end", paddingInline: 8 };

/**
 * The playlists tab: the library bar, the cards of the four built-in playlists, the button that
 * creates a playlist and the user's playlists. The lists are those the holder published last, loaded
 * again whenever a playlist screen or the track picker closes.
 */
export function PlaylistPage({ db }: PlaylistPageProps) {
  const translations = useTranslations();
  const navigator = useNavigator();
  const bloc = useHolder(() => new PlaylistBloc());
  // The bar's accent, asked after each render, may be the colour of the artwork that just started.
  useValueListenable(AppChannel.instance.currentSongNotifier);
  useEffect(() => setSystemBarStyle("dark"), []);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const typedName = useRef("");
  const width = useWindowWidth();
  const wide = width > narrowestWide;

  const cards: readonly { readonly list: BuiltInPlaylist; readonly tracks: readonly AudioTrack[] | undefined; readonly title: string }[] = [
    { list: "mostPlayed", tracks: useLatest(bloc?.mostPlayed), title: translations.text(Keys.mostPlayed) },
    { list: "recentlyPlayed", tracks: useLatest(bloc?.lastPlayed), title: translations.text(Keys.recentlyPlayed) },
    { list: "recentlyAdded", tracks: useLatest(bloc?.recentlyAdded), title: translations.text(Keys.recentlyAdded) },
    { list: "favoriteTracks", tracks: useLatest(bloc?.favoriteTracks), title: translations.text(Keys.favoriteTracks) },
  ];
  const names = useLatest(bloc?.customPlayLists) ?? noNames;

  const reload = useCallback(() => bloc?.reshuffle.add(null), [bloc]);
  const openPlaylist = useCallback(
    (name: string) => runWithoutWaiting(navigator.push(new SlideUpRoute(<SingleCustomPlaylistPage db={db} name={name} />)).then(reload)),
    [navigator, db, reload],
  );
  const offerDeletion = useCallback(
    (name: string) =>
      runWithoutWaiting(
        confirmPlaylistDeletion(navigator).then((deleting) => {
          if (deleting) bloc?.deletePlaylist.add(name);
        }),
      ),
    [navigator, bloc],
  );
  const create = async () => {
    const name = await navigator.showDialog<string>((close) => (
      <PlaylistNameDialog
        longest={null}
        initialName={typedName.current}
        onNameChange={(text) => (typedName.current = text)}
        onName={async (name) => close(name)}
      />
    ));
    if (name !== undefined && bloc !== undefined) runWithoutWaiting(getSongs({ navigator, db, bloc }, name));
  };

  return (
    <div ref={setScrollParent} data-testid="playlists-tab" style={scroller}>
      <div style={scrollContent}>
        <CustomAppBar db={db} scrollParent={scrollParent} />
        <main>
          <div data-testid="playlist-cards" style={{ display: "flex", overflowX: "auto", width: "100%", height: width / (wide ? 3 : 1.65) }}>
            {cards.map(({ list, tracks, title }) => (
              <PlayListTile key={list} list={list} tracks={tracks} db={db} title={title} wide={wide} onClosed={reload} />
            ))}
          </div>
          <div style={readableColumn}>
            <div style={createRow}>
              <Button onClick={() => runWithoutWaiting(create())} sx={{ borderRadius: "10px", color: white, textTransform: "none", fontFamily: "ProductSans" }}>
                {translations.text(Keys.createPlaylist)}
              </Button>
            </div>
            <UserPlaylists names={names} scrollParent={scrollParent} onOpen={openPlaylist} onLongPress={offerDeletion} />
          </div>
        </main>
      </div>
    </div>
  );
}
