import { AudioTrack, DatabaseClient, mapInParts, type EncodedOrders, type SavedQueue } from "kestrune";
import { AppChannel } from "../../platform/AppChannel.ts";
import type { Seconds } from "../../platform/seconds.ts";
import { isMap } from "plugins/method_channel";
import { ValueNotifier } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import {
  optionalBool,
  optionalInteger,
  optionalText,
  requireList,
  requireMap,
  type IncomingMap,
  type PlayState,
} from "./play_state.ts";
import {
  checkIndex,
  indexAfterRemoval,
  insertAt,
  nextIndex,
  placePlayNext,
  previousIndex,
  removeFirstReferences,
  reorderInPlace,
  shuffledCopy,
  shuffledPlaces,
  type RandomSource,
} from "./queue_order.ts";
import { OrderForms } from "./order_forms.ts";
import { queueSave } from "./queue_saver.ts";
import { reportedOrdersAre, reportedOrdersAreInParts } from "./reported_orders.ts";

/** The named values of a new play; an explicit `null` leaves that field unset. */
export interface PlayOptions {
  readonly list?: readonly AudioTrack[] | null;
  readonly audioTracks?: readonly AudioTrack[] | null;
  readonly audioTrack?: AudioTrack | null;
  readonly index?: number | null;
  readonly shuffle?: boolean | null;
  readonly repeat?: number | null;
  readonly url?: string | null;
  readonly radioName?: string | null;
  readonly genre?: string | null;
}

/** A player's report of a local queue, its shape checked. */
interface ReportedQueue {
  readonly original: readonly unknown[];
  readonly audioTracks: readonly unknown[];
  readonly audioTrack: IncomingMap;
  readonly position: Pick<PlayOptions, "index" | "shuffle" | "repeat">;
}

/** How a local queue's map is named in the errors about it. */
const QUEUE_MAP = "Play map";

/** The play whose orders a frozen list of track maps was sent as (it may have changed since). */
const senders = new WeakMap<object, Play>();

/** The track of entry `position` of a play map's list. */
function entryToTrack(map: unknown, position: number): AudioTrack {
  if (!isMap(map)) throw new TypeError(`Track entry ${position} of a play map is not a map`);
  return AudioTrack.fromJson(map);
}

/** The event that every queue change is sent to the player with. */
export const REFRESH_EVENT = "channel.refresh";

/**
 * One play queue: a local queue of library tracks, an internet radio station, or an empty play. The
 * two orders belong to the play; their entries are shared track records, matched by reference.
 * Every play but an empty one saves itself as the saved queue as soon as it is built. A queue keeps
 * the JSON of each order and the track maps it sends until that order changes, so a save after a move
 * of the current track writes only the position, and a queue sent again is not mapped again.
 */
export class Play {
  /** Where shuffling draws its numbers; tests put a scripted source here. */
  static random: RandomSource = Math.random;

  db: DatabaseClient | null = null;
  appChannel: AppChannel;
  /** The chosen order. */
  list: AudioTrack[] | null = null;
  /** The playing order: the chosen order, or a shuffled copy of it. */
  audioTracks: AudioTrack[] | null = null;
  audioTrack: AudioTrack | null = null;
  /** Position of the current track in the playing order. */
  index: number | null = null;
  shuffle: boolean | null = null;
  /** 0 no repeat, 1 the queue, 2 the track; the native player interprets it. */
  repeat: number | null = null;
  /** True for a station, false for a local queue, unset on an empty play. */
  online: boolean | null = null;
  url: string | null = null;
  private _name: string | null = null;
  genre: string | null = null;
  /** Counts the changes that were saved and sent, so that screens showing the orders follow them. */
  readonly changeNotifier = new ValueNotifier(0);
  private readonly forms: OrderForms;

  /** `forms`: the kept forms of the orders that `options` hands over, when a play continues another one. */
  constructor(online: boolean, options: PlayOptions = {}, forms: OrderForms = new OrderForms()) {
    this.appChannel = AppChannel.instance;
    this.forms = forms;
    if (online === false) {
      if (!options.list) return;
      this.buildQueue(options.list, options);
    } else {
      if (!options.url) return;
      this.online = true;
      this.url = options.url;
      this._name = options.radioName ?? null;
      this.genre = options.genre ?? null;
    }
    this._create();
    this._persist();
  }

  /** Station name. */
  get name(): string | null {
    return this._name;
  }

