import { useCallback, useMemo, useRef, useState, type CSSProperties } from "react";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import MoreVert from "@mui/icons-material/MoreVert";
import Search from "@mui/icons-material/Search";
import { Virtuoso } from "react-virtuoso";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { PageRoute, SharedElement, useBackGuard, useNavigator } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { MyPlay } from "../functions/play/helper.ts";
import { globalPlay, useMenuContext } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { cssColor, iconDTForeGroundColor, kPlainWhite } from "../services/Theme.ts";
import { FetchBackGround } from "../shared/Background.tsx";
import { BackArrow } from "../shared/CustomAppBar.tsx";
import { FloatingBar } from "../shared/FloatingBar.tsx";
import { PendingListIndicator, useFirstImportRunning, useReadWithLibrary } from "../shared/library_follow.tsx";
import { readableColumn } from "../shared/readable_width.ts";
import { TrackMenu } from "../shared/TrackMenu.tsx";
import { Keys } from "../translation_keys.ts";
import { SingleAlbum, SingleArtist } from "./screens.tsx";
import { leaveSelection, noSelection, startSelection, toggleTrack } from "./library_selection.ts";
import { ResultRow, type ResultHandlers } from "./search/ResultRow.tsx";
import { prepareSearchLibrary, searchLibrary, SearchSections, type SearchLibrary } from "./search/search_results.ts";
import { choiceAction, selectionMenuLabels, shareTracks } from "./search/selection_actions.tsx";
import { useFastScrollSeek, pictureRowPlaceholders } from "../shared/scroll_seek.tsx";

const white = cssColor(kPlainWhite);
/** The loading indicator in the middle of the screen, under the bar, which it leaves usable. */
const pendingOverlay: CSSProperties = { position: "absolute", inset: 0, display: "flex", pointerEvents: "none" };

export interface SearchPageProps {
  /** The caller's client, open already; the screens opened from the search get it too. */
  readonly db: DatabaseClient;
  /** 0: act on the selection through the menu; any other value: hand the selection back to the caller. */
  readonly mode: number;
  /** Given as 0 and not read. */
  readonly unread: number;
}

interface LoadedLibrary {
  readonly library: SearchLibrary;
  readonly playLists: readonly string[];
}

const nothingLoaded: LoadedLibrary = { library: prepareSearchLibrary([]), playLists: [] };

/**
 * The library search: the tracks, artists and albums whose names hold the query. A long press on a
 * track selects it and puts the selection bar in place of the field; in picking mode (any mode but
 * 0) the bar's done button closes the search with the selected tracks as the route's result.
 */
export function SearchPage({ db, mode }: SearchPageProps) {
  const seek = useFastScrollSeek();
  const navigator = useNavigator();
  const translations = useTranslations();
  const page = useRef<HTMLDivElement>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const [query, setQuery] = useState("");
  const [selection, setSelection] = useState(noSelection);
  const { selecting } = selection;
  const read = useReadWithLibrary(async () => {
    const songs = await db.fetchSongs();
    return { library: prepareSearchLibrary(songs), playLists: await db.fetchPlayLists() };
  }, nothingLoaded);
  const { library, playLists } = read.value;
  const firstImport = useFirstImportRunning();
  // An empty library still to come shows the loading indicator in place of (no) results.
  const pending = library.tracks.length === 0 && (firstImport || read.reading);

  const results = useMemo(() => searchLibrary(library, query), [library, query]);
  const sections = useMemo(() => new SearchSections(results), [results]);
  const trackResults = results.tracks;

  const onPressed = useCallback(() => setSelection(leaveSelection), []);
  useBackGuard(selecting, onPressed);

  const onSelect = useCallback(
    (index: number) => {
      const next = toggleTrack(selection, index, trackResults[index] as AudioTrack);
      console.log(next.tracks.length);
      setSelection(next);
    },
    [selection, trackResults],
  );
  const handlers = useMemo<Omit<ResultHandlers, "onSelect">>(
    () => ({
      onTap: (index) => runWithoutWaiting(globalPlay(trackResults, index, MyPlay.play?.shuffle === true)),
      onPress: (index) => setSelection((current) => startSelection(current, current.session, index, [trackResults[index] as AudioTrack])),
      onArtist: (track) => runWithoutWaiting(navigator.push(new PageRoute(<SingleArtist db={db} artist={track.artist ?? ""} />))),
      onAlbum: (track) => {
        // The album screen finds its tracks by the album id; a track without one has no album to show.
        if (track.albumId === null) return;
        runWithoutWaiting(navigator.push(new PageRoute(<SingleAlbum db={db} album={track.album ?? ""} artist={track.artist ?? ""} albumId={track.albumId} />)));
      },
    }),
    [trackResults, navigator, db],
  );
  const allHandlers = useMemo(() => ({ ...handlers, onSelect }), [handlers, onSelect]);

  const shareThingy = useCallback(() => {
    const { left, top, width, height } = (page.current as HTMLDivElement).getBoundingClientRect();
    shareTracks(selection.tracks, translations, { left, top, width, height });
  }, [selection, translations]);

  const done = useCallback(() => {
    // The first step back uses up the selection's back guard; the second closes the search with the tracks.
    navigator.pop();
    navigator.pop([...selection.tracks]);
  }, [navigator, selection]);

  return (
    <div ref={page} data-screen="search" style={{ position: "relative", height: "100%" }}>
      <FetchBackGround />
      <div ref={setScrollParent} data-search-results style={{ position: "relative", height: "100%", overflowY: "auto" }}>
        {selecting ? (
          <PopupAppBar onClose={onPressed} tracks={selection.tracks} db={db} playLists={playLists} shareThingy={shareThingy} mode={mode} onDone={done} scrollParent={scrollParent} />
        ) : (
          <FloatingBar scrollParent={scrollParent}>
            <BackArrow />
            <SearchField query={query} onChange={setQuery} />
          </FloatingBar>
        )}
        <main style={readableColumn}>
          {pending ? (
            <div style={pendingOverlay}>
              <PendingListIndicator />
            </div>
          ) : null}
          {scrollParent && !pending && (
            <Virtuoso
              customScrollParent={scrollParent}
              totalCount={sections.count}
              defaultItemHeight={70}
              scrollSeekConfiguration={seek}
              components={pictureRowPlaceholders}
              itemContent={(index) => <ResultRow row={sections.rowAt(index)} selection={selection} handlers={allHandlers} />}
            />
          )}
        </main>
      </div>
    </div>
  );
}

