import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import { shareFiles, type OriginRect } from "plugins/share";
import { globalAppBarActions, globalGetMenuTranslation, type MenuContext, type MenuLabel } from "../../functions/Utilities.ts";
import { addToPlaylist, showConfirmation, trackFiles } from "../../functions/utilities/menu_actions.tsx";
import { queueLast } from "../../functions/utilities/queue_shortcuts.ts";
import { useTranslations } from "../../localizations.tsx";
import { cssColor, kPlainWhite } from "../../services/Theme.ts";
import { PlaylistChooser } from "../../shared/Dialogs.tsx";
import type { Translations } from "../../translations.ts";
import { Keys } from "../../translation_keys.ts";

/** The entries of the search's selection menu, in the menu's order. */
export const selectionMenuLabels: readonly MenuLabel[] = ["Play", "Play Next", "Shuffle all", "Add to current queue", "Add to playlist", "Share", "Edit music tags"];

/** The order in which a choice is told apart by its text: of labels that share a translation, the first wins. */
const choiceOrder: readonly MenuLabel[] = ["Play", "Play Next", "Add to current queue", "Add to playlist", "Share", "Edit music tags", "Shuffle all"];

/** What the selection's actions work on. */
export interface SelectionValues {
  /** The selected tracks, in the order of selection. */
  readonly tracks: readonly AudioTrack[];
  readonly db: DatabaseClient;
  /** The names of the user playlists, as loaded when the search opened. */
  readonly playLists: readonly string[];
  /** Shares the selected tracks' files from the search screen. */
  readonly share: () => void;
}

/**
 * Runs the action of the menu entry chosen on the selected tracks; it waits for nothing, and the
 * selection stays as it is. Without a selected track, it says so in a dialog instead.
 */
export function choiceAction(choice: MenuLabel, context: MenuContext, values: SelectionValues): void {
  const { tracks, db, playLists } = values;
  const { translations } = context;
  if (tracks.length === 0) {
    console.log(0);
    runWithoutWaiting(context.navigator.showDialog(() => <NothingSelected />));
    return;
  }
  const shown = globalGetMenuTranslation(choice, translations);
  const label = choiceOrder.find((candidate) => globalGetMenuTranslation(candidate, translations) === shown) ?? choice;
  switch (label) {
    case "Add to current queue":
      queueLast(tracks);
      showConfirmation(context, `${tracks.length} ${translations.text(Keys.addedToQueue).toLowerCase()}`);
      return;
    case "Add to playlist":
      choosePlaylist(context, db, tracks, playLists);
      return;
    case "Share":
      values.share();
      return;
    default:
      // "Play", "Play Next", "Edit music tags" and "Shuffle all" act as in every track menu.
      globalAppBarActions(label, context, tracks, { db, playLists });
  }
}

function choosePlaylist(context: MenuContext, db: DatabaseClient, tracks: readonly AudioTrack[], playLists: readonly string[]): void {
  const chooser = context.navigator.showDialog<string>((close) => <PlaylistChooser playlists={playLists} onSelect={close} db={db} songs={tracks} />);
  chooser.then(
    (name) => {
      if (name !== undefined) addToPlaylist(context, db, tracks, name);
    },
    (error: unknown) => console.error(error),
  );
}

const white = cssColor(kPlainWhite);

/** The dialog of a menu action chosen with nothing selected; a tap beside it closes it. */
function NothingSelected() {
  const translations = useTranslations();
  return (
    <div style={{ backgroundColor: cssColor(0xff282828) }}>
      <DialogTitle sx={{ color: white, fontFamily: "ProductSans" }}>{translations.text(Keys.failed)}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: white, fontFamily: "GoogleSans" }}>{translations.text(Keys.failedDefinition)}</DialogContentText>
      </DialogContent>
    </div>
  );
}

/**
 * Shares the tracks' files, the sheet anchored at `origin`: one file under its title, several under
 * their number and the word for tracks; nothing without a file.
 */
export function shareTracks(tracks: readonly AudioTrack[], translations: Translations, origin: OriginRect): void {
  const files = trackFiles(tracks);
  const [single] = files;
  if (single === undefined) return;
  const title = files.length === 1 ? single.title : `${files.length} ${translations.text(Keys.tracks).toLowerCase()} `;
  runWithoutWaiting(shareFiles(files, { title, origin }));
}
