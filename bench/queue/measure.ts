// The queue cases, runnable under Node and in the browser page alike.
import { AudioTrack, DatabaseClient } from "kestrune";
import { createMessengerPair, MethodChannel } from "plugins/method_channel";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { laterTask } from "plugins/scheduler";
import { deleteDatabase } from "plugins/sqlite";
import { getPlay } from "../../kestrune_example/functions/play/helper.ts";
import { Play } from "../../kestrune_example/functions/play/play.ts";
import { savesSettled } from "../../kestrune_example/functions/play/queue_saver.ts";
import { AppChannel, APP_CHANNEL } from "../../kestrune_example/platform/AppChannel.ts";
import { timed } from "../event_loop.ts";
import { blockingTimingsOf, type Blocking, type BlockingFigure } from "../stats.ts";

export type QueueFigure = BlockingFigure;

function libraryTracks(count: number): AudioTrack[] {
  // The fields depend only on the index, so both platforms get identical queues. Ids start at 1
  // while the moduli work from 0: index 1500 gives id 1501, artist 0 and album 600.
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

/** Lets the saves that a case started without waiting land before the next case. */
async function settle(): Promise<void> {
  await savesSettled();
  await laterTask();
}

/**
 * Awaits the runs one after another and settles outside the timed call, so a save that one run
 * leaves behind is neither counted in its sample nor able to slow the next.
 */
async function runsOf(runs: number, what: string, task: (run: number) => Promise<unknown> | unknown): Promise<QueueFigure> {
  const samples: Blocking[] = [];
  for (let run = 0; run < runs; run++) {
    samples.push(await timed(() => task(run)));
    await settle();
  }
  return { what, ...blockingTimingsOf(samples) };
}

/** A queue of `length` tracks (the whole library: play all, shuffle all): building it, saving it, moving in it, sending it, changing it and restoring it. */
export async function measureQueue(length: number, runs: number): Promise<QueueFigure[]> {
  await deleteDatabase(join(await getApplicationDocumentsDirectory(), "database.db"));
  const pair = createMessengerPair();
  // The host end answers each call with null, so the two send cases time the crossing and the
  // reply, with no player work behind them.
  new MethodChannel(APP_CHANNEL, pair.host).setMethodCallHandler(() => null);
  const bridge = AppChannel.installOn(pair.app);
  const db = new DatabaseClient();
  await db.create();
  const tracks = libraryTracks(length);
  // The save, move, send and shuffle cases share this one Play, so each finds it as the case
  // before left it. Its own first save has to settle before anything is timed.
  const play = new Play(false, { list: tracks });
  await settle();

  const figures: QueueFigure[] = [];
  // `void` discards the new Play, so only the constructor is timed; the save it starts lands in
  // the settling after the sample.
  figures.push(await runsOf(runs, "build the Play (constructor; its save started)", () => void new Play(false, { list: tracks, index: 5 })));
  figures.push(
    await runsOf(runs, "full save (lists encoded, whole row written, until stored)", async () => {
      await play.persist();
      await savesSettled();
    }),
  );
  figures.push(
    await runsOf(runs, "next or previous track saved (setIndex, until stored)", async (run) => {
      // Spreads the moves over the queue and keeps them in range: with 10,000 tracks, runs 0 to 4
      // go to 1, 7920, 5839, 3758 and 1677.
      await play.setIndex((run * 7919 + 1) % length);
      await savesSettled();
    }),
  );
  figures.push(await runsOf(runs, 'send it ("app.start.play", until answered)', () => bridge.startPlay(play)));
  figures.push(await runsOf(runs, 'send it ("app.update.play", until answered)', () => bridge.updatePlay(play, "channel.refresh")));
  figures.push(
    await runsOf(runs, "shuffle it (setShuffle, until saved; its update started)", async (run) => {
      // Even runs turn shuffle on and odd runs turn it off, so consecutive samples mix both
      // directions.
      await play.setShuffle(run % 2 === 0);
      await savesSettled();
    }),
  );
  // Kept last because it relies on a queue the earlier cases have stored, and their saves have
  // landed by now.
  figures.push(await runsOf(runs, "restore it (getPlay(999999), until current)", () => getPlay(999_999)));
  return figures;
}
