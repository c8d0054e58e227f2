import { useMemo } from "react";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useNavigator, usePageKey, type NavigatorState, type PageKey } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { shareFiles, type ShareFile } from "plugins/share";
import { useTranslations } from "../../localizations.tsx";
import { SlideLeftRoute } from "../../shared/Animations.tsx";
import { PlaylistSnackBar } from "../../shared/PlaylistSnackBar.tsx";
import { SnackBarText } from "../../shared/SnackBarText.tsx";
import type { Translations } from "../../translations.ts";
import { Keys } from "../../translation_keys.ts";
import { EditMultipleMusicTags, EditMusicTags, Settings, SingleArtist } from "../../views/screens.tsx";
import { MyPlay } from "../play/helper.ts";
import { isMenuLabel } from "./menu_labels.ts";
import { permissionFetching } from "./permission.ts";
import { globalPlay } from "./play_shortcuts.ts";
import { queueNext } from "./queue_shortcuts.ts";

/** Where a menu was opened: the texts of its language, the route stack, and the page that confirms what was done. */
export interface MenuContext {
  readonly translations: Translations;
  readonly navigator: NavigatorState;
  readonly pageKey: PageKey;
}

/** The menu context of the calling component's page. */
export function useMenuContext(): MenuContext {
  const translations = useTranslations();
  const navigator = useNavigator();
  const pageKey = usePageKey();
  return useMemo(() => ({ translations, navigator, pageKey }), [translations, navigator, pageKey]);
}

/** What some actions need besides the tracks; each action that needs one fails without it. */
export interface MenuActionValues {
  /** "Go to artist": the artist as the tracks' "artist" holds it. */
  readonly artist?: string | null;
  /** "Add to playlist", "Edit music tags", "Go to artist". */
  readonly db?: DatabaseClient | null;
  /** "Add to playlist": the names of the user playlists. */
  readonly playLists?: readonly string[] | null;
}

function required<T>(value: T | null | undefined, action: string, name: string): T {
  if (value === null || value === undefined) throw new Error(`"${action}" needs ${name}`);
  return value;
}

const confirmationMs = 1000;

/** Tells on the menu's page, for a second, what was done. */
export function showConfirmation(context: MenuContext, text: string): void {
  context.pageKey.showSnackBar({ content: <SnackBarText text={text} />, durationMs: confirmationMs });
}

/**
 * Runs the action of the menu entry chosen: `choice` is the entry's English label. It returns once
 * the action is started and waits for nothing. "Settings" works without tracks; every other action
 * does nothing when there are none, and so do the labels that the calling screens act on themselves.
 */
export function globalAppBarActions(choice: string, context: MenuContext, tracks: readonly AudioTrack[], values: MenuActionValues = {}): void {
  if (!isMenuLabel(choice)) return;
  if (choice === "Settings") {
    runWithoutWaiting(context.navigator.push(new SlideLeftRoute(<Settings />)));
    return;
  }
  if (tracks.length === 0) return;
  switch (choice) {
    case "Play all":
    case "Play":
      runWithoutWaiting(globalPlay(tracks, 0, MyPlay.play?.shuffle === true));
      return;
    case "Play Next":
    case "Add to current queue":
      queueNext(tracks);
      showConfirmation(context, `${tracks.length} ${context.translations.text(Keys.addedToQueue).toLowerCase()} `);
      return;
    case "Add to playlist":
      chooseAPlaylist(context, tracks, required(values.db, choice, "a database client"), required(values.playLists, choice, "the playlist names"));
      return;
    case "Share":
      share(context, tracks);
      return;
    case "Edit music tags": {
      const db = required(values.db, choice, "a database client");
      const [single] = tracks;
      const editor = tracks.length === 1 && single ? <EditMusicTags track={single} db={db} /> : <EditMultipleMusicTags tracks={tracks} db={db} />;
      runWithoutWaiting(context.navigator.push(new SlideLeftRoute(editor)));
      return;
    }
    case "Shuffle all":
      runWithoutWaiting(globalPlay(tracks, 0, true));
      return;
    case "Go to artist": {
      const page = <SingleArtist db={required(values.db, choice, "a database client")} artist={required(values.artist, choice, "an artist")} />;
      runWithoutWaiting(context.navigator.push(new SlideLeftRoute(page)));
      return;
    }
    case "Rescan album":
      runWithoutWaiting(permissionFetching());
      return;
    default:
      return;
  }
}

/** Adds each track to playlist `name` (where it is not yet) and confirms once every row is written. */
export function addToPlaylist(context: MenuContext, db: DatabaseClient, tracks: readonly AudioTrack[], name: string): void {
  const { translations } = context;
  Promise.all(tracks.map((track) => db.addToPlayList(track, name))).then(
    () => showConfirmation(context, `${tracks.length} ${translations.text(Keys.songs).toLowerCase()} ${translations.text(Keys.addedTo)} ${name}`),
    (error: unknown) => console.error(error),
  );
}

function chooseAPlaylist(context: MenuContext, tracks: readonly AudioTrack[], db: DatabaseClient, playLists: readonly string[]): void {
  const { pageKey } = context;
  const addTo = (name: string) => {
    pageKey.hideCurrentSnackBar();
    addToPlaylist(context, db, tracks, name);
  };
  const create = () => {
    pageKey.hideCurrentSnackBar();
    // The dialogs (and their text field) are loaded when one is first shown.
    runWithoutWaiting(import("../../shared/Dialogs.tsx").then(({ openMyDialog }) => openMyDialog(context.navigator, { db, songs: tracks, scaffoldKey: pageKey })));
  };
  pageKey.showSnackBar({
    content: <PlaylistSnackBar names={playLists} onChoose={addTo} onCreate={create} />,
    durationMs: playLists.length < 5 ? 3000 : 5000,
  });
}

/** The files of the tracks, for a share; a track without one is left out. */
export function trackFiles(tracks: readonly AudioTrack[]): ShareFile[] {
  return tracks.flatMap((track) => (track.uri === null ? [] : [{ path: track.uri, title: track.title ?? "" }]));
}

function share(context: MenuContext, tracks: readonly AudioTrack[]): void {
  const files = trackFiles(tracks);
  const [single] = files;
  if (single === undefined) return;
  const title = files.length === 1 ? single.title : `${files.length} ${context.translations.text(Keys.tracks).toLowerCase()}`;
  runWithoutWaiting(shareFiles(files, { title }));
}
