/*
 * Builds gallery pieces that show the app bars and playlist dialogs over a real client, with sizes
 * taken from the page's query string. Each library-backed piece opens its own client through
 * `useLibrary` and holds its bar or buttons back until the tracks are read. The bar pieces share
 * `ScrollingScreen`, which passes its scroll container to both the bar and the long list. Small
 * text lines show the outcome of a choice on the page.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import { Virtuoso } from "react-virtuoso";
import { DatabaseClient, type AudioTrack } from "kestrune";
import { useNavigator, usePageKey } from "plugins/navigator";
import type { MenuLabel } from "../../functions/Utilities.ts";
import { SlideLeftRoute } from "../../shared/Animations.tsx";
import { useLoadedOnce } from "../../shared/async_hooks.ts";
import { FetchBackGround, FetchBackGroundWithWidget } from "../../shared/Background.tsx";
import { CustomAppBar, HalfImage, SelectAppBar } from "../../shared/CustomAppBar.tsx";
import { openMyDialog, PlaylistChooser } from "../../shared/Dialogs.tsx";
import type { GalleryPieceProps } from "./pieces.tsx";

const query = new URLSearchParams(location.search);
/**
 * Only a missing parameter takes the fallback. An empty value becomes 0, and text that is no
 * number becomes NaN, which the slices and the playlist names below treat as 0.
 */
const countParam = (name: string, fallback: number) => Number(query.get(name) ?? fallback);

/** A client of the piece's own and the library's tracks by title (null until read). */
function useLibrary(): { readonly db: DatabaseClient; readonly tracks: readonly AudioTrack[] | null } {
  // The initializer function runs on mounting, so later renders keep the same client instead of
  // making another.
  const [db] = useState(() => new DatabaseClient());
  const tracks = useLoadedOnce<readonly AudioTrack[] | null>(async () => {
    // The client has to be open before the first query.
    await db.create();
    return db.fetchSongs();
  }, null);
  return { db, tracks };
}

/**
 * At 48 pixels each, the rows make 14,400 pixels, enough to scroll on any usual screen.
 */
const rows = 300;

/** A screen of the shape the library tabs and detail screens have: a bar first in a scroll container, a long list under it. */
interface ScrollingScreenProps {
  /**
   * A function, because the scroll container does not exist in the first render: the bar is first
   * drawn with null and again with the element.
   */
  readonly bar: (scrollParent: HTMLElement | null) => React.ReactNode;
  /** The home route's background mode; a pushed screen loads its own. */
  readonly backgroundMode?: number | null;
}

function ScrollingScreen({ bar, backgroundMode }: ScrollingScreenProps) {
  // Kept in state rather than in a ref, so that attaching the element renders the bar and the list
  // again with it.
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  return (
    <div style={{ position: "relative", height: "100%" }}>
      {backgroundMode === undefined ? <FetchBackGround /> : <FetchBackGroundWithWidget mode={backgroundMode} />}
      <div ref={setScrollParent} data-testid="scroll" style={{ position: "relative", height: "100%", overflowY: "auto" }}>
        {bar(scrollParent)}
        {scrollParent && (
          <Virtuoso
            customScrollParent={scrollParent}
            totalCount={rows}
            itemContent={(index) => <div style={{ height: 48, padding: "12px 16px", boxSizing: "border-box" }}>Row {index}</div>}
          />
        )}
      </div>
    </div>
  );
}

/** The bar once its client is open, as the home screen shows the tabs once the library is. */
function LibraryBarPiece({ backgroundMode }: GalleryPieceProps) {
  const { db, tracks } = useLibrary();
  // Only the bar waits for the tracks; the background and the rows are there from the start.
  return <ScrollingScreen backgroundMode={backgroundMode} bar={(scrollParent) => (tracks === null ? null : <CustomAppBar db={db} scrollParent={scrollParent} />)} />;
}

/**
 * Computed once when the module loads, giving "Mix 1" and "Mix 2" without a parameter. These are
 * names only; no playlist is written to the database here.
 */
