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

/**
 * Copies a channel value the way a standard message codec would: plain data only, absent values
 * (`undefined`) become `null`, and the callee never sees the caller's objects.
 */
export function copyMessageValue(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  // Immutable: a queue of the whole library holds hundreds of thousands of them.
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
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