  private buildQueue(list: readonly AudioTrack[], options: PlayOptions): void {
    const chosen = [...list];
    const given = options.audioTracks;
    const shuffle = options.shuffle === undefined ? false : options.shuffle;
    let playing: AudioTrack[];
    if (given && given.length > 0) playing = [...given];
    else if (shuffle === true) playing = shuffledCopy(chosen, Play.random);
    else playing = [...chosen];
    const index = options.index === undefined ? 0 : options.index;
    let current = options.audioTrack ?? null;
    if (current === null) {
      if (index === null) throw new RangeError("A queue without a current track needs an index");
      checkIndex(index, playing.length);
      current = playing[index] as AudioTrack;
    }
    this.list = chosen;
    this.audioTracks = playing;
    this.audioTrack = current;
    this.index = index;
    this.shuffle = shuffle;
    this.repeat = options.repeat === undefined ? 0 : options.repeat;
    this.online = false;
  }

  /** A local queue from its map; each order gets records of its own. */
  static fromMap(map: IncomingMap): Play {
    return new Play(false, Play.queueOptions(map));
  }

  /** The named values of a local queue's map, its lists made into tracks. */
  private static queueOptions(map: IncomingMap): PlayOptions {
    const list = Play.mapsToList(requireList(map, "original", QUEUE_MAP));
    const audioTracks = Play.mapsToList(requireList(map, "audioTracks", QUEUE_MAP));
    const audioTrack = AudioTrack.fromJson(requireMap(map, "audioTrack", QUEUE_MAP));
    return { list, audioTracks, audioTrack, ...Play.positionOptions(map) };
  }

  /** The same, the lists made into tracks a part at a time (the page runs between the parts). */
  private static async queueOptionsInParts(map: IncomingMap): Promise<PlayOptions> {
    const list = await mapInParts(requireList(map, "original", QUEUE_MAP), entryToTrack);
    const audioTracks = await mapInParts(requireList(map, "audioTracks", QUEUE_MAP), entryToTrack);
    const audioTrack = AudioTrack.fromJson(requireMap(map, "audioTrack", QUEUE_MAP));
    return { list, audioTracks, audioTrack, ...Play.positionOptions(map) };
  }

  /** The index, shuffle and repeat of a local queue's map, passed on unchanged (an absent one stays unset). */
  private static positionOptions(map: IncomingMap): Pick<PlayOptions, "index" | "shuffle" | "repeat"> {
    return { index: optionalInteger(map, "index", QUEUE_MAP), shuffle: optionalBool(map, "shuffle", QUEUE_MAP), repeat: optionalInteger(map, "repeat", QUEUE_MAP) };
  }

  /**
   * The local queue that a report of the player (`map`) stands for, when its two orders are those of
   * `current`, or the very lists a play sent them as (the same entries in the same places): a play with
   * that play's orders (its records and kept forms) at the report's current track, index, shuffle and
   * repeat, which therefore saves only its position. `null` when the orders are others; a map of the
   * wrong shape fails as `fromMap` would.
   */
  static continuing(map: IncomingMap, current: Play | null): Play | null {
    const reported = Play.reportedQueue(map);
    const source = Play.senderOf(reported, current) ?? (Play.comparable(reported, current) && Play.holdsOrders(reported, current) ? current : null);
    return source === null ? null : Play.continuedFrom(source, reported);
  }

  /**
   * `continuing`, the reported lists compared with `current`'s orders a part at a time (the page runs
   * between the parts); `current`'s orders must not change meanwhile (see `ordersVersion`).
   */
  static async continuingInParts(map: IncomingMap, current: Play | null): Promise<Play | null> {
    const reported = Play.reportedQueue(map);
    const sender = Play.senderOf(reported, current);
    if (sender !== null) return Play.continuedFrom(sender, reported);
    if (!Play.comparable(reported, current)) return null;
    const same = (await reportedOrdersAreInParts(reported.original, current.chosenOrder())) && (await reportedOrdersAreInParts(reported.audioTracks, current.playingOrder()));
    return same ? Play.continuedFrom(current, reported) : null;
  }

  /** Changes whenever either order changes, so that work done on the orders a part at a time can tell it still holds. */
  get ordersVersion(): string {
    return this.forms.version;
  }

  /** The parts of a reported local queue's map, checked in the order `fromMap` checks them. */
  private static reportedQueue(map: IncomingMap): ReportedQueue {
    const original = requireList(map, "original", QUEUE_MAP);
    const audioTracks = requireList(map, "audioTracks", QUEUE_MAP);
    const audioTrack = requireMap(map, "audioTrack", QUEUE_MAP);
    return { original, audioTracks, audioTrack, position: Play.positionOptions(map) };
  }

  /** A play with `source`'s orders (its records and kept forms) at the report's current track, index, shuffle and repeat. */
  private static continuedFrom(source: Play, reported: ReportedQueue): Play {
    const options = { list: source.list, audioTracks: source.audioTracks, audioTrack: AudioTrack.fromJson(reported.audioTrack), ...reported.position };
    return new Play(false, options, source.forms.continued());
  }

