import { useState } from "react";
import Button from "@mui/material/Button";
import { DatabaseClient, type AudioTrack } from "kestrune";
import { PageRoute, useNavigator } from "plugins/navigator";
import { useLoadedOnce } from "../../shared/async_hooks.ts";
import { SingleAlbum, SingleArtist } from "../../views/screens.tsx";

/** A home route with one button per album of the library, each pushing that album's screen. */
function AlbumScreensPiece() {
  const navigator = useNavigator();
  const [db] = useState(() => new DatabaseClient());
  const albums = useLoadedOnce<readonly AudioTrack[] | null>(() => db.fetchAlbums(), null);
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      {(albums ?? []).map((album) => (
        <Button
          key={album.albumId}
          variant="outlined"
          onClick={() => void navigator.push(new PageRoute(<SingleAlbum db={db} album={album.album ?? ""} artist={album.artist ?? ""} albumId={album.albumId ?? 0} />))}
        >
          Open {album.album}
        </Button>
      ))}
    </div>
  );
}

/** A home route with one button per artist of the library, each pushing that artist's screen. */
function ArtistScreensPiece() {
  const navigator = useNavigator();
  const [db] = useState(() => new DatabaseClient());
  const artists = useLoadedOnce<readonly AudioTrack[] | null>(async () => {
    await db.create();
    return db.fetchArtist();
  }, null);
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8 }}>
      {(artists ?? []).map((artist) => (
        <Button key={artist.artist} variant="outlined" onClick={() => void navigator.push(new PageRoute(<SingleArtist db={db} artist={artist.artist ?? ""} />))}>
          Open {artist.artist}
        </Button>
      ))}
    </div>
  );
}

export const detailScreenPieces = {
  "album-screens": AlbumScreensPiece,
  "artist-screens": ArtistScreensPiece,
};
