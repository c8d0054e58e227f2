import { ValueNotifier } from "plugins/notifier";

/**
 * The revision of what the library's lists hold, raised by one after each write that changed them:
 * an import that changed rows, a saved tag edit. The holders and screens that show library lists
 * read them again when it moves.
 */
export const libraryRevision = new ValueNotifier(0);

/** Tells everything that follows the library that its stored tracks have changed. */
export function announceLibraryChange(): void {
  libraryRevision.value += 1;
}
