/** Where preference values live: `localStorage` in the browser, a map under Node. */
export interface PreferenceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * One-key objects whose key is the type tag, so the stored text carries its own type: `setInt("k",
 * 5)` writes `{"int":5}` and `setString("k", "5")` writes `{"string":"5"}`.
 */
type Stored = { readonly int: number } | { readonly bool: boolean } | { readonly string: string };
type Kind = "int" | "bool" | "string";

export class PreferenceTypeError extends TypeError {
  override readonly name = "PreferenceTypeError";
}

/** A typed key-value store; a value stored as one type never reads back as another. */
export class Preferences {
  constructor(private readonly storage: PreferenceStorage) {}

  async getInt(key: string): Promise<number | null> {
    // The cast holds because `read` returns only a value that `parseStored` has checked against
    // this same tag.
    return this.read(key, "int") as number | null;
  }

  async setInt(key: string, value: number): Promise<void> {
    // Rejects 1.5, NaN and infinities, and also integers beyond 2^53 - 1, where neighbouring
    // numbers can no longer be told apart. As the method is async, the caller sees a rejected
    // promise, not a synchronous throw.
    if (!Number.isSafeInteger(value)) throw new PreferenceTypeError(`Preference "${key}" must be an integer, got ${value}`);
    this.write(key, { int: value });
  }

  async getBool(key: string): Promise<boolean | null> {
    return this.read(key, "bool") as boolean | null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== "boolean") throw new PreferenceTypeError(`Preference "${key}" must be a boolean`);
    this.write(key, { bool: value });
  }

  async getString(key: string): Promise<string | null> {
    return this.read(key, "string") as string | null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== "string") throw new PreferenceTypeError(`Preference "${key}" must be a string`);
    this.write(key, { string: value });
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  private read(key: string, kind: Kind): number | boolean | string | null {
    const text = this.storage.getItem(key);
    // Null means only that the key is absent. An empty string is stored as `{"string":""}`, so it
    // reads back as itself.
    if (text === null) return null;
    const stored = parseStored(key, text);
    // `stored` has exactly one own key, rebuilt by `parseStored`, so that key names the type
    // actually held in the error message.
    if (!(kind in stored)) {
      throw new PreferenceTypeError(`Preference "${key}" holds a ${Object.keys(stored)[0]}, not a ${kind}`);
    }
    return (stored as Record<Kind, number | boolean | string>)[kind];
  }

  private write(key: string, value: Stored): void {
    this.storage.setItem(key, JSON.stringify(value));
  }
}

function parseStored(key: string, text: string): Stored {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PreferenceTypeError(`Preference "${key}" holds an unreadable value`);
  }
  if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
    const entries = Object.entries(parsed);
    const [entry] = entries;
    // Text with no tag, or with more than one, is ambiguous and falls through to the error at the
    // end.
    if (entries.length === 1 && entry) {
      const [kind, value] = entry;
      // Values are checked again on reading because the storage can hold text that did not come
      // through the setters; `{"int":1.5}` is refused here as unreadable.
      if (kind === "int" && Number.isSafeInteger(value)) return { int: value as number };
      if (kind === "bool" && typeof value === "boolean") return { bool: value };
      if (kind === "string" && typeof value === "string") return { string: value };
    }
  }
  throw new PreferenceTypeError(`Preference "${key}" holds an unreadable value`);
}

export function createMemoryStorage(): PreferenceStorage {
  const values = new Map<string, string>();
  return {
    // `??` turns only a missing entry into null; an empty text would be kept.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

let shared: Preferences | undefined;

/** The process-wide store: `localStorage` where the page has one, memory otherwise. */
export function preferences(): Preferences {
  // The storage is chosen on the first call and kept from then on. `typeof` lets the check pass
  // without a ReferenceError where `localStorage` is not defined.
  shared ??= new Preferences(typeof localStorage === "undefined" ? createMemoryStorage() : localStorage);
  return shared;
}

/** Replaces the process-wide store (tests start each case from a clean one). */
export function setPreferenceStorage(storage: PreferenceStorage): Preferences {
  // Code that kept the object from an earlier `preferences()` call goes on using the old storage;
  // only later calls get this one.
  shared = new Preferences(storage);
  return shared;
}
