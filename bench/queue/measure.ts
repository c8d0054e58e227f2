// The queue cases, runnable under Node and in the browser page alike.
import { AudioTrack, DatabaseClient } from "kestrune";
import { createMessengerPair, MethodChannel } from "plugins/method_channel";
import { getApplicationDocumentsDirectory, join } from "plugins/path_provider";
import { laterTask } from "plugins/scheduler";
import { deleteDatabase } from "plugins/sqlite";
import { Executor } from "../../plugins/sqlite/executor.ts";
import { getPlay, MyPlay } from "../../kestrune_example/functions/play/helper.ts";
import { Play } from "../../kestrune_example/functions/play/play.ts";
import { savesSettled } from "../../kestrune_example/functions/play/queue_saver.ts";
import { AppChannel, APP_CHANNEL } from "../../kestrune_example/platform/AppChannel.ts";
import { timed } from "../event_loop.ts";
import { blockingTimingsOf, timingsOf, type Blocking, type BlockingFigure, type Timings } from "../stats.ts";

export type QueueFigure = BlockingFigure;

/** Counts of one kind, with their spread. */
export interface QueueCount {
  readonly what: string;
  readonly count: Timings;
}

export interface QueueMeasures {
  readonly figures: QueueFigure[];
  readonly counts: QueueCount[];
}

/** Where the bytes written to the database's files can be read (the browser page's counting worker). */
export type BytesWritten = (() => Promise<number>) | null;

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

/** Every write unit of the saved queue (its row or its position's) that reaches the connection from now on. */
function countQueueWrites(): { count: () => number; stop: () => void } {
  const original = Executor.prototype.countThenWrite;
  let writes = 0;
  Executor.prototype.countThenWrite = function (this: Executor, unit) {
    if (/\biplay\b/.test(unit.count.sql)) writes++;
    return original.call(this, unit);
  };
  return { count: () => writes, stop: () => void (Executor.prototype.countThenWrite = original) };
}

/** Lets the saves and the play accounting that a case started without waiting land before the next case. */
async function settle(): Promise<void> {
  await savesSettled();
  await AppChannel.instance.playHistoryWritten();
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

/**
 * A queue of `length` tracks (the whole library: play all, shuffle all): building it, saving it, moving
 * in it, the player reporting its next track, sending it, changing it and restoring it.
 */
export async function measureQueue(length: number, runs: number, bytesWritten: BytesWritten = null): Promise<QueueMeasures> {
  await deleteDatabase(join(await getApplicationDocumentsDirectory(), "database.db"));
  const pair = createMessengerPair();
  const host = new MethodChannel(APP_CHANNEL, pair.host);
  host.setMethodCallHandler(() => null);
  const bridge = AppChannel.installOn(pair.app);
  const db = new DatabaseClient();
  await db.create();
  const tracks = libraryTracks(length);
  MyPlay.setPlay(new Play(false, { list: tracks }));
  await settle();
  const current = () => MyPlay.play as Play;
  const place = (run: number) => (run * 7919 + 1) % length;

  /** What the player reports when it moves on to `index`: the queue it was sent, `copied` as a native player's would be. */
  const reportAt = (index: number, copied: boolean) => {
    const sent = Play.parse(current()) as { original: readonly unknown[]; audioTracks: readonly unknown[] };
    const maps = copied ? { original: structuredClone(sent.original), audioTracks: structuredClone(sent.audioTracks) } : sent;
    return { event: "channel.next", play: { ...sent, ...maps, index, audioTrack: maps.audioTracks[index] } };
  };
  const reported = async (report: unknown) => {
    await host.invokeMethod("player.on.play", report);
    await savesSettled();
    await bridge.playHistoryWritten();
  };

  const figures: QueueFigure[] = [];
  figures.push(await runsOf(runs, "build the Play (constructor; its save started)", () => void new Play(false, { list: tracks, index: 5 })));
  // Each a queue of other orders than the one stored (the library turned round by a run's worth).
  const otherQueues = Array.from({ length: runs }, (_, run) => [...tracks.slice(run + 1), ...tracks.slice(0, run + 1)]);
  figures.push(
    await runsOf(runs, "a new queue saved whole (both orders encoded, the whole row written, until stored)", async (run) => {
      new Play(false, { list: otherQueues[run], index: 5 });
      await savesSettled();
    }),
  );
  MyPlay.setPlay(new Play(false, { list: tracks }));
  await settle();
  figures.push(
    await runsOf(runs, "next or previous track saved (setIndex, until stored)", async (run) => {
      await current().setIndex(place(run));
      await savesSettled();
    }),
  );
  const sentReports = Array.from({ length: runs }, (_, run) => reportAt(place(run + runs), false));
  figures.push(await runsOf(runs, "a new track reported by the player, until stored (position and play history)", (run) => reported(sentReports[run])));
  const copiedReports = Array.from({ length: runs }, (_, run) => reportAt(place(run + 2 * runs), true));
  figures.push(
    await runsOf(runs, "the same, the player's lists copied as a native player's are (compared entry by entry)", (run) => reported(copiedReports[run])),
  );
  figures.push(await runsOf(runs, 'send it ("app.start.play", until answered)', () => bridge.startPlay(current())));
  figures.push(await runsOf(runs, 'send it ("app.update.play", until answered)', () => bridge.updatePlay(current(), "channel.refresh")));
  figures.push(
    await runsOf(runs, "shuffle it (setShuffle, until saved: the playing order encoded and written; its update started)", async (run) => {
      await current().setShuffle(run % 2 === 0);
      await savesSettled();
    }),
  );
  figures.push(await runsOf(runs, "restore it (getPlay(999999), until current)", () => getPlay(999_999)));

  const counts: QueueCount[] = [];
  const burstWrites: number[] = [];
  for (let run = 0; run < runs; run++) {
    const writes = countQueueWrites();
    try {
      for (let press = 0; press < 10; press++) await current().next();
      await settle();
    } finally {
      writes.stop();
    }
    burstWrites.push(writes.count());
  }
  counts.push({ what: "writes of the saved queue for a burst of ten Next presses", count: timingsOf(burstWrites) });
  if (bytesWritten !== null) {
    const moves = 50;
    const samples: number[] = [];
    for (let run = 0; run < runs; run++) {
      const before = await bytesWritten();
      for (let move = 0; move < moves; move++) {
        await current().setIndex(place(run * moves + move));
        await savesSettled();
      }
      samples.push(((await bytesWritten()) - before) / moves);
    }
    counts.push({ what: `bytes written to the database's files per move (${moves} moves a run, checkpoints included)`, count: timingsOf(samples) });
  }
  return { figures, counts };
}
