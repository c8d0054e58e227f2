import { useCallback, useEffect, useRef, useState } from "react";
import { libraryRevision, type AudioTrack, type DatabaseClient } from "kestrune";
import { useValueListenable } from "plugins/notifier";
import { withoutTracks, type PlaylistEntries } from "./user_playlist_entries.ts";

/**
 * The playlist's entries, loaded at opening and again after each change of the library, and the
 * removal of tracks from it: their rows leave at once, and when a delete fails the entries are
 * loaded again, so that the screen shows what is stored.
 */
export function usePlaylistEntries(db: DatabaseClient, name: string) {
  const revision = useValueListenable(libraryRevision);
  const [entries, setEntries] = useState<PlaylistEntries | null>(null);
  const shown = useRef(false);
  const load = useCallback(() => {
    db.fetchPlayListSongs(name).then(
      (loaded) => {
        if (shown.current) setEntries(loaded);
      },
      (error: unknown) => console.error(error),
    );
  }, [db, name]);
  useEffect(() => {
    shown.current = true;
    load();
    return () => {
      shown.current = false;
    };
  }, [load, revision]);
  const remove = useCallback(
    async (tracks: readonly AudioTrack[]) => {
      setEntries((now) => (now === null ? now : withoutTracks(now, tracks)));
      const deletes = await Promise.allSettled(tracks.map((track) => db.deleteFromPlayList(track, name)));
      const failures = deletes.filter((outcome) => outcome.status === "rejected");
      for (const failure of failures) console.error(failure.reason);
      if (failures.length > 0) load();
    },
    [db, name, load],
  );
  return { entries, remove };
}