  /** The play that sent the reported lists as they are, or `current` when they are the very lists of its orders now. */
  private static senderOf({ original, audioTracks }: ReportedQueue, current: Play | null): Play | null {
    // An empty playing order would be made anew (and shuffled): not the same queue.
    if (audioTracks.length === 0) return null;
    const sender = senders.get(audioTracks);
    if (sender !== undefined && sender.forms.sentNow(original, audioTracks)) return sender;
    return current !== null && current.online === false && current.forms.sentNow(original, audioTracks) ? current : null;
  }

  /** Whether the reported lists could be `current`'s orders entry by entry. */
  private static comparable({ audioTracks }: ReportedQueue, current: Play | null): current is Play {
    return audioTracks.length > 0 && current !== null && current.online === false;
  }

  private static holdsOrders({ original, audioTracks }: ReportedQueue, current: Play): boolean {
    return reportedOrdersAre(original, current.chosenOrder()) && reportedOrdersAre(audioTracks, current.playingOrder());
  }

  /**
   * The saved queue read back, its tracks made a part at a time: with the stored texts of its orders
   * kept, a save writes only its position.
   */
  static async fromSavedQueue(saved: SavedQueue): Promise<Play> {
    const options = await Play.queueOptionsInParts(saved.state);
    const stored = saved.orders;
    // An empty playing order is made anew from the chosen one: the stored texts no longer describe it.
    const forms = stored !== null && (options.audioTracks?.length ?? 0) > 0 ? OrderForms.restored(stored) : new OrderForms();
    return new Play(false, options, forms);
  }

  /** A radio station from its map; without an address it is an empty play. */
  static fromOnlineMap(map: IncomingMap): Play {
    const where = "Radio play map";
    const url = optionalText(map, "url", where);
    const radioName = optionalText(map, "name", where);
    const genre = optionalText(map, "genre", where);
    return new Play(true, { url, radioName, genre });
  }

  static mapsToList(maps: readonly unknown[]): AudioTrack[] {
    return maps.map(entryToTrack);
  }

  /**
   * The play's map form; an empty play has none. The lists of track maps are frozen and kept while
   * their order does not change: the player channel hands them over without a copy.
   */
  static parse(play: Play): PlayState {
    if (play.online === null) throw new Error("An empty play has no map form");
    if (play.online) return { url: play.url, name: play.name, genre: play.genre, online: true };
    const { list, audioTracks, audioTrack } = play;
    if (list === null || audioTracks === null || audioTrack === null) {
      throw new Error("A local play without a current track has no map form");
    }
    const sent = play.forms.sent(list, audioTracks);
    senders.set(sent.audioTracks, play);
    return {
      original: sent.original,
      audioTracks: sent.audioTracks,
      audioTrack: AudioTrack.toMap(audioTrack),
      index: play.index,
      shuffle: play.shuffle,
      repeat: play.repeat,
    };
  }

  // Commands. Each changes the play at once and starts its save and channel call without waiting.

  async play(): Promise<void> {
    this.requireNotEmpty("started");
    this._start();
  }

  async pause(): Promise<void> {
    runWithoutWaiting(this.appChannel.pause());
  }

  async resume(): Promise<void> {
    this.requireNotEmpty("resumed");
    this._resume();
  }

  async next(): Promise<void> {
    if (this.appChannel.isPlayin) {
      runWithoutWaiting(this.appChannel.nextTrack());
      return;
    }
    this.moveTo(nextIndex(this.requireIndex(), this.playingOrder().length));
    this._start();
  }

  async previous(): Promise<void> {
    if (this.appChannel.isPlayin) {
      runWithoutWaiting(this.appChannel.previousTrack());
      return;
    }
    this.moveTo(previousIndex(this.requireIndex()));
    this._start();
  }

  /** Jumps to `position`; a position outside the track is refused by the bridge and logged. */
  async seek(position: Seconds): Promise<void> {
    runWithoutWaiting(this.appChannel.seek(position));
  }

  async setIndex(index: number): Promise<void> {
    this.moveTo(index);
  }

  async setShuffle(shuffle: boolean): Promise<void> {
    const playing = this.playingOrder();
    const chosen = this.chosenOrder();
    this.shuffle = shuffle;
    if (shuffle) {
      const places = shuffledPlaces(playing.length, Play.random);
      reorderInPlace(playing, places);
      this.forms.playingReordered(places);
    } else {
      this.audioTracks = [...chosen];
      this.forms.playingChanged();
    }
    this._refresh();
  }

  async setRepeat(repeat: number): Promise<void> {
    this.repeat = repeat;
    this._refresh();
  }

