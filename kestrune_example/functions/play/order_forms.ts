import { AudioTrack, type EncodedOrders, type OrderText, type TrackMap } from "kestrune";
import { frozenMessage, frozenReordering } from "plugins/method_channel";
import { encodeMapsInParts, encodeTracks, encodeTracksInPieces, sameOrder, TRACKS_PER_TURN } from "./queue_json.ts";

/** The track maps of an order as the player channel carries them: frozen, so that they cross without a copy. */
export type SentTracks = readonly Readonly<TrackMap>[];

/** The two orders' track maps as they were last sent. */
export interface SentOrders {
  readonly original: SentTracks;
  readonly audioTracks: SentTracks;
}

/** What is kept of one order, for the version of it that `version` counts; -1 keeps nothing. */
interface KeptOrder {
  readonly version: number;
  /** A promise while a long order is encoded a part at a time. */
  text: OrderText | Promise<OrderText> | null;
  maps: SentTracks | null;
}

/** The playing order's forms, and the version of the chosen order whose forms it shares (same records, same places). */
interface KeptPlaying extends KeptOrder {
  readonly sameAsChosen: number | null;
}

const NOTHING_KEPT = -1;

function kept(version: number, from?: KeptOrder): KeptOrder {
  return { version, text: from?.text ?? null, maps: from?.maps ?? null };
}

/**
 * The JSON text of an order as it is now: at once when short, a part at a time when long (the page runs
 * between the parts), from its track maps when they are made already.
 */
function encodeInto(form: KeptOrder, tracks: readonly AudioTrack[]): OrderText | Promise<OrderText> {
  if (tracks.length <= TRACKS_PER_TURN) return (form.text = [form.maps === null ? encodeTracks(tracks) : JSON.stringify(form.maps)]);
  const text = form.maps === null ? encodeTracksInPieces([...tracks]) : encodeMapsInParts(form.maps);
  form.text = text;
  void text.then(
    (done) => {
      if (form.text === text) form.text = done;
    },
    () => undefined,
  );
  return text;
}

/** Frozen track maps of `tracks`: those that `other` (the maps of `otherTracks`) holds for the same records, new ones for the rest. */
function mapsOf(tracks: readonly AudioTrack[], otherTracks: readonly AudioTrack[], other: SentTracks | null): SentTracks {
  if (other === null || other.length !== otherTracks.length) return frozenMessage(AudioTrack.listToMap(tracks));
  const byRecord = new Map<AudioTrack, Readonly<TrackMap>>();
  otherTracks.forEach((track, place) => byRecord.set(track, other[place] as Readonly<TrackMap>));
  return frozenMessage(tracks.map((track) => byRecord.get(track) ?? frozenMessage(AudioTrack.toMap(track))));
}

/** Both texts as one object: at once when both are at hand. */
function bothTexts(original: OrderText | Promise<OrderText>, audioTracks: OrderText | Promise<OrderText>): EncodedOrders | Promise<EncodedOrders> {
  if (!(original instanceof Promise) && !(audioTracks instanceof Promise)) return { original, audioTracks };
  return Promise.all([original, audioTracks]).then(([original, audioTracks]) => ({ original, audioTracks }));
}

/**
 * The forms of a queue's two orders that cost the most to make: their JSON texts (what a full save
 * writes) and their frozen track maps (what the player channel sends). Each is made when first needed
 * and kept while its order does not change, so a move writes only the position, a shuffle encodes
 * only the playing order, and a queue sent again is not mapped again. While the two orders hold the
 * same records in the same places, they share their forms.
 */
export class OrderForms {
  private chosenVersion = 0;
  private playingVersion = 0;
  private chosen: KeptOrder = kept(NOTHING_KEPT);
  private playing: KeptPlaying = { ...kept(NOTHING_KEPT), sameAsChosen: null };
  private orders: { readonly chosen: number; readonly playing: number; encoded: EncodedOrders | Promise<EncodedOrders> } | null = null;

  /** The forms of a queue restored from the saved row: its orders' texts are those stored. */
  static restored(stored: EncodedOrders): OrderForms {
    const forms = new OrderForms();
    forms.chosen = { version: 0, text: stored.original, maps: null };
    forms.playing = { version: 0, text: stored.audioTracks, maps: null, sameAsChosen: null };
    forms.orders = { chosen: 0, playing: 0, encoded: stored };
    return forms;
  }

