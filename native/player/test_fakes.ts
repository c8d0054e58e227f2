import { createMessengerPair, MethodChannel, type ChannelEvent, type MethodCall } from "plugins/method_channel";
import { runLaterTasks } from "plugins/scheduler/testing";
import type { AudioOutput, AudioOutputListener } from "./audio_output.ts";
import type { CancelTimer, Clock } from "./clock.ts";
import type { MediaActions, MediaControls, NowPlayingInfo } from "./media_controls.ts";
import { PlayerHost, playerChannelName } from "./player_host.ts";

/** An audio output whose events the test fires by hand. */
export class FakeAudioOutput implements AudioOutput {
  source: string | null = null;
  playing = false;
  position = 0;
  /**
   * NaN means not yet known, as it is again after every `load` until `loadMetadata` is called.
   */
  duration = Number.NaN;
  readonly actions: string[] = [];
  private listener: AudioOutputListener | null = null;

  load(url: string): void {
    this.source = url;
    this.position = 0;
    this.duration = Number.NaN;
    this.playing = false;
    this.actions.push(`load ${url}`);
  }
  play(): void {
    this.playing = true;
    this.actions.push("play");
  }
  pause(): void {
    this.playing = false;
    this.actions.push("pause");
  }
  seek(seconds: number): void {
    this.position = seconds;
    this.actions.push(`seek ${seconds}`);
  }
  listen(listener: AudioOutputListener): void {
    this.listener = listener;
  }

  loadMetadata(duration: number): void {
    // Stored before the listener is told, so a listener that reads `duration` back sees the new
    // value.
    this.duration = duration;
    this.listener?.durationChanged(duration);
  }
  /**
   * Only reports the event; `playing` follows the host's own `play` and `pause` calls.
   */
  startPlaying(): void {
    this.listener?.playing();
  }
  playTo(seconds: number): void {
    this.position = seconds;
    this.listener?.timeUpdated(seconds);
  }
  end(): void {
    this.listener?.ended();
  }
  fail(): void {
    this.listener?.failed("the test refused the source");
  }
}

/** A clock that moves only when the test says so. */
export class FakeClock implements Clock {
  private time = 0;
  private timers: { at: number; task: () => void }[] = [];

  now(): number {
    return this.time;
  }
  /**
   * The returned function drops the timer by identity, so cancelling it after it has run, or
   * twice, does nothing.
   */
  after(milliseconds: number, task: () => void): CancelTimer {
    const timer = { at: this.time + milliseconds, task };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((entry) => entry !== timer);
    };
  }
  advance(milliseconds: number): void {
    const end = this.time + milliseconds;
    for (;;) {
      // Looked up afresh on each pass because a task may add or cancel timers, as a re-arming
      // sleep timer does. The sort is stable, so timers due at the same moment run in the order
      // they were added.
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      // The clock stops at each due time, so `now()` is right inside the task and follow-up timers
      // count from there. From time 0, `advance(10)` with a timer at 4 that arms another 3 later
      // runs them at 4 and 7, then ends at 10.
      this.time = due.at;
      due.task();
    }
    this.time = end;
  }
}

export class FakeMediaControls implements MediaControls {
  actions: MediaActions | null = null;
  shown: NowPlayingInfo | null = null;
  playing = false;

  setActions(actions: MediaActions): void {
    this.actions = actions;
  }
  show(info: NowPlayingInfo): void {
    this.shown = info;
  }
  setPlaying(playing: boolean): void {
    this.playing = playing;
  }
  setProgress(): void {}
}

export type AppHandler = (call: MethodCall) => unknown;

/** A player host joined to a scripted app end; `callbacks` lists what the host called, in order. */
export function createHostFixture(options: { extractColor?: (url: string) => Promise<number | null>; appHandler?: AppHandler } = {}) {
  const pair = createMessengerPair();
  const events: ChannelEvent[] = [];
  pair.observe((event) => events.push(event));
  const callbacks: [method: string, args: unknown][] = [];
  const app = new MethodChannel(playerChannelName, pair.app);
  app.setMethodCallHandler((call) => {
    // Recorded before the scripted handler runs, so calls it answers with an error are listed too.
    callbacks.push([call.method, call.arguments]);
    return options.appHandler ? options.appHandler(call) : null;
  });
  const output = new FakeAudioOutput();
  const clock = new FakeClock();
  const media = new FakeMediaControls();
  const bugReports: number[] = [];
  const host = new PlayerHost({
    messenger: pair.host,
    output,
    clock,
    extractColor: options.extractColor ?? (async (url) => colorOfUrl(url)),
    mediaControls: media,
    reportBug: () => bugReports.push(1),
  });
  /** Calls the host from the app and waits until every callback it caused has arrived. */
  async function call(method: string, args: unknown = null): Promise<unknown> {
    const reply = app.invokeMethod(method, args);
    // Marks a rejection as handled while the tasks below run; otherwise it could surface as an
    // unhandled rejection. The caller still receives it, since `reply` itself is returned.
    reply.catch(() => undefined);
    await runLaterTasks();
    return reply;
  }
  function methods(): string[] {
    return callbacks.map(([method]) => method);
  }
  function take(): [string, unknown][] {
    // Empties the array in place, so the `callbacks` reference handed out by the fixture stays
    // valid and later checks see only newer calls.
    return callbacks.splice(0);
  }
  return { app, host, output, clock, media, events, callbacks, bugReports, call, methods, take };
}

/** The stand-in colour of an artwork address: its digits as the blue part. */
export function colorOfUrl(url: string): number {
  // `|` yields a signed 32-bit number, and `>>> 0` makes it unsigned again: "/artwork/7.png" gives
  // 0xff000007, which is 4278190087 instead of a negative value.
  return (0xff000000 | Number(url.replace(/\D/g, ""))) >>> 0;
}

/**
 * `extra` is spread last, so it can replace any field, even with a value of the wrong type.
 */
export function track(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    artist: "Artist",
    title: `Track ${id}`,
    album: "Album",
    albumId: 1,
    duration: 3,
    uri: `/music/${id}.wav`,
    artwork: `/artwork/${id}.png`,
    genre: "Genre",
    count: null,
    isFav: 1,
    timestamp: null,
    trackNumber: id,
    cdNumber: 0,
    year: 2020,
    ...extra,
  };
}

/**
 * Defaults apply only to undefined, so an explicit `current: null` is kept. An index outside
 * `tracks` also gives a null current track.
 */
export function queueMap(
  tracks: readonly Record<string, unknown>[],
  index: number,
  { repeat = 0, shuffle = false, current = tracks[index] ?? null, original = tracks }: { repeat?: number; shuffle?: boolean; current?: unknown; original?: readonly unknown[] } = {},
): Record<string, unknown> {
  return { original, audioTracks: tracks, audioTrack: current, index, shuffle, repeat };
}

export const station = { url: "https://radio.example/stream", name: "Station", genre: "Jazz", online: true };
