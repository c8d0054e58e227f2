import { laterTask } from "plugins/scheduler";

/** Items handled between two turns of the page: a few milliseconds of work. */
export const ITEMS_PER_TURN = 5_000;

/** Runs `work` on each item in order, a part at a time, so that a list of the whole library leaves the page free to run. */
export async function eachInParts<T>(items: readonly T[], work: (item: T, index: number) => void): Promise<void> {
  for (let index = 0; index < items.length; index++) {
    if (index > 0 && index % ITEMS_PER_TURN === 0) await laterTask();
    work(items[index] as T, index);
  }
}

/** What `work` makes of each item, in order, a part at a time. */
export async function mapInParts<T, U>(items: readonly T[], work: (item: T, index: number) => U): Promise<U[]> {
  const made: U[] = [];
  await eachInParts(items, (item, index) => made.push(work(item, index)));
  return made;
}

/** The items that `keep` keeps, in order, a part at a time. */
export async function filterInParts<T, S extends T>(items: readonly T[], keep: (item: T) => item is S): Promise<S[]>;
export async function filterInParts<T>(items: readonly T[], keep: (item: T) => boolean): Promise<T[]>;
export async function filterInParts<T>(items: readonly T[], keep: (item: T) => boolean): Promise<T[]> {
  const kept: T[] = [];
  await eachInParts(items, (item) => {
    if (keep(item)) kept.push(item);
  });
  return kept;
}
