import { laterTask } from "../scheduler/index.ts";

/**
 * A string-keyed map as the codec carries it, and as JSON decodes one: a plain object, not a list
 * and not an instance of a class.
 */
export function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A whole number that a message carried; `what` names it in the TypeError for anything else. */
export function requireInteger(value: unknown, what: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`${what} must be an integer, but is ${JSON.stringify(value)}`);
  }
  return value;
}

/** Values made immutable for the channels: they cross as they are, with nothing to copy. */
const frozenMessages = new WeakSet<object>();

/**
 * Freezes `value` in place, with every list and map inside it, and marks it for the channels, which
 * hand it over without a copy (neither end can change it, so a copy would only cost time: a queue of
 * the whole library is hundreds of thousands of objects). For the caller's own data in the codec's
 * form: plain maps and lists of texts, numbers, booleans and null; an absent value becomes null first.
 */
export function frozenMessage<T>(value: T): T {
  if (typeof value !== "object" || value === null || frozenMessages.has(value)) return value;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index++) value[index] = frozenMessage(value[index] ?? null);
  } else if (isMap(value)) {
    const map = value as Record<string, unknown>;
    for (const key in map) map[key] = frozenMessage(map[key] ?? null);
  } else {
    throw new TypeError("Only plain maps and lists can be frozen for a channel");
  }
  Object.freeze(value);
  frozenMessages.add(value);
  return value;
}

/**
 * The entries of `list` (frozen for the channels) at `places`, in that order, as a list frozen for the
 * channels: its entries are frozen already, so none is visited again (a reordered queue of the whole
 * library would look up hundreds of thousands of them).
 */
export function frozenReordering<T>(list: readonly T[], places: readonly number[]): readonly T[] {
  if (!frozenMessages.has(list)) throw new TypeError("Only a list frozen for a channel can be reordered as one");
  const reordered = places.map((place) => {
    // A frozen list holds null for an absent value, never undefined.
    const entry = list[place];
    if (entry === undefined) throw new RangeError(`Place ${place} is outside the list of ${list.length} entries`);
    return entry;
  });
  Object.freeze(reordered);
  frozenMessages.add(reordered);
  return reordered;
}

/** Whether `value` was frozen for the channels (and so was checked once and cannot change). */
export function isFrozenMessage(value: unknown): boolean {
  return typeof value === "object" && value !== null && frozenMessages.has(value);
}

/**
 * Copies a channel value the way a standard message codec would: plain data only, absent values
 * (`undefined`) become `null`, and the callee never sees the caller's objects (a frozen message is
 * handed over as it is). Measured faster than `structuredClone` on the lists of track maps that the
 * channels carry, which it would also leave with their absent values.
 */
export function copyMessageValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  // Immutable: a queue of the whole library holds hundreds of thousands of them.
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  if (frozenMessages.has(value as object)) return value;
  if (Array.isArray(value)) return value.map(copyMessageValue);
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    const source = value as Readonly<Record<string, unknown>>;
    const copy: Record<string, unknown> = {};
    // A plain object has no enumerable inherited keys, so this visits what Object.entries would, without its arrays.
    for (const key in source) {
      const entry = source[key];
      copy[key] = typeof entry === "string" || typeof entry === "number" || typeof entry === "boolean" ? entry : copyMessageValue(entry);
    }
    return copy;
  }
  if (typeof value === "function" || typeof value === "symbol") {
    throw new TypeError(`A ${typeof value} cannot cross a method channel`);
  }
  return structuredClone(value);
}

/** Entries of a long list copied between two turns of the page. */
const ENTRIES_PER_TURN = 5_000;

function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** Whether copying `value` would copy a list too long to copy in one turn of the page (in it, or in one of its maps). */
export function holdsLongList(value: unknown): boolean {
  if (typeof value !== "object" || value === null || frozenMessages.has(value)) return false;
  if (Array.isArray(value)) return value.length > ENTRIES_PER_TURN;
  if (!isPlainObject(value)) return false;
  for (const key in value) if (holdsLongList(value[key])) return true;
  return false;
}

/** The copy that `copyMessageValue` makes, a long list a part at a time, so that the page runs between the parts. */
export async function copyMessageValueInParts(value: unknown): Promise<unknown> {
  if (!holdsLongList(value)) return copyMessageValue(value);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    for (let start = 0; start < value.length; start += ENTRIES_PER_TURN) {
      if (start > 0) await laterTask();
      for (const entry of value.slice(start, start + ENTRIES_PER_TURN)) copy.push(copyMessageValue(entry));
    }
    return copy;
  }
  const source = value as Readonly<Record<string, unknown>>;
  const copy: Record<string, unknown> = {};
  for (const key in source) copy[key] = await copyMessageValueInParts(source[key]);
  return copy;
}