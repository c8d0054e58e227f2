import { AudioTrack, DatabaseClient } from "kestrune";
import { isMap, MethodChannel, pageMessengers, requireInteger, type MethodCall, type Messenger } from "plugins/method_channel";
import { ValueNotifier } from "plugins/notifier";
import { MyPlay } from "../functions/play/helper.ts";
import { Play, REFRESH_EVENT } from "../functions/play/play.ts";
import { optionalMap, optionalText } from "../functions/play/play_state.ts";
import { AppInvalidPositionException } from "./app_exceptions.ts";
import { argbFromInt } from "./argb.ts";
import { wholeSeconds, type Seconds } from "./seconds.ts";
import { runWithoutWaiting } from "plugins/scheduler";

export { AppFileNotPlayableException, AppInvalidPositionException, AppNoTrackSelectedException } from "./app_exceptions.ts";

export const APP_CHANNEL = "com.ambervoss.app";

/** The id of a track that is not in the library; it is shown but never counted. */
export const UNKNOWN_TRACK_ID = 9999;

const MILLISECONDS_PER_MINUTE = 60_000;

function optionalInteger(value: unknown, what: string): number | null {
  return value === null || value === undefined ? null : requireInteger(value, what);
}

function optionalBoolean(value: unknown, what: string): boolean | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== "boolean") throw new TypeError(`${what} must be true or false, but is ${JSON.stringify(value)}`);
  return value;
}

/** The "play" map of a "player.on.play" or "player.on.update" report, after checking its shape. */
function readPlayReport(args: unknown, method: string): { event: string | null; play: Readonly<Record<string, unknown>> | null } {
  if (!isMap(args)) throw new TypeError(`${method} needs a map with "event" and "play"`);
  return { event: optionalText(args, "event", method), play: optionalMap(args, "play", method) };
}

/** A non-zero colour reported by the player becomes the artwork colour; 0 or none leaves it. */
function applyReportedColor(value: unknown, what: string): void {
  const color = optionalInteger(value, what);
  if (color !== null && color !== 0) MyPlay.dominantColor = argbFromInt(color);
}

/**
 * The bridge to the native player: the app's commands to it, its callbacks into the app's shared
 * playback state, and the play accounting. One instance lives for the whole process.
 */
export class AppChannel {
  private static _instance: AppChannel | null = null;

  readonly db: DatabaseClient;
  readonly durationNotifier: ValueNotifier<Seconds>;
  readonly positionNotifier: ValueNotifier<Seconds>;
  readonly isPlayingNotifier: ValueNotifier<boolean>;
  /** The library record of the track now playing. */
  readonly currentSongNotifier: ValueNotifier<AudioTrack | null>;
  private readonly channel: MethodChannel;
  private readonly dbReady: Promise<void>;
  /** The history write of the play reported last; it never rejects. */
  private historyWrite: Promise<void> = Promise.resolve();

  /** The one bridge, on the page's own messenger. */
  static get instance(): AppChannel {
    AppChannel._instance ??= new AppChannel(pageMessengers.app);
    return AppChannel._instance;
  }

  /** Makes a fresh bridge on `messenger` the one instance (tests and benchmarks bring their own host). */
  static installOn(messenger: Messenger): AppChannel {
    AppChannel._instance = new AppChannel(messenger);
    return AppChannel._instance;
  }

  private constructor(messenger: Messenger) {
    this.durationNotifier = new ValueNotifier<Seconds>(0);
    this.positionNotifier = new ValueNotifier<Seconds>(0);
    this.isPlayingNotifier = new ValueNotifier(false);
    this.currentSongNotifier = new ValueNotifier<AudioTrack | null>(null);
    this.channel = new MethodChannel(APP_CHANNEL, messenger);
    this.channel.setMethodCallHandler((call) => this._handleMethodCall(call));
    this.db = new DatabaseClient();
    this.dbReady = this.db.create();
    runWithoutWaiting(this.dbReady);
  }

  get duration(): Seconds {
    return this.durationNotifier.value;
  }

  get position(): Seconds {
    return this.positionNotifier.value;
  }

  /** Negative once the position has passed the duration. */
  get remaining(): Seconds {
    return this.duration - this.position;
  }

  get isPlayin(): boolean {
    return this.isPlayingNotifier.value;
  }

  /**
   * Settles once the play history holds the play reported last, or its write has failed. The current
   * track is published before that write, so a reader of the history waits for this first.
   */
  playHistoryWritten(): Promise<void> {
    return this.historyWrite;
  }

  // Calls to the native player.

  async startPlay(play: Play): Promise<void> {
    await this.channel.invokeMethod("app.start.play", Play.parse(play));
  }

  async updatePlay(play: Play, event: string): Promise<void> {
    await this.channel.invokeMethod("app.update.play", { event, params: Play.parse(play) });
  }

  async resume(play: Play): Promise<void> {
    await this.channel.invokeMethod("app.resume.play", Play.parse(play));
  }

  async pause(): Promise<void> {
    await this.channel.invokeMethod("app.pause");
  }

  async nextTrack(): Promise<void> {
    await this.channel.invokeMethod("app.next");
  }

  async previousTrack(): Promise<void> {
    await this.channel.invokeMethod("app.previous");
  }

