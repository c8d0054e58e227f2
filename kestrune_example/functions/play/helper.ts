import { DatabaseClient } from "kestrune";
import { ValueNotifier } from "plugins/notifier";
import { AppChannel } from "../../platform/AppChannel.ts";
import { runWithoutWaiting } from "plugins/scheduler";
import type { Argb } from "../../services/Theme.ts";
import { Play } from "./play.ts";
import { optionalBool, type IncomingMap } from "./play_state.ts";
import { savesSettled } from "./queue_saver.ts";
import { ENTRIES_PER_TURN } from "./reported_orders.ts";

/** Indexes with which the player asks for the saved queue as it was saved. */
const KEEP_SAVED_INDEX: ReadonlySet<number> = new Set([999999, 9999999]);

/**
 * A station map ("online" true) or a local queue map; building it saves it again. A queue whose orders
 * are those of `current` (or of the play that sent them) continues that play's orders and saves only
 * its position.
 */
function playFromMap(map: IncomingMap, current: Play | null): Play {
  if (isStation(map)) return Play.fromOnlineMap(map);
  return Play.continuing(map, current) ?? Play.fromMap(map);
}

function isStation(map: IncomingMap): boolean {
  return optionalBool(map, "online", "Play map") === true;
}

/** Whether `map` is a local queue long enough to be compared a part at a time. */
function isLongQueue(map: IncomingMap | null): map is IncomingMap {
  const audioTracks = map?.["audioTracks"];
  return map !== null && Array.isArray(audioTracks) && audioTracks.length > ENTRIES_PER_TURN && !isStation(map);
}

/** The current play of the app and the dominant colour of its artwork. Static members only. */
// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- every screen reaches the one current play as MyPlay.play
export class MyPlay {
  private static _playNotifier: ValueNotifier<Play | null> | null = null;
  /** The player's reports still being taken, the last one's settling; null when none is. */
  private static reports: Promise<void> | null = null;
  /** Reported by the native player; unset until it reports one. */
  static dominantColor: Argb | null = null;

  static get playNotifier(): ValueNotifier<Play | null> {
    MyPlay._playNotifier ??= new ValueNotifier<Play | null>(null);
    return MyPlay._playNotifier;
  }

  static get play(): Play | null {
    return MyPlay.playNotifier.value;
  }

  /** Replaces the current play with one built from its map; without a map nothing changes. */
  static set(map: IncomingMap | null): void {
    if (map === null) return;
    MyPlay.playNotifier.value = playFromMap(map, MyPlay.play);
  }

  /**
   * Makes current the play that a report of the player (`map`) stands for, as `set` does. A report of
   * a long queue has its lists compared with the current play's orders a part at a time, so that the
   * page runs meanwhile: the promise of that, or null when the report was taken at once. Reports take
   * effect in the order they came.
   */
  static setReported(map: IncomingMap | null): Promise<void> | null {
    if (MyPlay.reports === null && !isLongQueue(map)) {
      MyPlay.set(map);
      return null;
    }
    const report = (MyPlay.reports ?? Promise.resolve()).then(() => MyPlay.takeReportInParts(map));
    const settled: Promise<void> = report.then(
      () => MyPlay.reportSettled(settled),
      () => MyPlay.reportSettled(settled),
    );
    MyPlay.reports = settled;
    return report;
  }

  private static reportSettled(settled: Promise<void>): void {
    if (MyPlay.reports === settled) MyPlay.reports = null;
  }

  private static async takeReportInParts(map: IncomingMap | null): Promise<void> {
    if (map === null || !isLongQueue(map)) {
      MyPlay.set(map);
      return;
    }
    const current = MyPlay.play;
    const version = current?.ordersVersion;
    const continued = await Play.continuingInParts(map, current);
    const now = MyPlay.play;
    // Another play, or orders changed meanwhile: the comparison no longer holds, so the report is taken against the play as it is now.
    if (now !== current || now?.ordersVersion !== version) MyPlay.set(map);
    else MyPlay.playNotifier.value = continued ?? Play.fromMap(map);
  }

  /** Makes `play` current without starting or saving it. */
  static setPlay(play: Play): void {
    MyPlay.playNotifier.value = play;
  }

  /** Restores the saved queue at `index` (see `getPlay`), without waiting. */
  static setIndex(index: number | null): void {
    runWithoutWaiting(getPlay(index));
  }
}

/**
 * Makes the saved queue current again, at `index` of its playing order unless the index asks to keep
 * the saved one or the queue is a station; then asks the player for the artwork colour. The index is
 * applied before the play is published, so listeners see the track that will play.
 */
export async function getPlay(index: number | null): Promise<void> {
  const db = new DatabaseClient();
  await db.create();
  await savesSettled();
  const saved = await db.getSavedQueue();
  if (saved === null) return;
  const play = isStation(saved.state) ? Play.fromOnlineMap(saved.state) : await Play.fromSavedQueue(saved);
  if (index === null || KEEP_SAVED_INDEX.has(index) || play.online !== false) {
    MyPlay.setPlay(play);
    return;
  }
  try {
    await play.setIndex(index);
  } finally {
    MyPlay.setPlay(play);
  }
  if (play.audioTrack !== null) runWithoutWaiting(AppChannel.instance.fetchTrackColor(play.audioTrack));
}
