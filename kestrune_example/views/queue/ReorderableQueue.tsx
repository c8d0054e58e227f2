import { useEffect, useMemo, useState } from "react";
import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
} from "@dnd-kit/core";
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { Virtuoso } from "react-virtuoso";
import type { AudioTrack } from "kestrune";
import { MyPlay } from "../../functions/play/helper.ts";
import type { Play } from "../../functions/play/play.ts";
import { DraggedQueueRow, QUEUE_ROW_HEIGHT, SortableQueueRow } from "./QueueRow.tsx";
import type { QueueEntry } from "./queue_rows.ts";

/** How long a finger rests on a row before the row is picked up, and how far it may stray meanwhile. */
const TOUCH_HOLD = { delay: 400, tolerance: 8 } as const;
/** How far the mouse moves with its button down before a row is picked up (a click plays it instead). */
const MOUSE_MOVE = { distance: 5 } as const;
/** Space picks a row up and puts it down; Enter is left to play the row. */
const KEYBOARD_CODES = { start: ["Space"], cancel: ["Escape"], end: ["Space"] };

/** Rows move up and down only. */
const alongTheList: Modifier = ({ transform }) => ({ ...transform, x: 0 });
const modifiers = [alongTheList];

/** The drag under way: the row picked up and the play whose rows it was dragged in. */
interface Drag {
  readonly entry: QueueEntry;
  readonly play: Play;
}

/** Ends the drag under way as Escape does, whatever picked the row up. */
function cancelDrag(): void {
  document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", code: "Escape", bubbles: true }));
}

interface ReorderableQueueProps {
  readonly play: Play;
  readonly entries: readonly QueueEntry[];
  /** The screen's scroll container, which the list scrolls in. */
  readonly scroller: HTMLElement;
  readonly onPlay: (track: AudioTrack) => void;
  /** A row of `play` was dropped: the row at `from` now stands at `to` (the same place for a drop on its own place). */
  readonly onReorder: (play: Play, from: number, to: number) => void;
}

/**
 * The rows in playing order, each of which can be dragged to another place. Only the rows in view
 * are mounted; the row picked up follows the pointer as an overlay and the others make way by
 * transforms. A new play while a row is dragged ends the drag without a move.
 */
export function ReorderableQueue({ play, entries, scroller, onPlay, onReorder }: ReorderableQueueProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: MOUSE_MOVE }),
    useSensor(TouchSensor, { activationConstraint: TOUCH_HOLD }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates, keyboardCodes: KEYBOARD_CODES }),
  );
  const [drag, setDrag] = useState<Drag | null>(null);
  const keys = useMemo(() => entries.map((entry) => entry.key), [entries]);

  useEffect(() => {
    if (drag !== null && drag.play !== play) cancelDrag();
  }, [drag, play]);

  const onDragStart = ({ active }: DragStartEvent) => {
    const entry = entries.find((candidate) => candidate.key === active.id);
    if (entry !== undefined) setDrag({ entry, play });
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setDrag(null);
    if (drag === null || drag.play !== MyPlay.play || over === null) return;
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    if (from >= 0 && to >= 0) onReorder(drag.play, from, to);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={modifiers}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDrag(null)}
    >
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        <Virtuoso
          customScrollParent={scroller}
          data={entries}
          fixedItemHeight={QUEUE_ROW_HEIGHT}
          computeItemKey={(_place, entry) => entry.key}
          itemContent={(_place, entry) => <SortableQueueRow entry={entry} onPlay={onPlay} />}
        />
      </SortableContext>
      <DragOverlay>{drag === null ? null : <DraggedQueueRow track={drag.entry.track} />}</DragOverlay>
    </DndContext>
  );
}
