import { Virtuoso } from "react-virtuoso";
import { QUEUE_ROW_HEIGHT, SelectableQueueRow } from "./QueueRow.tsx";
import type { QueueEntry } from "./queue_rows.ts";

interface SelectableQueueProps {
  readonly entries: readonly QueueEntry[];
  /** The keys of the ticked rows. */
  readonly selected: ReadonlySet<string>;
  readonly scroller: HTMLElement;
  /** A tap on the row at `place`: tick it, or untick it. */
  readonly onToggle: (place: number) => void;
}

/** The rows of the selection mode, in playing order; only the rows in view are mounted. */
export function SelectableQueue({ entries, selected, scroller, onToggle }: SelectableQueueProps) {
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={entries}
      fixedItemHeight={QUEUE_ROW_HEIGHT}
      computeItemKey={(_place, entry) => entry.key}
      itemContent={(place, entry) => <SelectableQueueRow track={entry.track} place={place} selected={selected.has(entry.key)} onToggle={onToggle} />}
    />
  );
}
