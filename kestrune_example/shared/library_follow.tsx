import { useEffect, useRef, useState } from "react";
import { Kestrune, libraryRevision } from "kestrune";
import { useValueListenable, ValueNotifier } from "plugins/notifier";
import { redAccent } from "../functions/Utilities.ts";
import { SpinKitDoubleBounce } from "./DoubleBounce.tsx";

/**
 * Whether the library is empty and its first import still awaited or running: an empty list is then
 * "not yet", and shows the loading indicator instead of the text of an empty library.
 */
export function useFirstImportRunning(): boolean {
  return useValueListenable(Kestrune.instance.firstImportNotifier);
}

const notLoading = new ValueNotifier(false);

/**
 * Whether an empty list of a holder is still to come: the library's first import runs, or the holder
 * is reading (a change of the library may have left its last list behind). `loading` is the holder's,
 * undefined before it is made.
 */
export function useListPending(loading: ValueNotifier<boolean> | undefined): boolean {
  const firstImport = useFirstImportRunning();
  const reading = useValueListenable(loading ?? notLoading);
  return firstImport || reading;
}

export interface LibraryRead<T> {
  readonly value: T;
  /** True while a read is on its way: the library changed since `value` was read, or it has never been read. */
  readonly reading: boolean;
}

/**
 * What `read` gives, read when the component mounts (or, with `readAtOnce` false, first when the
 * library changes) and again after each change of the library; `before` until the first answer, and
 * the last answer while the next is read. An answer overtaken by a later read is dropped; a failed
 * read is logged and leaves what is shown.
 */
export function useReadWithLibrary<T>(read: () => Promise<T>, before: T, { readAtOnce = true } = {}): LibraryRead<T> {
  const revision = useValueListenable(libraryRevision);
  const [firstRevision] = useState(revision);
  const [shown, setShown] = useState({ value: before, revision: readAtOnce ? null : firstRevision });
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });
  useEffect(() => {
    if (!readAtOnce && revision === firstRevision) return;
    let current = true;
    latestRead.current().then(
      (value) => {
        if (current) setShown({ value, revision });
      },
      (error: unknown) => {
        console.error(error);
        if (current) setShown((last) => ({ value: last.value, revision }));
      },
    );
    return () => {
      current = false;
    };
  }, [readAtOnce, revision, firstRevision]);
  return { value: shown.value, reading: shown.revision !== revision };
}

/** The loading indicator of a list that is still to come. */
export function PendingListIndicator() {
  return <SpinKitDoubleBounce color={redAccent} size={50} duration={2000} />;
}
