/*
 * Three pieces share one home route that opens a client, loads records and draws a button for
 * each. A piece supplies three functions: how to load the records, how to name one and how to
 * build its screen. Pressing a button builds the screen with the route's own client and pushes it.
 */
import { useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import { DatabaseClient, type AudioTrack } from "kestrune";
import { PageRoute, useNavigator } from "plugins/navigator";
import { useLoadedOnce } from "../../shared/async_hooks.ts";
import { SingleAlbum, SingleArtist, SingleGenre } from "../../views/screens.tsx";

interface ScreenButtonsProps {
  /** The records, one per screen, read with the piece's open client. */
  readonly load: (db: DatabaseClient) => Promise<readonly AudioTrack[]>;
  readonly nameOf: (record: AudioTrack) => string;
  readonly screen: (db: DatabaseClient, record: AudioTrack) => ReactNode;
}

/** A home route with one button "Open NAME" per record of the library, each pushing that record's screen. */
function ScreenButtons({ load, nameOf, screen }: ScreenButtonsProps) {
  const navigator = useNavigator();
  // The initialiser form keeps one client across renders, so the loading and the pushed screens
  // share it.
  const [db] = useState(() => new DatabaseClient());
  // Opening is awaited before load, so the query runs on an open client. Until the load ends,
  // records is null and no buttons are drawn.
  const records = useLoadedOnce<readonly AudioTrack[] | null>(async () => {
    await db.create();
    return load(db);
  }, null);
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      {(records ?? []).map((record, index) => (
        <Button key={index} variant="outlined" onClick={() => void navigator.push(new PageRoute(screen(db, record)))}>
          Open {nameOf(record)}
        </Button>
      ))}
    </div>
  );
}

function AlbumScreensPiece() {
  // Missing fields are replaced before the screen is built; an album without an id opens with
  // albumId 0.
  return (
    <ScreenButtons
      load={(db) => db.fetchAlbums()}
      nameOf={(album) => album.album ?? ""}
      screen={(db, album) => <SingleAlbum db={db} album={album.album ?? ""} artist={album.artist ?? ""} albumId={album.albumId ?? 0} />}
    />
  );
}

function ArtistScreensPiece() {
  return <ScreenButtons load={(db) => db.fetchArtist()} nameOf={(artist) => artist.artist ?? ""} screen={(db, artist) => <SingleArtist db={db} artist={artist.artist ?? ""} />} />;
}

function GenreScreensPiece() {
  return <ScreenButtons load={(db) => db.fetchGenres()} nameOf={(genre) => genre.genre ?? ""} screen={(db, genre) => <SingleGenre db={db} genre={genre.genre ?? ""} />} />;
}

export const detailScreenPieces = {
  "album-screens": AlbumScreensPiece,
  "artist-screens": ArtistScreensPiece,
  "genre-screens": GenreScreensPiece,
};
