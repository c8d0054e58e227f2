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
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) copy[key] = copyMessageValue(entry);
    return copy;
  }
  if (typeof value === "function" || typeof value === "symbol") {
    throw new TypeError(`A ${typeof value} cannot cross a method channel`);
  }
  return structuredClone(value);
}
