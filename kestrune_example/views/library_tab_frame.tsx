import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import ListIcon from "@mui/icons-material/List";
import ModeEdit from "@mui/icons-material/ModeEdit";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useBackGuard, useNavigator, type NavigatorState } from "plugins/navigator";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { cssColor, kPlainWhite, type Argb } from "../services/Theme.ts";
import { useLoadedOnce } from "../shared/async_hooks.ts";
import { CustomAppBar, SelectAppBar } from "../shared/CustomAppBar.tsx";
import { EmptyPage } from "../shared/Empty.tsx";
import { PendingListIndicator } from "../shared/library_follow.tsx";
import { readableColumn, readableGrid } from "../shared/readable_width.ts";
import { Keys, type TranslationKey } from "../translation_keys.ts";
import type { Translations } from "../translations.ts";
import { ChoiceDialog } from "./ChoiceDialog.tsx";
import {
  deselectItem,
  isMarked,
  leaveSelection,
  noSelection,
  selectItem,
  startSelection,
  type Selection,
  type SelectionMarks,
} from "./library_selection.ts";
import { TabGrid, TabList, type LibraryTabItemView } from "./library_tab_list.tsx";

export type { LibraryTabItem, LibraryTabItemView } from "./library_tab_list.tsx";
export type { SelectionMarks } from "./library_selection.ts";

/** One row of a tab's sort dialog. */
export interface SortEntry {
  readonly label: TranslationKey;
  /** What the row sends into the holder's sort-mode sink. */
  readonly mode: number;
  /** Whether choosing it also leaves the selection. */
  readonly leavesSelection: boolean;
}

/** A tab with a grid and a list: the list icon chooses between them. */
export interface TabLayout {
  /** The holder's layout mode: 0 the grid, any other the list; undefined until it has arrived. */
  readonly mode: number | undefined;
  /** Sends the chosen mode (0 grid, 1 list) into the holder's layout-mode sink. */
  readonly onChosen: (mode: number) => void;
  readonly cell: LibraryTabItemView;
}

export interface LibraryTabFrameProps {
  readonly db: DatabaseClient;
  /** The holder's latest list; undefined until it has published one. */
  readonly items: readonly AudioTrack[] | undefined;
  /** Whether an empty list is still to come (the first import runs, the holder reads): it then shows the loading indicator. */
  readonly pending: boolean;
  /** Without it, the tab is a list only. */
  readonly layout?: TabLayout;
  /** With it, the mode_edit icon opens the sort dialog. */
  readonly sort?: { readonly entries: readonly SortEntry[]; readonly onChosen: (mode: number) => void };
  /** The tracks that selecting an item adds (the tab's query; the tracks tab gives the track itself). */
  readonly itemTracks: (item: AudioTrack) => Promise<readonly AudioTrack[]>;
  readonly marks: SelectionMarks;
  /** A tap on item `index` of `items` while not selecting. */
  readonly onItemTap: (items: readonly AudioTrack[], index: number) => void;
  readonly row: LibraryTabItemView;
}

const iconRowStyle = { display: "flex", justifyContent: "flex-end" } as const;
/** What the tab shows under its bar; it fills the rest of the scroll container. */
const tabMain = { flex: "1 0 auto", display: "flex", flexDirection: "column" } as const;
/** The icons and the list or grid they arrange, in one column of a readable width. */
const listColumn = { ...tabMain, ...readableColumn } as const;
const gridColumn = { ...tabMain, ...readableGrid } as const;
const iconSx = { fontSize: 19, color: cssColor(kPlainWhite) } as const;
const dialogTitleColor: Argb = 0xff9e9e9e;
const layoutChoices: readonly (readonly [TranslationKey, number])[] = [
  [Keys.grid, 0],
  [Keys.list, 1],
];

interface ArrangementChoice {
  readonly label: string;
  readonly onChosen: () => void;
}

/** The layout and sort dialogs: titled "arrangement", no row marked; a tap runs its choice and closes. */
function showArrangementDialog(navigator: NavigatorState, translations: Translations, choices: readonly ArrangementChoice[]): void {
  runWithoutWaiting(
    navigator.showDialog<undefined>((close) => (
      <ChoiceDialog
        title={translations.text(Keys.arrangement)}
        titleColor={dialogTitleColor}
        choices={choices.map(({ label, onChosen }) => ({
          label,
          checked: false,
          onTap: () => {
            close();
            onChosen();
          },
        }))}
      />
    )),
  );
}

function logFailure(error: unknown): void {
  console.error(error);
}

/** What the callbacks handed to rows read when they run: the list on screen and the selection now. */
interface Latest {
  readonly items: readonly AudioTrack[] | undefined;
  readonly selection: Selection;
  readonly props: LibraryTabFrameProps;
}

/**
 * The selection of a tab and the item callbacks that change it. The callbacks keep their identity
 * while the tab lives, so memoised rows do not redraw for a new list or selection; each looks the
 * item up in the list on screen when it runs.
 */
