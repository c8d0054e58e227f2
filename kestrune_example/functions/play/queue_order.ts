/** A source of uniform numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** Fisher–Yates: every order equally likely when `random` is uniform. */
export function shuffleInPlace<T>(items: T[], random: RandomSource): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const picked = items[j] as T;
    items[j] = items[i] as T;
    items[i] = picked;
  }
}

/** The places of a list of `length` entries in the order `shuffleInPlace` would leave its entries (the same draws). */
export function shuffledPlaces(length: number, random: RandomSource): number[] {
  const places = new Array<number>(length);
  for (let place = 0; place < length; place++) places[place] = place;
  shuffleInPlace(places, random);
  return places;
}

/** Puts into `items` the entries it holds at `places`, in that order. */
export function reorderInPlace<T>(items: T[], places: readonly number[]): void {
  const before = [...items];
  for (let at = 0; at < places.length; at++) items[at] = before[places[at] as number] as T;
}

export function shuffledCopy<T>(items: readonly T[], random: RandomSource): T[] {
  const copy = [...items];
  shuffleInPlace(copy, random);
  return copy;
}

/**
 * A shuffled copy of `items` and where the entry `items[chosen]` landed in it, so that a tapped
 * track stays the current one of a shuffled queue.
 */
export function shuffledAround<T>(items: readonly T[], chosen: number, random: RandomSource): { order: T[]; index: number } {
  checkIndex(chosen, items.length);
  const order = shuffledCopy(items, random);
  return { order, index: order.indexOf(items[chosen] as T) };
}

/**
 * For each track in turn, takes out the first entry that is that very record (not an equal one) and
 * not taken out already; gives the places those entries had before the removal.
 */
export function removeFirstReferences<T>(order: T[], tracks: readonly T[]): ReadonlySet<number> {
  const removed = new Set<number>();
  for (const track of tracks) {
    let at = order.indexOf(track);
    while (at >= 0 && removed.has(at)) at = order.indexOf(track, at + 1);
    if (at >= 0) removed.add(at);
  }
  if (removed.size === 0) return removed;
  let kept = 0;
  for (let at = 0; at < order.length; at++) {
    if (!removed.has(at)) order[kept++] = order[at] as T;
  }
  order.length = kept;
  return removed;
}

/**
 * Where the entry at `index` stands once the entries at the `removed` places are gone from an order
 * that is `length` long afterwards. When that entry itself went, the place of the entry that followed
 * it (the last entry when none did), so that the queue goes on where it was.
 */
export function indexAfterRemoval(index: number, removed: ReadonlySet<number>, length: number): number {
  let before = 0;
  for (const at of removed) if (at < index) before++;
  if (!removed.has(index)) return index - before;
  return Math.max(0, Math.min(index - before, length - 1));
}

/** Inserts `tracks` before position `at`; a position past the end appends them. */
export function insertAt<T>(order: T[], at: number, tracks: readonly T[]): void {
  order.splice(at, 0, ...tracks);
}

/**
 * Where each order puts tracks queued to play next: right after the current position in the
 * playing order; in the chosen order at the same place, or at its end while shuffled (the chosen
 * order then has no "after the current track").
 */
export function placePlayNext<T>(chosen: T[], playing: T[], index: number, shuffled: boolean, tracks: readonly T[]): void {
  removeFirstReferences(chosen, tracks);
  removeFirstReferences(playing, tracks);
  if (shuffled) chosen.push(...tracks);
  else insertAt(chosen, index + 1, tracks);
  insertAt(playing, index + 1, tracks);
}

/** The index after `index`, back to the first after the last. */
export function nextIndex(index: number, length: number): number {
  return index + 1 >= length ? 0 : index + 1;
}

/** The index before `index`, staying at the first. */
export function previousIndex(index: number): number {
  return index - 1 <= 0 ? 0 : index - 1;
}

export function checkIndex(index: number, length: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= length) {
    throw new RangeError(`Queue index ${index} is outside the queue of ${length} track${length === 1 ? "" : "s"}`);
  }
}