  /** Puts `tracks` right after the current track; records already queued move there. */
  async playNext(tracks: readonly AudioTrack[]): Promise<void> {
    const index = this.requireIndex();
    placePlayNext(this.chosenOrder(), this.playingOrder(), index, this.shuffle === true, tracks);
    this.forms.bothChanged();
    this._refresh();
  }

  /** Puts `tracks` at the end of both orders; the current track and the index stay. */
  async append(tracks: readonly AudioTrack[]): Promise<void> {
    const chosen = this.chosenOrder();
    const playing = this.playingOrder();
    insertAt(chosen, chosen.length, tracks);
    insertAt(playing, playing.length, tracks);
    this.forms.bothChanged();
    this._refresh();
  }

  /** Takes a reordered queue as both orders; `index` is where the current track now stands. */
  async reOrder(tracks: readonly AudioTrack[], index: number | null): Promise<void> {
    this.requireQueue();
    this.list = [...tracks];
    this.audioTracks = [...tracks];
    this.index = index;
    this.forms.bothChanged();
    this._refresh();
  }

  /**
   * Takes each record out of both orders. The index follows the current entry to its new place; when
   * that entry went, it points at the entry that followed it.
   */
  async remove(tracks: readonly AudioTrack[], { refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    removeFirstReferences(this.chosenOrder(), tracks);
    const playing = this.playingOrder();
    const removed = removeFirstReferences(playing, tracks);
    if (this.index !== null) this.index = indexAfterRemoval(this.index, removed, playing.length);
    this.forms.bothChanged();
    if (refresh) this._refresh();
  }

  /**
   * Writes the favourite flag `isFav` into every entry of track `id` (both orders and the current
   * track), saves the queue and sends it, so that the player's copy carries it when the track comes
   * round again.
   */
  async setFavourite(id: number, isFav: number): Promise<void> {
    for (const track of [...this.chosenOrder(), ...this.playingOrder()]) {
      if (track.id === id) track.isFav = isFav;
    }
    if (this.audioTrack?.id === id) this.audioTrack.isFav = isFav;
    // The records changed in place: the kept forms of the orders no longer hold them.
    this.forms.bothChanged();
    this._refresh();
  }

  /** Saves the play; while its orders are stored as they are, that writes only its position (or nothing). */
  async persist(): Promise<void> {
    this._persist();
  }

  // Internal steps.

  private _create(): void {
    const db = new DatabaseClient();
    this.db = db;
    runWithoutWaiting(db.create());
  }

  private _persist(): void {
    const db = this.db;
    if (db === null) throw new Error("An empty play is never saved");
    queueSave(() => (this.online === false ? this.saveQueueTo(db) : db.savePlay(Play.parse(this))));
  }

  /** Saves the queue as it is when the save starts; the orders come from their kept texts, or are encoded now. */
  private saveQueueTo(db: DatabaseClient): Promise<void> {
    const { list, audioTracks, audioTrack, index, shuffle, repeat } = this;
    if (list === null || audioTracks === null || audioTrack === null) {
      throw new Error("A local play without a current track has no map form");
    }
    const position = { audioTrack: AudioTrack.toMap(audioTrack), index, shuffle, repeat };
    const save = (orders: EncodedOrders) => db.saveQueue({ orders, ...position });
    const encoded = this.forms.encoded(list, audioTracks);
    return encoded instanceof Promise ? encoded.then(save) : save(encoded);
  }

  private _start(): void {
    const startable = (this.audioTracks !== null && this.audioTracks.length > 0) || (this.online === true && this.url !== null);
    if (startable) runWithoutWaiting(this.appChannel.startPlay(this));
  }

  private _resume(): void {
    runWithoutWaiting(this.appChannel.resume(this));
  }

  private _update(): void {
    runWithoutWaiting(this.appChannel.updatePlay(this, REFRESH_EVENT));
  }

  private _refresh(): void {
    this._persist();
    this._update();
    this.changeNotifier.value++;
  }

  /** Makes entry `index` of the playing order current and saves; out of range, nothing changes. */
  private moveTo(index: number): void {
    const playing = this.playingOrder();
    checkIndex(index, playing.length);
    this.index = index;
    this.audioTrack = playing[index] as AudioTrack;
    this._persist();
  }

  private requireNotEmpty(action: string): void {
    if (this.online === null) throw new Error(`An empty play cannot be ${action}`);
  }

  private requireQueue(): void {
    if (this.online !== false) throw new Error("Only a local queue has tracks to change");
  }

  private chosenOrder(): AudioTrack[] {
    this.requireQueue();
    return this.list as AudioTrack[];
  }

  private playingOrder(): AudioTrack[] {
    this.requireQueue();
    return this.audioTracks as AudioTrack[];
  }

  private requireIndex(): number {
    this.requireQueue();
    if (this.index === null) throw new Error("The queue has no current index");
    return this.index;
  }
}