function useTabSelection(props: LibraryTabFrameProps) {
  const [selection, setSelection] = useState(noSelection);
  const latest = useRef<Latest>({ items: props.items, selection, props });
  useLayoutEffect(() => {
    latest.current = { items: props.items, selection, props };
  });
  const leave = useCallback(() => setSelection(leaveSelection), []);
  const callbacks = useMemo(() => {
    const itemAt = (index: number) => latest.current.items?.[index];
    return {
      onTap: (index: number) => {
        const { items, props } = latest.current;
        if (items?.[index] !== undefined) props.onItemTap(items, index);
      },
      onPress: (index: number) => {
        const item = itemAt(index);
        if (item === undefined) return;
        const { session } = latest.current.selection;
        latest.current.props.itemTracks(item).then((tracks) => setSelection((now) => startSelection(now, session, index, tracks)), logFailure);
      },
      onToggle: (index: number) => {
        const item = itemAt(index);
        const { selection, props } = latest.current;
        if (item === undefined || !selection.selecting) return;
        const change = isMarked(selection, props.marks, index, item) ? deselectItem : selectItem;
        props.itemTracks(item).then((tracks) => setSelection((now) => change(now, selection.session, index, tracks)), logFailure);
      },
      onToggleWhenFetched: (index: number) => {
        const item = itemAt(index);
        const { selection, props } = latest.current;
        if (item === undefined || !selection.selecting) return;
        props.itemTracks(item).then(
          (tracks) => setSelection((now) => (isMarked(now, props.marks, index, item) ? deselectItem : selectItem)(now, selection.session, index, tracks)),
          logFailure,
        );
      },
    };
  }, []);
  return { selection, leave, callbacks };
}

/**
 * The frame of the albums, artists, genres and tracks tabs: one scroll container with the tab's bar
 * (the selection bar while selecting), the row of layout and sort icons and the holder's list as a
 * grid or a list; a long press starts a selection of items, and a step back while selecting leaves it.
 */
export function LibraryTabFrame(props: LibraryTabFrameProps) {
  const { db, items, pending, layout, sort, marks, row } = props;
  const navigator = useNavigator();
  const translations = useTranslations();
  // The bar's accent, asked after each render, may be the colour of the artwork that just started.
  useValueListenable(AppChannel.instance.currentSongNotifier);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const playLists = useLoadedOnce<readonly string[]>(() => db.fetchPlayLists(), []);
  const { selection, leave, callbacks } = useTabSelection(props);
  useBackGuard(selection.selecting, leave);

  const chooseLayout = () => {
    if (layout === undefined) return;
    showArrangementDialog(
      navigator,
      translations,
      layoutChoices.map(([label, mode]) => ({
        label: translations.text(label),
        onChosen: () => {
          layout.onChosen(mode);
          leave();
        },
      })),
    );
  };
  const chooseSort = () => {
    if (sort === undefined) return;
    showArrangementDialog(
      navigator,
      translations,
      sort.entries.map(({ label, mode, leavesSelection }) => ({
        label: translations.text(label),
        onChosen: () => {
          sort.onChosen(mode);
          if (leavesSelection) leave();
        },
      })),
    );
  };

  const view = (itemView: LibraryTabItemView) => (index: number, item: AudioTrack) =>
    itemView({ index, item, selecting: selection.selecting, selected: isMarked(selection, marks, index, item), ...callbacks });

  const showsList = layout === undefined || (layout.mode !== undefined && layout.mode !== 0);
  let section: ReactNode = null;
  if (items !== undefined && scrollParent !== null) {
    if (items.length === 0) section = pending ? <PendingListIndicator /> : <EmptyPage message={translations.text(Keys.recentlyAddedDefinition)} />;
    else if (showsList) section = <TabList scrollParent={scrollParent} items={items} view={view(row)} />;
    else if (layout.mode === 0) section = <TabGrid scrollParent={scrollParent} items={items} view={view(layout.cell)} />;
  }

  return (
    <div ref={setScrollParent} data-library-tab style={{ position: "relative", height: "100%", overflowY: "auto", display: "flex", flexDirection: "column" }}>
      {selection.selecting ? (
        <SelectAppBar onBack={leave} tracks={selection.tracks} db={db} playLists={playLists} scrollParent={scrollParent} />
      ) : (
        <CustomAppBar db={db} scrollParent={scrollParent} />
      )}
      <main style={tabMain}>
        <div style={showsList ? listColumn : gridColumn}>
          <div style={iconRowStyle}>
            {layout === undefined ? null : (
              <IconButton aria-label={translations.text(Keys.labelLayout)} onClick={chooseLayout}>
                <ListIcon sx={iconSx} />
              </IconButton>
            )}
            {sort === undefined ? null : (
              <IconButton aria-label={translations.text(Keys.labelSort)} onClick={chooseSort}>
                <ModeEdit sx={iconSx} />
              </IconButton>
            )}
          </div>
          {section}
        </div>
      </main>
    </div>
  );
}
