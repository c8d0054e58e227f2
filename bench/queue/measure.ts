// The queue cases, runnable under Node and in the browser page alike.
import { AudioTrack, DatabaseClient } from "kestrune";
import { createMessengerPair, MethodChannel } from "plugins/method_channel";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { runInLaterTask } from "plugins/scheduler";
import { deleteDatabase } from "plugins/sqlite";
import { getPlay } from "../../kestrune_example/functions/play/helper.ts";
import { Play } from "../../kestrune_example/functions/play/play.ts";
import { savesSettled } from "../../kestrune_example/functions/play/queue_saver.ts";
import { AppChannel, APP_CHANNEL } from "../../kestrune_example/platform/AppChannel.ts";
import { timed } from "../event_loop.ts";

export const QUEUE_LENGTH = 10_000;

export interface QueueFigure {
  readonly what: string;
  /** From the start of the operation until it has completed. */
  readonly totalMs: number;
  /** The longest stretch in which the event loop could run nothing else. */
  readonly longestBlockMs: number;
}

function libraryTracks(count: number): AudioTrack[] {
  return Array.from({ length: count }, (_, i) =>
    new AudioTrack(i + 1, {
      title: `Track ${i + 1} of a rather long album title`,
      artist: `Artist ${i % 1500}`,
      album: `Album ${i % 900}`,
      albumId: i % 900,
      duration: 180 + (i % 240),
      uri: `/music/artist-${i % 1500}/album-${i % 900}/${String(i + 1).padStart(5, "0")} track.mp3`,
      artwork: `/artwork/${i % 900}.jpg`,
      genre: `Genre ${i % 200}`,
      isFav: 1,
      count: i % 7,
      timestamp: 1_700_000_000_000 + i,
      trackNumber: (i % 12) + 1,
      cdNumber: 1,
      year: 1960 + (i % 60),
    }),
  );
}

async function bestOf(runs: number, what: string, task: () => Promise<unknown> | unknown): Promise<QueueFigure> {
  let totalMs = Number.POSITIVE_INFINITY;
  let longestBlockMs = Number.POSITIVE_INFINITY;
  for (let run = 0; run < runs; run++) {
    const figure = await timed(task);
    totalMs = Math.min(totalMs, figure.totalMs);
    longestBlockMs = Math.min(longestBlockMs, figure.longestBlockMs);
    await settle();
  }
  return { what, totalMs, longestBlockMs };
}

/** Lets the saves that a case started without waiting land before the next case. */
async function settle(): Promise<void> {
  await savesSettled();
  await new Promise<void>((resolve) => runInLaterTask(resolve));
}

/** A queue of the whole library: building it, saving it, sending it, changing it and restoring it. */
export async function measureQueue(runs: number): Promise<QueueFigure[]> {
  await deleteDatabase(join(await getApplicationDocumentsDirectory(), "database.db"));
  const pair = createMessengerPair();
  new MethodChannel(APP_CHANNEL, pair.host).setMethodCallHandler(() => null);
  const bridge = AppChannel.installOn(pair.app);
  const db = new DatabaseClient();
  await db.create();
  const tracks = libraryTracks(QUEUE_LENGTH);
  const play = new Play(false, { list: tracks });
  await settle();

  const figures: QueueFigure[] = [];
  figures.push(await bestOf(runs, "build the Play (constructor, its save started)", () => void new Play(false, { list: tracks, index: 5 })));
  figures.push(await bestOf(runs, "save it (savePlay of its map, until stored)", () => db.savePlay(Play.parse(play))));
  figures.push(await bestOf(runs, "send it (\"app.update.play\", until answered)", () => bridge.updatePlay(play, "channel.refresh")));
  figures.push(await bestOf(runs, "shuffle it (setShuffle: save and update started)", () => play.setShuffle(true)));
  figures.push(await bestOf(runs, "restore it (getPlay(999999), until current)", () => getPlay(999_999)));
  return figures;
}
