/*
 * Shows the current play's playing order as rows that can be played from, dragged or, in a
 * selection mode, removed or added to a playlist. The rows come from useQueueRows, which follows
 * the play itself, so the opening props do not feed the list. Taps and drags run the two functions
 * outside the component, which hand a new order or starting place to the player without waiting
 * for it. Menu choices pass through one handler that first makes sure there is a selection to act
 * on. The list is held back until the playlists have loaded and the scrolling element exists.
 */
import { useState, type CSSProperties } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import MoreVert from "@mui/icons-material/MoreVert";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useNavigator, usePageKey } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { MyPlay } from "../functions/play/helper.ts";
import type { Play } from "../functions/play/play.ts";
import { globalPlay, type MenuLabel } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { SlideLeftRoute } from "../shared/Animations.tsx";
import { useLoadedOnce } from "../shared/async_hooks.ts";
import { FetchBackGround } from "../shared/Background.tsx";
import { AppBarText } from "../shared/CustomAppBar.tsx";
import { readableColumn } from "../shared/readable_width.ts";
import { SnackBarText } from "../shared/SnackBarText.tsx";
import { TrackMenu } from "../shared/TrackMenu.tsx";
import { Keys, type TranslationKey } from "../translation_keys.ts";
import { addToPlaylist } from "./playlist_dialogs.tsx";
import { recordsToRemove, reordered, type QueueEntry } from "./queue/queue_rows.ts";
import { ReorderableQueue } from "./queue/ReorderableQueue.tsx";
import { SelectableQueue } from "./queue/SelectableQueue.tsx";
import { localPlay, queueRowsNow, useQueueRows } from "./queue/use_queue_rows.ts";
import { useQueueSelection } from "./queue/use_queue_selection.ts";
import { SearchPage } from "./screens.tsx";

const white = cssColor(kPlainWhite);
const HINT_MS = 1000;
const MENU_ITEM_HEIGHT = 48;
/**
 * The indicator's 44-unit box is scaled to this size, so a 4 pixel stroke has to be passed as 4 *
 * 44 / 40 = 4.4 units.
 */
const INDICATOR_SIZE = 40;
/** The indicator's stroke in pixels; the indicator draws in a box of 44 units. */
const INDICATOR_STROKE = 4;
/**
 * The choice handler compares against these exact strings, so a label changed here must be changed
 * there too.
 */
const menuLabels: readonly MenuLabel[] = ["Add tracks", "Delete", "Add to playlist"];

const fill: CSSProperties = { position: "relative", height: "100%" };
const column: CSSProperties = { ...fill, display: "flex", flexDirection: "column" };
/**
 * The zero minimum height lets this flex child become shorter than its rows; without it the column
 * would grow and the area would not scroll.
 */
const scrollArea: CSSProperties = { flex: "1 1 auto", minHeight: 0, overflowY: "auto" };
const centred: CSSProperties = { height: "100%", display: "flex", alignItems: "center", justifyContent: "center" };

export interface QueueProps {
  /** The caller's client, open already. */
  readonly db: DatabaseClient;
  /** The current play's playing order and index when the screen was opened; the rows follow the current play itself. */
  readonly tracks: readonly AudioTrack[];
  readonly index: number;
}

/** Plays the current playing order from the tapped row's own place, shuffled as the current play is. */
function playFrom(tapped: QueueEntry): void {
  const { play, entries } = queueRowsNow();
  // The rows are read again at the tap and matched by key, so a row that has moved since it was
  // drawn still starts from its present place: with keys a, b, c, a tap on c gives 2.
  const place = entries.findIndex((entry) => entry.key === tapped.key);
  // A row that has left the queue gives -1, and the tap then does nothing.
  if (play === null || place < 0) return;
  runWithoutWaiting(globalPlay(entries.map((entry) => entry.track), place, play.shuffle === true));
}

/** Hands `play` its rows with the row at `from` moved to `to`, and the current track's place among them. */
function reorder(play: Play, from: number, to: number): void {
  // The playing track and its index go in along with the move, because the player needs the index
  // that track has after the rows have shifted.
  const { rows, index } = reordered(play.audioTracks ?? [], from, to, play.audioTrack, play.index);
  runWithoutWaiting(play.reOrder(rows, index));
}

/**
 * The queue editor: the current play's playing order, whose rows can be dragged to another place or
 * tapped to play from, and a selection mode to remove rows from the queue or add them to a playlist.
 */