  /** The forms of a play that continues this one with the same orders, for as long as they stay. */
  continued(): OrderForms {
    const forms = new OrderForms();
    if (this.chosen.version === this.chosenVersion) forms.chosen = kept(0, this.chosen);
    if (this.playing.version === this.playingVersion) {
      const sameAsChosen = this.playing.sameAsChosen === this.chosenVersion ? 0 : null;
      forms.playing = { ...kept(0, this.playing), sameAsChosen };
    }
    if (this.orders !== null && this.isCurrent(this.orders)) forms.orders = { chosen: 0, playing: 0, encoded: this.orders.encoded };
    return forms;
  }

  /** Changes whenever either order changes. */
  get version(): string {
    return `${this.chosenVersion}:${this.playingVersion}`;
  }

  chosenChanged(): void {
    this.chosenVersion++;
  }

  playingChanged(): void {
    this.playingVersion++;
  }

  /**
   * The playing order now holds the entries it held at `places`, in that order: its track maps, when
   * made, are reordered with it instead of being looked up record by record.
   */
  playingReordered(places: readonly number[]): void {
    const maps = this.playing.version === this.playingVersion ? this.playingMaps() : null;
    this.playingChanged();
    if (maps === null || maps.length !== places.length || places.every((place, at) => place === at)) return;
    this.playing = { ...kept(this.playingVersion), maps: frozenReordering(maps, places), sameAsChosen: null };
  }

  bothChanged(): void {
    this.chosenChanged();
    this.playingChanged();
  }

  /**
   * The JSON texts of both orders, one object for as long as neither changes (what tells the store that
   * its row holds them); at once when they are at hand, else once a long order is encoded.
   */
  encoded(chosen: readonly AudioTrack[], playing: readonly AudioTrack[]): EncodedOrders | Promise<EncodedOrders> {
    if (this.orders !== null && this.isCurrent(this.orders)) return this.orders.encoded;
    const chosenForm = this.chosenForm();
    const playingForm = this.playingForm(chosen, playing);
    // An order reordered from the other one (a shuffle) is encoded from the maps of the same records.
    if (chosenForm.text === null && chosenForm.maps === null && playingForm.maps !== null) chosenForm.maps = mapsOf(chosen, playing, playingForm.maps);
    if (playingForm.text === null && playingForm.maps === null && chosenForm.maps !== null) playingForm.maps = mapsOf(playing, chosen, chosenForm.maps);
    const original = chosenForm.text ?? encodeInto(chosenForm, chosen);
    const audioTracks = playingForm.text ?? encodeInto(playingForm, playing);
    const kept = { chosen: this.chosenVersion, playing: this.playingVersion, encoded: bothTexts(original, audioTracks) };
    this.orders = kept;
    if (kept.encoded instanceof Promise) {
      void kept.encoded.then(
        (done) => {
          kept.encoded = done;
        },
        () => undefined,
      );
    }
    return kept.encoded;
  }

  /** The frozen track maps of both orders, the same lists for as long as their orders do not change. */
  sent(chosen: readonly AudioTrack[], playing: readonly AudioTrack[]): SentOrders {
    const chosenForm = this.chosenForm();
    const playingForm = this.playingForm(chosen, playing);
    const original = (chosenForm.maps ??= mapsOf(chosen, playing, playingForm.maps));
    const audioTracks = (playingForm.maps ??= mapsOf(playing, chosen, original));
    return { original, audioTracks };
  }

  /** Whether `original` and `audioTracks` are the very lists that `sent` gives for the orders as they are now. */
  sentNow(original: unknown, audioTracks: unknown): boolean {
    if (this.chosen.version !== this.chosenVersion || this.playing.version !== this.playingVersion) return false;
    return this.chosen.maps !== null && this.chosen.maps === original && this.playingMaps() === audioTracks;
  }

  /** The playing order's kept track maps (the chosen order's while the two share their forms). */
  private playingMaps(): SentTracks | null {
    return this.playing.sameAsChosen === this.chosenVersion ? this.chosen.maps : this.playing.maps;
  }

  private isCurrent(kept: { readonly chosen: number; readonly playing: number }): boolean {
    return kept.chosen === this.chosenVersion && kept.playing === this.playingVersion;
  }

  private chosenForm(): KeptOrder {
    if (this.chosen.version !== this.chosenVersion) this.chosen = kept(this.chosenVersion);
    return this.chosen;
  }

  /** The playing order's forms: those of the chosen order while both hold the same records in the same places. */
  private playingForm(chosen: readonly AudioTrack[], playing: readonly AudioTrack[]): KeptOrder {
    if (this.playing.version !== this.playingVersion || (this.playing.sameAsChosen !== null && this.playing.sameAsChosen !== this.chosenVersion)) {
      this.playing = { ...kept(this.playingVersion), sameAsChosen: sameOrder(chosen, playing) ? this.chosenVersion : null };
    }
    return this.playing.sameAsChosen === null ? this.playing : this.chosenForm();
  }
}
