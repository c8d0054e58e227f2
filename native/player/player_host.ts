/*
 * Keeps one loaded source, a queue entry or a station, and drives the audio output from the app's
 * calls, the system's media controls, the sleep timer and the output's own events. A start runs
 * through `begin`, which resets the state of the previous start, and `announce`, which tells the
 * app and loads the source. Events of the output count only while `phase` is active and the source
 * is loaded. Callbacks to the app collect in an outbox that is emptied in a later task, so they
 * keep the order in which the state changed.
 */
import {
  isMap,
  MethodChannel,
  MissingPluginException,
  notImplemented,
  type MethodCall,
  type Messenger,
} from "plugins/method_channel";
import { runInLaterTask } from "plugins/scheduler";
import type { ColorExtractor } from "./artwork_color.ts";
import type { AudioOutput } from "./audio_output.ts";
import type { Clock } from "./clock.ts";
import type { MediaControls, NowPlayingInfo } from "./media_controls.ts";
import {
  badArgument,
  localPlayMap,
  parsePlayState,
  parseTrackMap,
  radioPlayMap,
  repeatMode,
  trackId,
  trackText,
  type LocalPlayState,
  type PlayState,
  type RadioPlayState,
  type TrackMap,
} from "./play_state.ts";
import { findPlaying, indexAfterEnd, indexAfterRemoved, nextIndex, previousIndex, startIndex } from "./queue.ts";
import { noQueueIndex, playerChannelName, radioIndex } from "./channel.ts";
import { SleepTimer } from "./sleep_timer.ts";

export { noQueueIndex, playerChannelName, radioIndex } from "./channel.ts";

/** How long a start waits for the artwork's colour before it goes on without it. */
export const colorWait = 300;

type PlayEvent = "channel.start" | "channel.next" | "channel.previous";

interface LoadedQueue {
  readonly kind: "queue";
  readonly queue: LocalPlayState;
  /** The playing entry; while the playing track is out of the queue, the index the app gave. */
  readonly index: number;
  readonly track: TrackMap;
  /**
   * False after an update whose list lacks the playing track. The track plays on, and the next
   * entry then comes from `indexAfterRemoved` instead of a step from `index`.
   */
  readonly inQueue: boolean;
}

interface LoadedStation {
  readonly kind: "radio";
  readonly station: RadioPlayState;
}

/**
 * "none" holds only until the first start; pausing, ending and failing all keep what was loaded,
 * so that it can be played again.
 */
type Loaded = { readonly kind: "none" } | LoadedStation | LoadedQueue;

/** active: a source is (being) loaded and plays or is paused; ended: the queue ran out; failed: the source did not play. */
export type PlayerPhase = "idle" | "active" | "ended" | "failed";

export interface PlayerSnapshot {
  readonly loaded: Loaded["kind"];
  readonly phase: PlayerPhase;
  readonly playing: boolean;
  /** The value "app.index" would report. */
  readonly index: number;
  readonly timerRunning: boolean;
}

export interface PlayerHostOptions {
  readonly messenger: Messenger;
  readonly output: AudioOutput;
  readonly clock: Clock;
  readonly extractColor: ColorExtractor;
  readonly mediaControls: MediaControls | null;
  readonly reportBug: () => void;
}

/** The native player's end of the app channel: plays the queues the app sends and reports back. */
export class PlayerHost {
  private readonly channel: MethodChannel;
  private readonly timer: SleepTimer;
  private loaded: Loaded = { kind: "none" };
  private phase: PlayerPhase = "idle";
  /** Whether the user wants sound; a start that is still loading plays once it can. */
  private playing = false;
  /**
   * Raised by each `begin`. Work that waits for a colour keeps its own copy and gives up when the
   * two differ, so a skipped track cannot announce itself late.
   */
  private startToken = 0;
  /**
   * False from `begin` until `announce` hands over the address; in between, events can only stem
   * from the previous source and are ignored.
   */
  private sourceLoaded = false;
  /** Positions are reported only once the source is heard. */
  private audible = false;
  /**
   * What `heard` sends when sound next begins: "player.onStart" after a load, "player.onPlay"
   * after a pause. It is sent once, and `hush` drops it.
   */
  private pendingPlayingCallback: "player.onStart" | "player.onPlay" | null = null;
  /**
   * The last whole second sent, which keeps the several time updates within one second from
   * repeating it; null lets the first 0 through.
   */
  private sentPosition: number | null = null;
  private sentDuration: number | null = null;
  private readonly outbox: [method: string, args: unknown][] = [];

