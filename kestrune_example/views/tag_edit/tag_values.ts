import { announceLibraryChange, AudioTrack, type DatabaseClient } from "kestrune";
import { runInLaterTask } from "plugins/scheduler";

export type TextTagKey = "title" | "artist" | "album" | "genre";
export type NumberTagKey = "trackNumber" | "cdNumber" | "year";
/** A tag that the editors offer as a field. */
export type TagKey = TextTagKey | NumberTagKey;

const NUMBER_KEYS: readonly NumberTagKey[] = ["trackNumber", "cdNumber", "year"];
const TEXT_KEYS: readonly TextTagKey[] = ["title", "artist", "album", "genre"];

/** The text typed into each field since the last save or cancel; a field not typed into has none. */
export type TypedTags = Partial<Record<TagKey, string>>;

/** The tag values a save stores: texts as typed, numbers read from their text (null for none). */
export type TagChanges = Partial<Record<TextTagKey, string> & Record<NumberTagKey, number | null> & { artwork: string }>;

/** The largest number a field takes: nine digits. */
const NUMBER_PATTERN = /^\d{1,9}$/;

export function isNumberTag(key: TagKey): key is NumberTagKey {
  return (NUMBER_KEYS as readonly TagKey[]).includes(key);
}

/** The number a field's text stands for: digits after trimming, null when empty, undefined when it is no number. */
export function readTagNumber(text: string): number | null | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  return NUMBER_PATTERN.test(trimmed) ? Number(trimmed) : undefined;
}

/** What a tag shows as text: its stored value (a number in decimal digits), "" for none. */
export function tagText(track: AudioTrack, key: TagKey): string {
  return String(track.map[key] ?? "");
}

/** The changes the typed texts make, or the number fields whose text is no number. */
export function tagChangesOf(typed: TypedTags): { readonly changes: TagChanges } | { readonly invalid: readonly NumberTagKey[] } {
  const changes: TagChanges = {};
  const invalid: NumberTagKey[] = [];
  for (const key of TEXT_KEYS) {
    const text = typed[key];
    if (text !== undefined) changes[key] = text;
  }
  for (const key of NUMBER_KEYS) {
    const text = typed[key];
    if (text === undefined) continue;
    const value = readTagNumber(text);
    if (value === undefined) invalid.push(key);
    else changes[key] = value;
  }
  return invalid.length > 0 ? { invalid } : { changes };
}

export function hasChanges(changes: TagChanges): boolean {
  return Object.keys(changes).length > 0;
}

function applyChanges(track: AudioTrack, changes: Readonly<Record<string, unknown>>): void {
  Object.assign(track.map, changes);
}

/**
 * Stores the changed tags of `track` in the library database and, once they are stored, puts them
 * into the caller's record itself; when the write fails the record stays as it was.
 */
async function storeTagChanges(db: DatabaseClient, track: AudioTrack, changes: TagChanges): Promise<void> {
  const edited = new AudioTrack(null);
  applyChanges(edited, { ...AudioTrack.toMap(track), ...changes });
  await db.updateTags(edited);
  applyChanges(track, changes);
}

/** Stores the changed tags of `track` (see above) and tells the screens that follow the library. */
export async function saveTagChanges(db: DatabaseClient, track: AudioTrack, changes: TagChanges): Promise<void> {
  await storeTagChanges(db, track, changes);
  announceLibraryChange();
}

/** How many saves are started in one go before the page may draw again. */
const SAVES_PER_TASK = 100;

/**
 * Saves the same changes into every track, in list order; gives how many of them could not be stored.
 * The saves are started a hundred at a time, so that a long list does not hold the page up; the
 * screens that follow the library are told once, when every save has ended.
 */
export async function saveTagChangesOfAll(db: DatabaseClient, tracks: readonly AudioTrack[], changes: TagChanges): Promise<number> {
  const started: Promise<void>[] = [];
  for (let first = 0; first < tracks.length; first += SAVES_PER_TASK) {
    if (first > 0) await new Promise<void>((resolve) => runInLaterTask(resolve));
    for (const track of tracks.slice(first, first + SAVES_PER_TASK)) started.push(storeTagChanges(db, track, changes));
  }
  const saves = await Promise.allSettled(started);
  const failures = saves.filter((save) => save.status === "rejected");
  for (const failure of failures) console.error("A tag edit could not be stored:", failure.reason);
  if (failures.length < saves.length) announceLibraryChange();
  return failures.length;
}