function SearchField({ query, onChange }: { readonly query: string; readonly onChange: (query: string) => void }) {
  const translations = useTranslations();
  return (
    <InputBase
      autoFocus
      fullWidth
      value={query}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ input: { enterKeyHint: "search", "aria-label": translations.text(Keys.labelSearch), autoComplete: "off", spellCheck: false } }}
      startAdornment={
        <SharedElement tag="search_icon">
          <Search sx={{ fontSize: 21, color: cssColor(iconDTForeGroundColor), mr: 1 }} />
        </SharedElement>
      }
      sx={{ color: white, fontFamily: "ProductSans", fontSize: 17, pr: 2 }}
    />
  );
}

interface PopupAppBarProps {
  /** Leaves the selection. */
  readonly onClose: () => void;
  /** The selected tracks, in the order of selection. */
  readonly tracks: readonly AudioTrack[];
  readonly db: DatabaseClient;
  /** The names of the user playlists, as loaded when the search opened. */
  readonly playLists: readonly string[];
  /** Shares the selected tracks' files from the search screen. */
  readonly shareThingy: () => void;
  /** 0 shows the menu; any other value the done button. */
  readonly mode: number;
  /** Closes the search with the selected tracks. */
  readonly onDone: () => void;
  /** The search screen's scroll container; the bar stands first in it. */
  readonly scrollParent: HTMLElement | null;
}

/** The search's bar while tracks are selected: a way out of the selection, and the menu or the done button. */
export function PopupAppBar({ onClose, tracks, db, playLists, shareThingy, mode, onDone, scrollParent }: PopupAppBarProps) {
  const context = useMenuContext();
  const translations = useTranslations();
  return (
    <FloatingBar scrollParent={scrollParent}>
      <IconButton aria-label={translations.text(Keys.labelBack)} onClick={onClose} sx={{ color: white, ml: 1 }}>
        <ArrowBackIos sx={{ fontSize: 22 }} />
      </IconButton>
      <span style={{ flex: 1 }} />
      {mode !== 0 ? (
        <Button variant="text" onClick={onDone} sx={{ color: white, mr: 1, textTransform: "none", fontFamily: "ProductSans", fontSize: 16 }}>
          {context.translations.text(Keys.done)}
        </Button>
      ) : (
        <TrackMenu
          labels={selectionMenuLabels}
          itemHeight={48}
          onChoose={(label) => choiceAction(label, context, { tracks, db, playLists, share: shareThingy })}
          button={(open) => (
            <IconButton aria-label={translations.text(Keys.labelMore)} onClick={open} sx={{ color: white }}>
              <MoreVert />
            </IconButton>
          )}
        />
      )}
    </FloatingBar>
  );
}
