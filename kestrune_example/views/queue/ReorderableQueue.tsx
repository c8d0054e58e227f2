import { useEffect, useMemo, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent } from "react";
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
  type KeyboardCoordinateGetter,
  type KeyboardSensorOptions,
  type Modifier,
} from "@dnd-kit/core";
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from "@dnd-kit/sortable";
import { Virtuoso } from "react-virtuoso";
import { MyPlay } from "../../functions/play/helper.ts";
import type { Play } from "../../functions/play/play.ts";
import { asksForContextMenu, ignoreClickEndingLongPress } from "../../shared/long_press.ts";
import { DraggedQueueRow, QUEUE_ROW_HEIGHT, SortableQueueRow } from "./QueueRow.tsx";
import type { QueueEntry } from "./queue_rows.ts";

/** How long a finger rests on a row before the row is picked up, and how far it may stray meanwhile. */
const TOUCH_HOLD = { delay: 400, tolerance: 8 } as const;
/** How far the mouse moves with its button down before a row is picked up (a click plays it instead). */
const MOUSE_MOVE = { distance: 5 } as const;
/** Space picks a row up and puts it down; Enter is left to play the row. */
const KEYBOARD_CODES = { start: ["Space"], cancel: ["Escape"], end: ["Space"] };

interface ActivationContext {
  readonly active: { readonly node: { readonly current: HTMLElement | null }; readonly activatorNode: { readonly current: HTMLElement | null } };
}

/** The element that picks the row up: the row itself unless it names a handle. */
const pickUpElement = ({ active }: ActivationContext) => active.activatorNode.current ?? active.node.current;

/**
 * The keyboard's pick-up: Space, as a row's long press does on a touch screen; and, as everywhere a
 * long press has them, the menu key, Shift+F10 and the secondary mouse button. Whichever picked the
 * row up, the arrow keys move it, Space puts it down and Escape puts it back.
 */
class PickUpSensor extends KeyboardSensor {
  static override activators = [
    {
      eventName: "onKeyDown" as const,
      handler: (event: ReactKeyboardEvent, { onActivation }: KeyboardSensorOptions, context: ActivationContext) => {
        if (event.target !== pickUpElement(context)) return false;
        if (!KEYBOARD_CODES.start.includes(event.nativeEvent.code) && !asksForContextMenu(event)) return false;
        event.preventDefault();
        onActivation?.({ event: event.nativeEvent });
        holdKeysUntilTheSensorListens();
        return true;
      },
    },
    {
      eventName: "onContextMenu" as const,
      handler: (event: ReactMouseEvent, _options: KeyboardSensorOptions, context: ActivationContext) => {
        event.preventDefault();
        // A held finger asks for the menu too; the touch sensor has its hold in hand.
        const pointerType = (event.nativeEvent as Partial<PointerEvent>).pointerType;
        const row = pickUpElement(context);
        if (pointerType === "touch" || pointerType === "pen" || !(event.target instanceof Node) || row === null || !row.contains(event.target)) return false;
        holdKeysUntilTheSensorListens();
        return true;
      },
    },
  ];
}

/** Ends the pick-up of the keyboard or the secondary button when the pointer is pressed anywhere; the click that follows is no tap. */
function putBackOnPress(): () => void {
  const putBack = () => {
    // Escape first: a key ends the wait for the click that is no tap.
    cancelDrag();
    ignoreClickEndingLongPress();
  };
  document.addEventListener("pointerdown", putBack, true);
  return () => document.removeEventListener("pointerdown", putBack, true);
}

const MOVE_KEYS = new Set(["ArrowUp", "ArrowDown"]);

/**
 * The arrows move the picked-up row by one place. The list measures its rows only once the row is up,
 * after the frame that shows it lifted; an arrow pressed before that waits for the next frame rather
 * than being lost.
 */
const queueKeyboardCoordinates: KeyboardCoordinateGetter = (event, args) => {
  const { collisionRect, droppableRects } = args.context;
  if (!MOVE_KEYS.has(event.code) || (collisionRect !== null && droppableRects.size > 0)) return sortableKeyboardCoordinates(event, args);
  event.preventDefault();
  requestAnimationFrame(() => pressAgain(event));
  return undefined;
};

/** Hands a key to the document's listeners anew. */
function pressAgain({ key, code }: KeyboardEvent): void {
  document.dispatchEvent(new KeyboardEvent("keydown", { key, code, bubbles: true }));
}

/**
 * The keyboard sensor listens for the keys that move and put down a row only from the task after the
 * pick-up. Keys pressed before that are held and handed to it then, so that none is lost.
 */
function holdKeysUntilTheSensorListens(): void {
  const held: KeyboardEvent[] = [];
  const hold = (event: KeyboardEvent) => {
    if (!MOVE_KEYS.has(event.code) && !KEYBOARD_CODES.end.includes(event.code) && !KEYBOARD_CODES.cancel.includes(event.code)) return;
    event.preventDefault();
    event.stopPropagation();
    held.push(event);
  };
  document.addEventListener("keydown", hold, true);
  // The sensor's own timer is set after this one, when the sensor is made: the inner one runs after it.
  setTimeout(() =>
    setTimeout(() => {
      document.removeEventListener("keydown", hold, true);
      held.forEach(pressAgain);
    }),
  );
}

/** Rows move up and down only. */
const alongTheList: Modifier = ({ transform }) => ({ ...transform, x: 0 });
const modifiers = [alongTheList];

/** The drag under way: the row picked up, the play whose rows it was dragged in, and whether the pointer carries it. */
interface Drag {
  readonly entry: QueueEntry;
  readonly play: Play;
  readonly byPointer: boolean;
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
  readonly onPlay: (entry: QueueEntry) => void;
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
    useSensor(PickUpSensor, { coordinateGetter: queueKeyboardCoordinates, keyboardCodes: KEYBOARD_CODES }),
  );
  const [drag, setDrag] = useState<Drag | null>(null);
  const keys = useMemo(() => entries.map((entry) => entry.key), [entries]);

  useEffect(() => {
    if (drag !== null && drag.play !== play) cancelDrag();
  }, [drag, play]);
  const carriedByKeys = drag !== null && !drag.byPointer;
  useEffect(() => (carriedByKeys ? putBackOnPress() : undefined), [carriedByKeys]);

  const onDragStart = ({ active, activatorEvent }: DragStartEvent) => {
    const entry = entries.find((candidate) => candidate.key === active.id);
    const byPointer = activatorEvent.type !== "keydown" && activatorEvent.type !== "contextmenu";
    if (entry !== undefined) setDrag({ entry, play, byPointer });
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
