import { PageRoute, type NavigatorState } from "plugins/navigator";
import type { AudioTrack, DatabaseClient } from "kestrune";
import type { PlaylistBloc } from "../blocs/PlaylistBloc.ts";
import { ReturnSongs } from "./screens.tsx";

/** What making a playlist from the playlists tab works with. */
export interface PlaylistCreation {
  readonly navigator: NavigatorState;
  readonly db: DatabaseClient;
  /** The tab's holder, whose lists are loaded again afterwards. */
  readonly bloc: PlaylistBloc;
}

/**
 * Saves `tracks` under `name` (after the playlist's tracks when it exists) and has the tab's lists
 * loaded again, also when the save failed, since rows written before a failure stay.
 */
export async function savePlayList({ db, bloc }: PlaylistCreation, name: string, tracks: readonly AudioTrack[]): Promise<void> {
  try {
    await db.savePlaylist(name, tracks);
  } catch (error) {
    console.error(error);
  }
  bloc.reshuffle.add(null);
}

/** Lets the user pick the tracks of the new playlist `name` and saves them; a picker closed without any saves nothing. */
export async function getSongs(creation: PlaylistCreation, name: string): Promise<void> {
  const picked = await creation.navigator.push(new PageRoute<readonly AudioTrack[]>(<ReturnSongs db={creation.db} a={0} b={0} />));
  if (picked !== undefined && picked.length > 0) await savePlayList(creation, name, picked);
  else creation.bloc.reshuffle.add(null);
}
