import { useCallback, useMemo, useState } from "react";
import type { AudioTrack } from "kestrune";
import type { Play } from "../../functions/play/play.ts";
import { carrySelection, type QueueEntry } from "./queue_rows.ts";

interface SelectionState {
  /** The rows the ticks belong to, and their play. */
  readonly play: Play | null;
  readonly entries: readonly QueueEntry[];
  /** True in the selection mode. */
  readonly on: boolean;
  /** The ticked rows' keys, in the order they were ticked. */
  readonly keys: readonly string[];
}

export interface QueueSelection {
  readonly on: boolean;
  readonly selected: ReadonlySet<string>;
  /** The ticked rows' tracks, in the order they were ticked. */
  readonly tracks: readonly AudioTrack[];
  /** Enters the selection mode with no row ticked. */
  readonly start: () => void;
  /** Leaves the selection mode; its ticks are cleared when it starts again. */
  readonly leave: () => void;
  /** Ticks the row at `place`, or unticks it. */
  readonly toggle: (place: number) => void;
}

/** The selection mode of the queue editor over `entries`, the rows of `play`; the ticks follow the rows as they change. */
export function useQueueSelection(play: Play | null, entries: readonly QueueEntry[]): QueueSelection {
  const [state, setState] = useState<SelectionState>({ play, entries, on: false, keys: [] });
  let shown = state;
  if (state.entries !== entries) {
    shown = { play, entries, on: state.on, keys: carrySelection(state.keys, state.entries, entries, state.play !== play) };
    setState(shown);
  }
  const { on, keys } = shown;
  const selected = useMemo(() => new Set(keys), [keys]);
  const tracks = useMemo(() => {
    const byKey = new Map(entries.map((entry) => [entry.key, entry.track]));
    return keys.flatMap((key) => byKey.get(key) ?? []);
  }, [keys, entries]);
  const start = useCallback(() => setState((before) => ({ ...before, on: true, keys: [] })), []);
  const leave = useCallback(() => setState((before) => ({ ...before, on: false })), []);
  const toggle = useCallback(
    (place: number) =>
      setState((before) => {
        const key = before.entries[place]?.key;
        if (key === undefined) return before;
        const keys = before.keys.includes(key) ? before.keys.filter((ticked) => ticked !== key) : [...before.keys, key];
        return { ...before, keys };
      }),
    [],
  );
  return { on, selected, tracks, start, leave, toggle };
}