const playlistNames = Array.from({ length: countParam("playlists", 2) }, (_, index) => `Mix ${index + 1}`);

/** The selection bar once the tracks it acts on are read, as a tab shows it only over a selection. */
function SelectBarPiece({ backgroundMode }: GalleryPieceProps) {
  const { db, tracks } = useLibrary();
  const [left, setLeft] = useState(false);
  // With fewer tracks than asked for, the slice simply holds them all. Null means not read yet and
  // hides the bar, while an empty selection still shows it with "0 selected".
  const selected = tracks?.slice(0, countParam("tracks", 3)) ?? null;
  return (
    <ScrollingScreen
      backgroundMode={backgroundMode}
      bar={(scrollParent) =>
        selected === null ? null : (
          <>
            <SelectAppBar onBack={() => setLeft(true)} tracks={selected} db={db} playLists={playlistNames} scrollParent={scrollParent} />
            <p data-testid="selection">{left ? "left the selection" : `${selected.length} selected`}</p>
          </>
        )
      }
    />
  );
}

const detailLabels: readonly MenuLabel[] = ["Play all", "Shuffle all", "Add to playlist", "Share", "Go to artist", "Delete Playlist"];

function DetailScreen() {
  const { db, tracks } = useLibrary();
  const [handled, setHandled] = useState<string>("");
  // The fallback is the full length, so without a parameter all tracks are shown. Null is passed
  // on as such, which lets the header be drawn before the read is done.
  const shown = tracks === null ? null : tracks.slice(0, countParam("tracks", tracks.length));
  return (
    <ScrollingScreen
      bar={(scrollParent) => (
        <>
          <HalfImage
            labels={detailLabels}
            playLists={playlistNames}
            db={db}
            tracks={shown}
            artist={shown?.[0]?.artist ?? null}
            scrollParent={scrollParent}
            onMenuChoice={(label) => {
              setHandled(label);
              // True for the delete entry alone; the other labels are only written to the page.
              return label === "Delete Playlist";
            }}
          />
          <p data-testid="handled">{handled}</p>
        </>
      )}
    />
  );
}

/** A home route that opens the detail screen, so that its back button has a route to pop. */
function DetailHeaderPiece() {
  const navigator = useNavigator();
  return (
    <Button variant="outlined" onClick={() => void navigator.push(new SlideLeftRoute(<DetailScreen />))}>
      Open the detail screen
    </Button>
  );
}

function PlaylistDialogsPiece() {
  const { db, tracks } = useLibrary();
  const navigator = useNavigator();
  const pageKey = usePageKey();
  const [chosen, setChosen] = useState("");
  // Empty until the tracks are read, which is why both buttons stay disabled until then.
  const songs = (tracks ?? []).slice(0, countParam("tracks", 3));
  const choose = async () => {
    // Read on each click, so a playlist created since the last one is offered too.
    const playlists = await db.fetchPlayLists();
    // `close` serves as the selection handler: the chosen name closes the dialog and becomes the
    // awaited result.
    const name = await navigator.showDialog<string>((close) => <PlaylistChooser playlists={playlists} onSelect={close} db={db} songs={songs} />);
    // A dialog closed without a name is shown as "nothing", which differs from the empty text
    // before any choice.
    setChosen(name ?? "nothing");
  };
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      <Button variant="outlined" disabled={tracks === null} onClick={() => void openMyDialog(navigator, { db, songs, scaffoldKey: pageKey })}>
        New playlist
      </Button>
      <Button variant="outlined" disabled={tracks === null} onClick={() => void choose()}>
        Choose a playlist
      </Button>
      <p data-testid="chosen">{chosen}</p>
    </div>
  );
}

export const appBarPieces = {
  "library-bar": LibraryBarPiece,
  "select-bar": SelectBarPiece,
  "detail-header": DetailHeaderPiece,
  "playlist-dialogs": PlaylistDialogsPiece,
};