export function Queue({ db }: QueueProps) {
  const translations = useTranslations();
  const navigator = useNavigator();
  const pageKey = usePageKey();
  // Null means not loaded yet, which differs from an empty result: it keeps the spinner up and
  // blocks adding to a playlist.
  const playLists = useLoadedOnce(() => db.fetchPlayLists(), null);
  const { play, entries } = useQueueRows();
  const selection = useQueueSelection(play, entries);
  // Kept in state rather than in a ref, so that mounting the element causes the second render in
  // which the lists receive it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const hint = (key: TranslationKey) => pageKey.showSnackBar({ content: <SnackBarText text={translations.text(key)} />, durationMs: HINT_MS });

  /** The selected tracks for an action of the selection mode; none (after a hint) outside it or without a selection. */
  const selectedForAction = (): readonly AudioTrack[] | null => {
    // Outside the selection mode, choosing Delete or Add to playlist only switches the mode on;
    // the user picks rows and then chooses the action again.
    if (!selection.on) {
      selection.start();
      hint(Keys.pClickToSelect);
      return null;
    }
    if (selection.tracks.length === 0) {
      hint(Keys.queueDeleteDefinition);
      return null;
    }
    return selection.tracks;
  };

  const deleteSelected = (tracks: readonly AudioTrack[]) => {
    // The play is looked up when the choice is made, not taken from the last render, and a null
    // result skips the removal but still leaves the selection mode.
    const current = localPlay(MyPlay.play);
    if (current !== null) runWithoutWaiting(current.remove(recordsToRemove(current.list ?? [], current.audioTracks ?? [], tracks)));
    selection.leave();
  };

  const choiceAction = (label: MenuLabel) => {
    // Adding tracks needs no selection, so it is handled before the selection is asked for.
    if (label === "Add tracks") {
      runWithoutWaiting(navigator.push(new SlideLeftRoute(<SearchPage db={db} mode={0} unread={0} />)));
      return;
    }
    const tracks = selectedForAction();
    if (tracks === null) return;
    if (label === "Delete") deleteSelected(tracks);
    else if (label === "Add to playlist" && playLists !== null) {
      runWithoutWaiting(addToPlaylist({ navigator, db, tracks, playLists, pageKey, translations }));
    }
  };

  const body = () => {
    if (playLists === null) {
      return (
        <div style={centred}>
          <CircularProgress aria-label={translations.text(Keys.labelLoading)} size={INDICATOR_SIZE} thickness={(INDICATOR_STROKE * 44) / INDICATOR_SIZE} />
        </div>
      );
    }
    // The order of these checks matters: the selection list can be drawn without a play, while the
    // reorderable one needs it for its callbacks.
    if (scroller === null) return null;
    if (selection.on) return <SelectableQueue entries={entries} selected={selection.selected} scroller={scroller} onToggle={selection.toggle} />;
    if (play === null) return null;
    return <ReorderableQueue play={play} entries={entries} scroller={scroller} onPlay={playFrom} onReorder={reorder} />;
  };

  // The main element is rendered even while the body is empty, since its ref is what supplies the
  // scroller. The back button leaves the selection mode first and closes the screen only outside
  // it.
  return (
    <div data-screen="queue" style={fill}>
      <FetchBackGround />
      <div style={column}>
        <Toolbar component="header" disableGutters sx={{ gap: 1, px: 0.5, flex: "none" }}>
          {selection.on ? (
            <IconButton aria-label={translations.text(Keys.labelBack)} onClick={selection.leave} sx={{ color: white }}>
              <ArrowBack />
            </IconButton>
          ) : (
            <IconButton aria-label={translations.text(Keys.labelBack)} onClick={() => navigator.pop()} sx={{ color: white }}>
              <ArrowBackIos />
            </IconButton>
          )}
          <span style={{ flex: "1 1 auto", minWidth: 0 }}>
            <AppBarText text={translations.text(Keys.queue)} />
          </span>
          <TrackMenu
            labels={menuLabels}
            trailingBlanks={16}
            itemHeight={MENU_ITEM_HEIGHT}
            onChoose={choiceAction}
            button={(open) => (
              <IconButton aria-label={translations.text(Keys.labelMore)} onClick={open} sx={{ color: white }}>
                <MoreVert />
              </IconButton>
            )}
          />
        </Toolbar>
        <main ref={setScroller} data-queue-scroller style={scrollArea}>
          <div style={readableColumn}>{body()}</div>
        </main>
      </div>
    </div>
  );
}