  /** Sends the position in whole seconds; both ends of the track are allowed, nothing outside. */
  async seek(position: Seconds): Promise<void> {
    if (!Number.isFinite(position)) throw new AppInvalidPositionException(`Cannot seek to ${position} seconds`);
    const seconds = wholeSeconds(position);
    const length = wholeSeconds(this.duration);
    if (seconds < 0 || seconds > length) {
      throw new AppInvalidPositionException(`Cannot seek to ${seconds} s: the track lasts ${length} s`);
    }
    await this.channel.invokeMethod("app.seek", seconds);
  }

  /** Asks for the dominant colour of the track's artwork; a non-zero answer becomes the artwork colour. */
  async fetchTrackColor(track: AudioTrack): Promise<void> {
    applyReportedColor(await this.channel.invokeMethod("app.getColor", AudioTrack.toMap(track)), "The artwork colour");
  }

  /** Asks the player where its queue stands; it answers later with "player.index". */
  fetchIndex(): void {
    runWithoutWaiting(this.channel.invokeMethod("app.index"));
  }

  async startTimer(minutes: number): Promise<void> {
    await this.channel.invokeMethod("app.startTimer", minutes);
  }

  async stopTimer(): Promise<void> {
    await this.channel.invokeMethod("app.stopTimer");
  }

  async timerRunning(): Promise<boolean | null> {
    return optionalBoolean(await this.channel.invokeMethod("app.timerRunning"), "The timer state");
  }

  /** Whole minutes left on the sleep timer. */
  async timerPosition(): Promise<number> {
    const milliseconds = await this.channel.invokeMethod("app.timerPosition");
    if (typeof milliseconds !== "number" || !Number.isFinite(milliseconds)) {
      throw new TypeError(`The timer position must be a number of milliseconds, but is ${JSON.stringify(milliseconds)}`);
    }
    return Math.trunc(milliseconds / MILLISECONDS_PER_MINUTE) + 0;
  }

  /** True when the system equalizer opened. */
  async openSystemEqualizer(): Promise<boolean | null> {
    return optionalBoolean(await this.channel.invokeMethod("app.openSystemEqualizer"), "The equalizer answer");
  }

  /** The native side opens the bug-report mail. */
  async sendMail(): Promise<void> {
    await this.channel.invokeMethod("app.reportBug");
  }

  // Calls from the native player. Every reply carries no value; a failing step makes it an error reply.

  private async _handleMethodCall({ method, arguments: args }: MethodCall): Promise<null> {
    switch (method) {
      case "player.position":
        this.positionNotifier.value = requireInteger(args, method);
        break;
      case "player.duration":
        this.durationNotifier.value = requireInteger(args, method);
        break;
      case "player.onComplete":
        await this.playbackHalted("Playback completed");
        break;
      case "player.onStart":
      case "player.onPlay":
        await this.playbackStarted();
        break;
      case "player.onPause":
        await this.playbackHalted("Playback paused");
        break;
      case "player.onStop":
        await this.playbackHalted("Playback stopped");
        break;
      case "player.color":
        applyReportedColor(args, method);
        break;
      case "player.index": {
        const index = optionalInteger(args, method);
        console.log("Resuming playback at: " + String(index));
        MyPlay.setIndex(index);
        break;
      }
      case "player.on.play": {
        const taking = MyPlay.setReported(readPlayReport(args, method).play);
        if (taking !== null) await taking;
        this.countPlay();
        break;
      }
      case "player.on.update": {
        const { event, play } = readPlayReport(args, method);
        const taking = event === REFRESH_EVENT ? MyPlay.setReported(play) : null;
        if (taking !== null) await taking;
        break;
      }
    }
    return null;
  }

  private async playbackHalted(logLine: string): Promise<void> {
    this.isPlayingNotifier.value = false;
    await this.currentPlay().persist();
    console.log(logLine);
  }

  private async playbackStarted(): Promise<void> {
    this.isPlayingNotifier.value = true;
    const play = this.currentPlay();
    await play.persist();
    const what = play.online ? play.name : play.audioTrack?.title;
    console.log("Playback started of " + String(what));
  }

  private currentPlay(): Play {
    const play = MyPlay.play;
    if (play === null) throw new Error("There is no current play");
    return play;
  }

  /** A local track goes into the play history; a station into the radio history. */
  private countPlay(): void {
    const play = this.currentPlay();
    if (play.online === false && play.audioTrack !== null) {
      const accounting = this._onPlay(play.audioTrack);
      this.historyWrite = accounting.catch(() => undefined);
      runWithoutWaiting(accounting);
    } else if (play.online === true && play.name !== null) {
      const name = play.name;
      runWithoutWaiting(this.dbReady.then(() => this.db.saveRadioToHistory(name)));
    }
  }

  /** Publishes the library record of `track`, stamps its play time and count, and records the play. */
  private async _onPlay(track: AudioTrack): Promise<void> {
    const id = track.id;
    if (id === null) throw new TypeError(`The track "${String(track.title)}" has no integer "id"`);
    const song = await this.db.getSongFromId(id);
    const recent = await this.db.getRecentFromId(id);
    this.currentSongNotifier.value = song;
    if (song === null) return;
    song.timestamp = Date.now();
    const playedBefore = recent?.count ?? null;
    song.count = playedBefore === null ? 1 : playedBefore + 1;
    if (song.id !== UNKNOWN_TRACK_ID) await this.db.upsertRecentTrack(song);
  }
}
