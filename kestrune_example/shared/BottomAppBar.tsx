import { useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import type { SvgIconComponent } from "@mui/icons-material";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useNavigator } from "plugins/navigator";
import { MyPlay } from "../functions/play/helper.ts";
import { useTranslations } from "../localizations.tsx";
import { cssColor, withOpacity, type Argb } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";
import { Player } from "../views/screens.tsx";
import { useAccentColor } from "./accent_color.ts";
import { SlideUpRoute } from "./Animations.tsx";
import { useBarBackgroundColor } from "./bar_background.ts";
import { opensPlayer } from "./mini_player.ts";
import { PlayerTab } from "./PlayerTab.tsx";
import { ProgressIndic } from "./ProgressIndic.tsx";
import { SwipeUpTracker } from "./swipe_up.ts";

const grey: Argb = 0xff9e9e9e;
const LABEL_CHANGE = "300ms linear";

/** The tab that an arrow, Home or End key moves to from tab `from` of `count`; null for any other key. */
function tabAfterKey(key: string, from: number, count: number): number | null {
  switch (key) {
    case "ArrowRight":
      return (from + 1) % count;
    case "ArrowLeft":
      return (from - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

/** One tab of the bar. */
export class CustomBottomAppBarItem {
  constructor(
    readonly iconData: SvgIconComponent,
    /** Already translated. */
    readonly text: string,
  ) {}
}

interface CustomBottomAppBarProps {
  /** The icon colour of the tabs not selected. */
  readonly unselectedColor: Argb;
  /** Handed to the mini player. */
  readonly db: DatabaseClient;
  readonly itemHeight: number;
  readonly items: readonly CustomBottomAppBarItem[];
  readonly selectedColor: Argb;
  /** 0: the mini player above the tabs; anything else: the mini player alone. */
  readonly mode?: number;
  /** The tab drawn selected when the bar is made: the one whose page shows. */
  readonly initialIndex?: number;
  readonly onTabSelected?: (index: number) => void;
  readonly iconSize?: number;
}

interface TabItemProps {
  readonly item: CustomBottomAppBarItem;
  readonly index: number;
  readonly selected: boolean;
  readonly selectedColor: Argb;
  readonly unselectedColor: Argb;
  readonly height: number;
  readonly iconSize: number;
  readonly onPressed: (index: number) => void;
}

/** A tab: its icon, and below it the label, which only the selected tab shows (it grows in over 300 ms). */
function TabItem({ item, index, selected, selectedColor, unselectedColor, height, iconSize, onPressed }: TabItemProps) {
  const color = cssColor(selected ? selectedColor : unselectedColor);
  const Icon = item.iconData;
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      aria-label={item.text}
      onClick={() => onPressed(index)}
      // The ring stays inside the tab, which the bar's rounded frame would cut.
      sx={{ flex: 1, minWidth: 0, height, display: "flex", flexDirection: "column", justifyContent: "center", "&:focus-visible": { outlineOffset: "-2px" } }}
    >
      <Icon sx={{ fontSize: iconSize, color }} />
      <span
        data-tab-label
        style={{
          fontFamily: "GoogleSans",
          color: cssColor(selectedColor),
          fontSize: selected ? 15 : 13,
          fontWeight: selected ? 700 : 100,
          transition: `font-size ${LABEL_CHANGE}, font-weight ${LABEL_CHANGE}`,
          whiteSpace: "nowrap",
        }}
      >
        {selected ? item.text : null}
      </span>
    </ButtonBase>
  );
}

/**
 * The bar at the foot of the screens: in mode 0 the mini player above a row of tabs (the tapped tab
 * is told to `onTabSelected` and drawn selected), in any other mode the mini player alone.
 */
export function CustomBottomAppBar({ unselectedColor, db, itemHeight, items, selectedColor, mode = 0, initialIndex = 0, onTabSelected, iconSize = 24 }: CustomBottomAppBarProps) {
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const rowColor = useBarBackgroundColor();
  const updateIndex = (index: number) => {
    onTabSelected?.(index);
    setSelectedIndex(index);
  };
  // The arrows move along the row as on any row of tabs: the tab reached is focused and chosen.
  const onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
    const from = tabs.findIndex((tab) => tab === document.activeElement);
    const to = from < 0 ? null : tabAfterKey(event.key, from, tabs.length);
    if (to === null) return;
    event.preventDefault();
    tabs[to]?.focus();
    updateIndex(to);
  };
  return (
    <div data-testid="bottom-bar" style={{ backgroundColor: cssColor(withOpacity(grey, 0.1)) }}>
      <PlayerTab db={db} />
      {mode === 0 ? (
        <div role="tablist" data-testid="tab-row" onKeyDown={onTabKey} style={{ display: "flex", justifyContent: "space-around", backgroundColor: cssColor(rowColor) }}>
          {items.map((item, index) => (
            <TabItem
              key={index}
              item={item}
              index={index}
              selected={index === selectedIndex}
              selectedColor={selectedColor}
              unselectedColor={unselectedColor}
              height={itemHeight}
              iconSize={iconSize}
              onPressed={updateIndex}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

interface SlideUpGestureDetectorProps {
  /** Handed to the bar and to the full player. */
  readonly db: DatabaseClient;
  /** Handed to the full player, which calls it with the track after a change of its favourite mark. */
  readonly onTrackChanged: (track: AudioTrack) => void;
  /** Accepted and not read. */
  readonly unread?: boolean;
}

/**
 * The strip at the foot of the detail screens: the progress line above the mini player. An upward
 * drag of more than 100 px opens the full player, once per drag, unless a station plays.
 */
export function SlideUpGestureDetector({ db, onTrackChanged }: SlideUpGestureDetectorProps) {
  const navigator = useNavigator();
  const accent = useAccentColor(withOpacity(grey, 0.5));
  const [tracker] = useState(() => new SwipeUpTracker());
  const dragPointer = useRef<number | null>(null);

  const translations = useTranslations();
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!event.isPrimary) return;
    tracker.start(event.clientY);
    dragPointer.current = event.pointerId;
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    // A pointer that was released outside the strip, or hovers, is not dragging.
    if (event.pointerId !== dragPointer.current || event.buttons === 0) return;
    const opens = tracker.update(event.clientY);
    // Once it is a drag, the strip follows the pointer beyond its own edges.
    const strip = event.currentTarget;
    if (tracker.isDrag && !strip.hasPointerCapture(event.pointerId)) strip.setPointerCapture(event.pointerId);
    if (opens && opensPlayer(MyPlay.play)) {
      tracker.markOpened();
      void navigator.push(new SlideUpRoute(<Player db={db} onTrackChanged={onTrackChanged} />));
    }
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    if (event.pointerId === dragPointer.current) dragPointer.current = null;
  };
  const onClickCapture = (event: MouseEvent) => {
    // The release of a drag is no tap on the row; a click from the keyboard (detail 0) always is.
    if (tracker.isDrag && event.detail > 0) event.stopPropagation();
  };
  return (
    <section
      aria-label={translations.text(Keys.nowPlaying)}
      data-testid="swipe-strip"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
      style={{ display: "flex", flexDirection: "column", touchAction: "none", userSelect: "none" }}
    >
      <ProgressIndic />
      <CustomBottomAppBar unselectedColor={grey} db={db} itemHeight={45} items={[]} selectedColor={accent} mode={1} />
    </section>
  );
}
