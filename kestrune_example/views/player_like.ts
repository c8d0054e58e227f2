import type { AudioTrack, DatabaseClient } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import { MyPlay } from "../functions/play/helper.ts";
import { UNKNOWN_TRACK_ID } from "../platform/AppChannel.ts";

/** What the like control needs of the screen that shows it. */
export interface LikingScreen {
  readonly db: DatabaseClient;
  /** Whether the screen is still shown. */
  readonly shown: () => boolean;
  readonly rebuild: () => void;
  readonly onTrackChanged: (track: AudioTrack) => void;
}

/**
 * Marks the current track as a favourite (`liked`) or not: in memory at once, in the favourites table
 * without waiting, and for a library track in its library row, whose reloaded record becomes the
 * current track; the screen then rebuilds and hears of the change once. The flag is set, never
 * flipped, so a record that is out of date cannot store the opposite of the press.
 */
export async function like(screen: LikingScreen, liked: boolean): Promise<void> {
  const track = MyPlay.play?.audioTrack ?? null;
  if (track === null) return;
  const isFav = liked ? 0 : 1;
  track.isFav = isFav;
  runWithoutWaiting(screen.db.favoriteTrack(track, liked));
  // Tracks outside the library all share one id, so nothing further can tell them apart.
  if (track.id === UNKNOWN_TRACK_ID) return;
  const reloaded = await screen.db.setSongFav(track, isFav);
  if (reloaded === null || reloaded.id === null) return;
  // The play may have been replaced while the row was written: change the one current now.
  const play = MyPlay.play;
  if (play !== null && play.online === false) {
    if (play.audioTrack?.id === reloaded.id) play.audioTrack = reloaded;
    await play.setFavourite(reloaded.id, isFav);
  }
  if (!screen.shown()) return;
  screen.rebuild();
  screen.onTrackChanged(reloaded);
}
