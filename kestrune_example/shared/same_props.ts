import { isValidElement } from "react";

/**
 * Equal props for a memoised tile: each value the same, or an element of the same type and key whose
 * props are equal in turn, or a plain object (a text style) with the same entries. Callers build
 * leading and trailing elements and styles anew on every render
 * (`leading={<SimpleTileImage track={track} />}`); a tile would otherwise re-render whenever its list did.
 */
export function sameTileProps<P extends object>(previous: Readonly<P>, next: Readonly<P>): boolean {
  const keys = Object.keys(previous) as (keyof P)[];
  if (keys.length !== Object.keys(next).length) return false;
  return keys.every((key) => Object.hasOwn(next, key) && sameValue(previous[key], next[key]));
}

function isPlainObject(value: unknown): value is object {
  return typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function sameValue(previous: unknown, next: unknown): boolean {
  if (Object.is(previous, next)) return true;
  if (isValidElement(previous) || isValidElement(next)) {
    if (!isValidElement(previous) || !isValidElement(next)) return false;
    return previous.type === next.type && previous.key === next.key && sameTileProps(previous.props as object, next.props as object);
  }
  return isPlainObject(previous) && isPlainObject(next) && sameTileProps(previous, next);
}
