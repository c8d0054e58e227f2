import type { AudioTrack } from "kestrune";

/**
 * The tracks selected, in the order of selection, each once: tracks are told apart by "id", so a
 * track stays selected whichever record of it is shown.
 */
export class TrackSelection {
  static readonly empty = new TrackSelection([]);

  private readonly ids: ReadonlySet<number | null>;

  private constructor(readonly tracks: readonly AudioTrack[]) {
    this.ids = new Set(tracks.map((track) => track.id));
  }

  /** A selection of `track` alone. */
  static of(track: AudioTrack): TrackSelection {
    return new TrackSelection([track]);
  }

  get length(): number {
    return this.tracks.length;
  }

  has(track: AudioTrack): boolean {
    return this.ids.has(track.id);
  }

  /** Without `track` when it is selected, else with it at the end. */
  toggled(track: AudioTrack): TrackSelection {
    if (this.has(track)) return new TrackSelection(this.tracks.filter((selected) => selected.id !== track.id));
    return new TrackSelection([...this.tracks, track]);
  }
}
