import { memo, useCallback, type CSSProperties } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { Virtuoso } from "react-virtuoso";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { PageRoute, useNavigator } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { focusRing } from "../shared/focus_ring.ts";
import { oneLine } from "../shared/tile_styles.ts";
import { TrackArtwork } from "../shared/TrackArtwork.tsx";
import { useWindowWidth } from "../shared/window_size.ts";
import { SingleAlbum } from "./screens.tsx";

const cellColumn: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "center", flex: "none" };
const albumName: CSSProperties = { ...oneLine, maxWidth: "100%", marginTop: 10, color: cssColor(kPlainWhite), fontSize: 14, fontFamily: "GoogleSans", lineHeight: 1.3 };
const coverButtonSx = { display: "block", borderRadius: "5px" } as const;
const coverPicture: CSSProperties = { width: "100%", height: "100%", borderRadius: 5 };

interface AlbumCellProps {
  readonly album: AudioTrack;
  /** The screen's width. */
  readonly width: number;
  /**
   * Has to keep its identity between renders, or the memoised cell is drawn again each time.
   */
  readonly onOpen: (album: AudioTrack) => void;
}

/** An album of the row: its cover, which opens the album, over its name in capitals. */
const AlbumCell = memo(function AlbumCell({ album, width, onOpen }: AlbumCellProps) {
  const side = width / 2.5;
  const open = useCallback(() => onOpen(album), [onOpen, album]);
  const name = album.album ?? "";
  return (
    <div data-testid="artist-album" style={{ ...cellColumn, width: width / 2.2, height: width / 2 }}>
      <ButtonBase aria-label={name} onClick={open} className={focusRing.cell} sx={{ ...coverButtonSx, width: side, height: side }}>
        <TrackArtwork track={album} style={coverPicture} />
      </ButtonBase>
      <span style={albumName}>{name.toUpperCase()}</span>
    </div>
  );
});

interface ArtistAlbumsRowProps {
  readonly db: DatabaseClient;
  /** The artist screen's own artist, handed to the album screen as the album's artist. */
  readonly artist: string;
  readonly albums: readonly AudioTrack[];
}

/** The artist's albums side by side, drawn only near the view; a cover opens its album. */
export function ArtistAlbumsRow({ db, artist, albums }: ArtistAlbumsRowProps) {
  const width = useWindowWidth();
  const navigator = useNavigator();
  const onOpen = useCallback(
    (album: AudioTrack) =>
      runWithoutWaiting(navigator.push(new PageRoute(<SingleAlbum db={db} album={album.album ?? ""} artist={artist} albumId={album.albumId ?? 0} />))),
    [navigator, db, artist],
  );
  const cell = useCallback((_index: number, album: AudioTrack) => <AlbumCell album={album} width={width} onOpen={onOpen} />, [width, onOpen]);
  return (
    // The row scrolls by the keyboard's arrows too, so the keyboard stops on it: its ring shows that.
    <Virtuoso
      data-testid="artist-albums"
      className={focusRing.scroller}
      horizontalDirection
      style={{ height: width / 1.5, flex: "none", overscrollBehaviorX: "contain" }}
      data={albums}
      itemContent={cell}
    />
  );
}
