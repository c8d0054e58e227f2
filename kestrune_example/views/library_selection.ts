import type { AudioTrack } from "kestrune";

/** What identifies a selected track: its "id", or the record itself for one without an id. */
type TrackKey = number | AudioTrack;

function trackKey(track: AudioTrack): TrackKey {
  return track.id ?? track;
}

/**
 * The multiple selection of a library tab. The tracks are what the selection bar acts on, in the
 * order they were selected, each track once; the marked items are the positions of the items chosen
 * (an album, an artist, a genre or a track). An item without a mark is not selected.
 */
export interface Selection {
  readonly selecting: boolean;
  readonly tracks: readonly AudioTrack[];
  readonly trackKeys: ReadonlySet<TrackKey>;
  readonly markedItems: ReadonlySet<number>;
  /**
   * Counts the selections made: an item's tracks that arrive after the selection they were fetched
   * for was left belong to none.
   */
  readonly session: number;
}

export const noSelection: Selection = { selecting: false, tracks: [], trackKeys: new Set(), markedItems: new Set(), session: 0 };

/** Whether item `index` is marked. */
export function isItemSelected(selection: Selection, index: number): boolean {
  return selection.markedItems.has(index);
}

/** Whether `track` (by its "id") is among the selected tracks. */
export function isTrackSelected(selection: Selection, track: AudioTrack): boolean {
  return selection.trackKeys.has(trackKey(track));
}

/** How a tab ticks its items while selecting: by the item's position, or by the item's own track (the tracks tab). */
export type SelectionMarks = "items" | "tracks";

/** Whether item `index`, `item`, shows as selected. */
export function isMarked(selection: Selection, marks: SelectionMarks, index: number, item: AudioTrack): boolean {
  return marks === "items" ? isItemSelected(selection, index) : isTrackSelected(selection, item);
}

/** Normal mode again: nothing selected, nothing marked. */
export function leaveSelection(selection: Selection): Selection {
  return { ...noSelection, session: selection.session + 1 };
}

/**
 * A new selection (a long press) that holds only item `index` and its `tracks`, when nothing started
 * or left a selection since `session` was read.
 */
export function startSelection(selection: Selection, session: number, index: number, tracks: readonly AudioTrack[]): Selection {
  if (selection.session !== session) return selection;
  const started: Selection = { ...noSelection, selecting: true, session: session + 1 };
  return selectItem(started, started.session, index, tracks);
}

/** Appends those of `tracks` that are not selected yet (by "id"), in their order; marks no item. */
export function appendTracks(selection: Selection, tracks: readonly AudioTrack[]): Selection {
  const trackKeys = new Set(selection.trackKeys);
  const added: AudioTrack[] = [];
  for (const track of tracks) {
    const key = trackKey(track);
    if (trackKeys.has(key)) continue;
    trackKeys.add(key);
    added.push(track);
  }
  if (added.length === 0) return selection;
  return { ...selection, tracks: [...selection.tracks, ...added], trackKeys };
}

/** Marks item `index` and appends those of its `tracks` that are not selected yet, when `session` is still the current one. */
export function selectItem(selection: Selection, session: number, index: number, tracks: readonly AudioTrack[]): Selection {
  if (!selection.selecting || selection.session !== session) return selection;
  return { ...appendTracks(selection, tracks), markedItems: new Set(selection.markedItems).add(index) };
}

/** Unmarks item `index` and removes every selected track that is one of its `tracks` (by "id"), when `session` is still the current one. */
export function deselectItem(selection: Selection, session: number, index: number, tracks: readonly AudioTrack[]): Selection {
  if (!selection.selecting || selection.session !== session) return selection;
  const removed = new Set(tracks.map(trackKey));
  const trackKeys = new Set(selection.trackKeys);
  for (const key of removed) trackKeys.delete(key);
  const markedItems = new Set(selection.markedItems);
  markedItems.delete(index);
  return { ...selection, tracks: selection.tracks.filter((track) => !removed.has(trackKey(track))), trackKeys, markedItems };
}

/** Selects `track`, the item at `index` of a list of tracks, or deselects it when it is selected (by "id"). */
export function toggleTrack(selection: Selection, index: number, track: AudioTrack): Selection {
  const toggle = isTrackSelected(selection, track) ? deselectItem : selectItem;
  return toggle(selection, selection.session, index, [track]);
}