  constructor(private readonly options: PlayerHostOptions) {
    this.channel = new MethodChannel(playerChannelName, options.messenger);
    this.timer = new SleepTimer(options.clock, () => this.sleep());
    options.output.listen({
      durationChanged: (seconds) => this.durationChanged(seconds),
      playing: () => this.heard(),
      timeUpdated: (seconds) => this.timeUpdated(seconds),
      ended: () => {
        if (this.isCurrentSource()) this.finish();
      },
      failed: (reason) => this.failed(reason),
    });
    options.mediaControls?.setActions({
      play: () => this.playFromControls(),
      pause: () => this.pause(),
      next: () => this.next(),
      previous: () => this.previous(),
      // The app's own seeks are whole seconds from 0 up, so the controls' values are brought to
      // that form: 12.7 becomes 12 and -3 becomes 0.
      seekTo: (seconds) => this.seek(Math.max(0, Math.floor(seconds))),
    });
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  get output(): AudioOutput {
    return this.options.output;
  }

  snapshot(): PlayerSnapshot {
    return {
      loaded: this.loaded.kind,
      phase: this.phase,
      playing: this.playing,
      index: this.loadedIndex(),
      timerRunning: this.timer.running,
    };
  }

  /** Runs the sleep timer out now (tests). */
  runTimerOut(): void {
    this.timer.runOut();
  }

  // State changes happen while the call is handled, so that later calls see them; every callback
  // they cause goes out after the reply (see `send`).
  /** Answers a call of the app (the host's handler of the channel; also for calls that reached it before it was made). */
  handle({ method, arguments: args }: MethodCall): unknown {
    // Arguments are parsed before any state changes, so a bad one throws while the current source
    // plays on undisturbed.
    switch (method) {
      case "app.start.play":
        this.start(playable(parsePlayState(args)), "channel.start");
        return null;
      case "app.resume.play":
        this.resume(parsePlayState(args));
        return null;
      case "app.update.play":
        this.update(parseUpdate(args));
        return null;
      case "app.pause":
        this.pause();
        return null;
      case "app.next":
        this.next();
        return null;
      case "app.previous":
        this.previous();
        return null;
      case "app.seek":
        this.seek(parseSeconds(args));
        return null;
      case "app.startTimer":
        this.timer.start(parseMinutes(args));
        return null;
      case "app.stopTimer":
        this.timer.stop();
        return null;
      case "app.timerRunning":
        return this.timer.running;
      case "app.timerPosition":
        return this.timer.remaining;
      case "app.index":
        // The index travels as a callback; the reply itself is null.
        this.send("player.index", this.loadedIndex());
        return null;
      case "app.getColor":
        return this.colorOf(parseTrackMap(args, "the track"));
      case "app.openSystemEqualizer":
        return false;
      case "app.reportBug":
        this.options.reportBug();
        return null;
      default:
        return notImplemented;
    }
  }

  private start(play: PlayState, event: PlayEvent): void {
    if (play.kind === "radio") {
      this.loaded = { kind: "radio", station: play };
      this.begin(event);
      return;
    }
    this.goTo(play, startIndex(play.audioTracks, play.index, play.audioTrack), event);
  }

  private goTo(queue: LocalPlayState, index: number, event: PlayEvent): void {
    const track = queue.audioTracks[index];
    // Thrown before `loaded` is replaced, so a bad index leaves the current source in place.
    if (!track) throw new RangeError(`The queue has no entry ${index}`);
    this.loaded = { kind: "queue", queue, index, track, inQueue: true };
    this.begin(event);
  }

  /** Starts the loaded track: its colour (waited for a short while), "player.on.play", then the sound. */
  private begin(event: PlayEvent): void {
    const token = ++this.startToken;
    // Silences the old track now, since the new one may not load until the wait for its colour is
    // over.
    this.options.output.pause();
    this.phase = "active";
    this.playing = true;
    this.sourceLoaded = false;
    this.audible = false;
    this.sentPosition = null;
    this.sentDuration = null;
    const artwork = this.loaded.kind === "queue" ? trackText(this.loaded.track, "artwork") : null;
    if (!artwork) {
      this.announce(event);
      return;
    }
    let announced = false;
    // Called by the timer and by the colour, whichever is first. A colour after 120 ms cancels the
    // timer and announces at once; one after 450 ms finds the track announced at 300 and is only
    // sent on.
    const announceOnce = () => {
      if (announced || token !== this.startToken) return;
      announced = true;
      this.announce(event);
    };
    const cancelWait = this.options.clock.after(colorWait, announceOnce);
    // `extractColor` turns failures into 0 and never rejects, so broken artwork also ends the wait
    // early instead of using up the whole 300 ms.
    void this.extractColor(artwork).then((color) => {
      if (token !== this.startToken) return;
      // A colour that comes late still belongs to the track that is playing.
      if (color !== 0) this.send("player.color", color);
      cancelWait();
      announceOnce();
    });
  }

  private announce(event: PlayEvent): void {
    const loaded = this.loaded;
    if (loaded.kind === "none") return;
    // Queued before the source is loaded, so the app learns of the track before any
    // "player.onStart" or "player.onStop" about it.
    this.send("player.on.play", { event, play: currentPlayMap(loaded) });
    this.options.mediaControls?.show(nowPlaying(loaded));
    this.options.mediaControls?.setPlaying(this.playing);
    const url = loaded.kind === "radio" ? loaded.station.url : trackText(loaded.track, "uri");
    if (!url) {
      this.failed("the track has no address");
      return;
    }
    this.pendingPlayingCallback = "player.onStart";
    this.sourceLoaded = true;
    this.options.output.load(url);
    // A pause during the colour wait leaves `playing` false: the source is loaded but stays silent
    // until `continue` plays it.
    if (this.playing) this.options.output.play();
  }

  private resume(play: PlayState): void {
    // Only an active source can go on where it stands; after an end or a failure the same track is
    // started afresh.
    if (this.phase === "active" && this.holds(play)) {
      if (play.kind === "local") this.replaceQueue(play);
      this.continue();
      return;
    }
    this.start(playable(play), "channel.start");
  }

  /** Whether `play` is what is loaded: the same station, or a queue whose current track is the one playing. */
  private holds(play: PlayState): boolean {
    const loaded = this.loaded;
    // Stations are matched by address alone, so a different name or genre does not restart the
    // stream.
    if (loaded.kind === "radio") return play.kind === "radio" && play.url === loaded.station.url;
    if (loaded.kind === "queue") return play.kind === "local" && trackId(play.audioTrack) === trackId(loaded.track);
    return false;
  }

  private continue(): void {
    if (this.playing) {
      // While the start is still loading, its "player.onStart" is yet to come.
      if (this.audible) this.send("player.onPlay");
      return;
    }
    this.playing = true;
    this.options.mediaControls?.setPlaying(true);
    // The start is still waiting for its colour; `announce` will see `playing` set and begin the
    // sound itself.
    if (!this.sourceLoaded) return;
    this.pendingPlayingCallback = "player.onPlay";
    this.options.output.play();
  }

  private update(play: PlayState): void {
    // An update never starts or stops anything; one that does not fit what is loaded is dropped
    // without an error.
    if (this.loaded.kind === "queue" && play.kind === "local") this.replaceQueue(play);
  }

  /** Takes a new order and repeat mode; the playing track keeps playing wherever it now stands. */
  private replaceQueue(queue: LocalPlayState): void {
    const loaded = this.loaded;
    if (loaded.kind !== "queue") return;
    const found = findPlaying(queue.audioTracks, queue.index, trackId(loaded.track));
    const track = queue.audioTracks[found];
    if (!track) {
      // The old track map is kept beside the new queue, so the app and the controls can still be
      // told what is playing.
      this.loaded = { kind: "queue", queue, index: queue.index, track: loaded.track, inQueue: false };
      return;
    }
    this.loaded = { kind: "queue", queue, index: found, track, inQueue: true };
    this.options.mediaControls?.show(nowPlaying(this.loaded));
    // The app is corrected only when its index is off: if it sent 2 and the track was found at 4,
    // the refresh carries 4.
    if (found !== queue.index) {
      this.send("player.on.update", { event: "channel.refresh", play: localPlayMap(queue, found, track) });
    }
  }

  private pause(): void {
    if (this.loaded.kind === "none") return;
    this.hush();
    this.send("player.onPause");
  }

  private sleep(): void {
    if (this.loaded.kind === "none") return;
    // `phase` and the source stay as they are, so a later resume goes on from the same position.
    this.hush();
    this.send("player.onStop");
  }

  /**
   * Shared by pause, sleep, end and failure. It leaves `phase` to the caller, and clearing
   * `audible` holds back position reports until `heard` runs again.
   */
  private hush(): void {
    this.options.output.pause();
    this.playing = false;
    this.audible = false;
    this.pendingPlayingCallback = null;
    this.options.mediaControls?.setPlaying(false);
  }

  private next(): void {
    const loaded = this.loaded;
    if (loaded.kind !== "queue") return;
    const length = loaded.queue.audioTracks.length;
    const index = loaded.inQueue ? nextIndex(length, loaded.index) : indexAfterRemoved(length, loaded.index);
    if (index !== null) this.goTo(loaded.queue, index, "channel.next");
  }

  private previous(): void {
    const loaded = this.loaded;
    if (loaded.kind !== "queue") return;
    // `previousIndex` is not given the queue's length, so its result passes through
    // `indexAfterRemoved`, which is; null means there is nothing to go to.
    const index = indexAfterRemoved(loaded.queue.audioTracks.length, previousIndex(loaded.index));
    if (index !== null) this.goTo(loaded.queue, index, "channel.previous");
  }

  private seek(seconds: number): void {
    // Stations cannot be sought, nor can a track whose source is not loaded yet; the call then has
    // no effect and sends no callback.
    if (this.loaded.kind !== "queue" || !this.isCurrentSource()) return;
    this.options.output.seek(seconds);
    // Noted so that the next time update does not repeat it: after a seek to 42, an update at 42.3
    // is dropped and one at 43.1 sends 43.
    this.sentPosition = seconds;
    this.send("player.position", seconds);
    this.options.mediaControls?.setProgress(this.options.output.duration, seconds);
  }

  /** The play button of the lock screen: continues, or plays an ended or failed track again. */
  private playFromControls(): void {
    const loaded = this.loaded;
    if (this.phase === "active") this.continue();
    else if (loaded.kind === "radio") this.begin("channel.start");
    else if (loaded.kind === "queue") {
      // Goes through `goTo` even for the same entry, because an ended or failed source needs a
      // complete new start.
      const index = loaded.inQueue ? loaded.index : indexAfterRemoved(loaded.queue.audioTracks.length, loaded.index);
      if (index !== null) this.goTo(loaded.queue, index, "channel.start");
    }
  }

  /** A track played to its end: repeat it, go on, go round, or end the queue. */
  private finish(): void {
    const loaded = this.loaded;
    if (loaded.kind !== "queue") {
      this.complete();
      return;
    }
    const length = loaded.queue.audioTracks.length;
    // The repeat mode counts only while the track is in the queue; a removed track has no entry to
    // repeat.
    const index = loaded.inQueue
      ? indexAfterEnd(length, loaded.index, repeatMode(loaded.queue.repeat))
      : indexAfterRemoved(length, loaded.index);
    if (index === null) this.complete();
    else this.goTo(loaded.queue, index, "channel.next");
  }

  private complete(): void {
    this.phase = "ended";
    this.hush();
    // Time updates no longer pass once the phase is "ended", so the return to 0 is recorded and
    // sent here.
    this.sentPosition = 0;
    this.send("player.onComplete");
    this.send("player.position", 0);
  }

  private failed(reason: string): void {
    // One fault can arrive twice, as the element's error event and as a rejected `play()`. The
    // first changes the phase, so the second is ignored and the app gets a single "player.onStop".
    if (this.phase !== "active") return;
    console.warn(`Playback failed: ${reason}`);
    this.phase = "failed";
    this.hush();
    this.send("player.onStop");
  }

  private isCurrentSource(): boolean {
    return this.phase === "active" && this.sourceLoaded;
  }

  private durationChanged(seconds: number): void {
    // Unknown (NaN) and endless (Infinity) durations stop here, so the app is sent only finite
    // ones.
    if (!this.isCurrentSource() || !Number.isFinite(seconds)) return;
    const whole = Math.floor(seconds);
    // The controls get the exact value, even when the app gets nothing new: 215.8 followed by
    // 215.9 sends the app 215 once.
    this.options.mediaControls?.setProgress(seconds, this.options.output.position);
    if (whole === this.sentDuration) return;
    this.sentDuration = whole;
    this.send("player.duration", whole);
  }

  private heard(): void {
    if (!this.isCurrentSource() || !this.playing) return;
    this.audible = true;
    // An audio element also fires "playing" when it recovers from a stall; nothing is pending
    // then, so the app is not told of a second start.
    const callback = this.pendingPlayingCallback;
    this.pendingPlayingCallback = null;
    if (callback) this.send(callback);
  }

  private timeUpdated(seconds: number): void {
    if (!this.isCurrentSource() || !this.audible) return;
    const whole = Math.floor(seconds);
    if (whole === this.sentPosition) return;
    this.sentPosition = whole;
    this.send("player.position", whole);
  }

  private loadedIndex(): number {
    const loaded = this.loaded;
    if (loaded.kind === "none") return noQueueIndex;
    if (loaded.kind === "radio") return radioIndex;
    if (loaded.inQueue) return loaded.index;
    // For a track out of the queue this is the entry that `next` would go to, chosen by the same
    // function.
    return indexAfterRemoved(loaded.queue.audioTracks.length, loaded.index) ?? noQueueIndex;
  }

  private async colorOf(track: TrackMap): Promise<number> {
    const artwork = trackText(track, "artwork");
    return artwork ? this.extractColor(artwork) : 0;
  }

  /** The artwork's colour, 0 when it has none. */
  private async extractColor(artwork: string): Promise<number> {
    try {
      // 0 can stand for "none" because the default extractor's colours are opaque, with the top
      // byte set, and so never 0.
      return (await this.options.extractColor(artwork)) ?? 0;
    } catch {
      return 0;
    }
  }

  /**
   * Callbacks leave in order, each in a task after the one that caused it, so a reply always goes
   * out first. An error reply of the app is no reason to stop playing.
   */
  private send(method: string, args: unknown = null): void {
    this.outbox.push([method, args]);
    // Only the first entry schedules a flush; callbacks added before it runs, such as the two of
    // `complete`, leave in the same task.
    if (this.outbox.length === 1) runInLaterTask(() => this.flush());
  }

  private flush(): void {
    // The outbox is emptied before anything is sent, so a `send` made meanwhile finds it empty and
    // schedules a flush of its own.
    for (const [method, args] of this.outbox.splice(0)) {
      this.channel.invokeMethod(method, args).catch((error: unknown) => {
        if (!(error instanceof MissingPluginException)) console.warn(`The app answered ${method} with an error`, error);
      });
    }
  }
}

function playable(play: PlayState): PlayState {
  // Only starts are held to this. An update may bring an empty list, and the playing track then
  // goes on outside the queue.
  if (play.kind === "local" && play.audioTracks.length === 0) throw badArgument("the queue is empty");
  return play;
}

function parseUpdate(args: unknown): PlayState {
  if (!isMap(args)) throw badArgument("the update is not a map");
  // `event` is checked but not passed on; only `params` decides what the update does.
  if (typeof args.event !== "string") throw badArgument(`"event" is not a text`);
  return parsePlayState(args.params);
}

function parseSeconds(args: unknown): number {
  if (typeof args !== "number" || !Number.isInteger(args) || args < 0) throw badArgument("the position is not a whole number of seconds");
  return args;
}

function parseMinutes(args: unknown): number {
  // Fractions of a minute are accepted, unlike in `parseSeconds`, but 0 is not, whereas a seek to
  // 0 is valid.
  if (typeof args !== "number" || !Number.isFinite(args) || args <= 0) throw badArgument("the timer length is not a positive number of minutes");
  return args;
}

function currentPlayMap(loaded: LoadedQueue | LoadedStation): Record<string, unknown> {
  return loaded.kind === "radio" ? radioPlayMap(loaded.station) : localPlayMap(loaded.queue, loaded.index, loaded.track);
}

function nowPlaying(loaded: LoadedQueue | LoadedStation): NowPlayingInfo {
  if (loaded.kind === "radio") {
    // A station without a name shows its address as the title, and its genre takes the artist's
    // place.
    return { title: loaded.station.name ?? loaded.station.url, artist: loaded.station.genre ?? "", album: "", artwork: null };
  }
  const { track } = loaded;
  return {
    title: trackText(track, "title") ?? "",
    artist: trackText(track, "artist") ?? "",
    album: trackText(track, "album") ?? "",
    artwork: trackText(track, "artwork"),
  };
}
