import { ValueNotifier, useValueListenable } from "plugins/notifier";
import { MyPlay } from "../../functions/play/helper.ts";
import type { Play } from "../../functions/play/play.ts";
import { AppChannel } from "../../platform/AppChannel.ts";
import { queueEntries, type QueueEntry } from "./queue_rows.ts";

/** The change count of "no local queue", which never changes. */
const noChanges = new ValueNotifier(0);
const noRows: readonly QueueEntry[] = [];
const rowsByPlay = new WeakMap<Play, { readonly changes: number; readonly entries: readonly QueueEntry[] }>();

/** The rows of `play` after its `changes`-th change, made once for each change. */
function rowsOf(play: Play | null, changes: number): readonly QueueEntry[] {
  if (play === null) return noRows;
  const kept = rowsByPlay.get(play);
  if (kept?.changes === changes) return kept.entries;
  const entries = queueEntries(play.audioTracks ?? []);
  rowsByPlay.set(play, { changes, entries });
  return entries;
}

/** The current play when it is a local queue. */
export function localPlay(play: Play | null): Play | null {
  return play?.online === false ? play : null;
}

/** The current local play and its rows, as they stand now. */
export function queueRowsNow(): { readonly play: Play | null; readonly entries: readonly QueueEntry[] } {
  const play = localPlay(MyPlay.play);
  return { play, entries: rowsOf(play, play?.changeNotifier.value ?? 0) };
}

/**
 * The queue editor's rows: the current play's playing order as it is now. They follow a new play
 * (the player reports one at each track) and every change the play saves and sends.
 */
export function useQueueRows(): { readonly play: Play | null; readonly entries: readonly QueueEntry[] } {
  const play = localPlay(useValueListenable(MyPlay.playNotifier));
  const changes = useValueListenable(play?.changeNotifier ?? noChanges);
  return { play, entries: rowsOf(play, changes) };
}

function isCurrentTrack(id: number | null): boolean {
  const current = MyPlay.play?.audioTrack ?? null;
  return current !== null && current.id === id;
}

/** Whether the current play's current track has "id" `id`; follows the play and the player's track. */
export function useIsCurrentTrack(id: number | null): boolean {
  // Either may bring the change; both answer from the current play.
  useValueListenable(AppChannel.instance.currentSongNotifier, () => isCurrentTrack(id));
  return useValueListenable(MyPlay.playNotifier, () => isCurrentTrack(id));
}
