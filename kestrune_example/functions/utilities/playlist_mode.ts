import { preferences } from "plugins/preferences";
import { runWithoutWaiting } from "plugins/scheduler";

const PLAYLIST_MODE_KEY = "playListMode";

/** The now-playing screen's layout: 0 normal, 1 full; 0 until chosen. */
export async function getPlaylistMode(): Promise<number> {
  return (await preferences().getInt(PLAYLIST_MODE_KEY)) ?? 0;
}

/** Stores the layout; completes without waiting for the write. */
export async function setPlaylistMode(mode: number): Promise<void> {
  runWithoutWaiting(preferences().setInt(PLAYLIST_MODE_KEY, mode));
}
