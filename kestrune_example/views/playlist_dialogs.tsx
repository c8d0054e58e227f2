import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { AudioTrack, DatabaseClient } from "kestrune";
import type { NavigatorState, PageKey } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { PlaylistDialogSurface, PlaylistListDialog, PlaylistNameField, PlaylistNameRow, type PlaylistNameFieldProps } from "../shared/Dialogs.tsx";
import { SnackBarText } from "../shared/SnackBarText.tsx";
import type { Translations } from "../translations.ts";
import { Keys } from "../translation_keys.ts";

const grey = cssColor(0xff9e9e9e);
const white = cssColor(kPlainWhite);
const SNACK_BAR_MS = 1000;

/** What the choice dialog was closed with: a playlist to add to, or the wish for a new one. */
type PlaylistChoice = { readonly kind: "playlist"; readonly name: string } | { readonly kind: "create" };

interface PlaylistChoiceDialogProps {
  readonly playLists: readonly string[];
  readonly choose: (choice: PlaylistChoice) => void;
}

/** The user's playlists to add to (or a word that there are none), and below them a row for a new one. */
function PlaylistChoiceDialog({ playLists, choose }: PlaylistChoiceDialogProps) {
  const translations = useTranslations();
  return (
    <PlaylistListDialog title={translations.text(Keys.addToPlaylist)} onCreate={() => choose({ kind: "create" })}>
      {playLists.length === 0 ? (
        <p style={{ margin: "8px 24px 16px", color: grey, fontFamily: "PtSans" }}>{translations.text(Keys.noPlaylist)}</p>
      ) : (
        playLists.map((name, index) => <PlaylistNameRow key={index} name={name} onTap={() => choose({ kind: "playlist", name })} />)
      )}
    </PlaylistListDialog>
  );
}

type PlaylistNameDialogProps = Pick<PlaylistNameFieldProps, "onName" | "longest" | "initialName" | "onNameChange">;

/** Asks for the name of a new playlist; `onName` takes it, trimmed and not empty. */
export function PlaylistNameDialog(field: PlaylistNameDialogProps) {
  const translations = useTranslations();
  const title = translations.text(Keys.playlistCreate);
  return (
    <PlaylistDialogSurface>
      <DialogTitle sx={{ fontFamily: "PtSans", fontSize: 16, color: white }}>{title}</DialogTitle>
      <DialogContent>
        <PlaylistNameField {...field} label={title} textColor={grey} counted={false} />
      </DialogContent>
    </PlaylistDialogSurface>
  );
}

/** Where the tracks go and where the outcome is told. */
export interface AddToPlaylistRequest {
  readonly navigator: NavigatorState;
  readonly db: DatabaseClient;
  readonly tracks: readonly AudioTrack[];
  /** The names of the user playlists to offer, in this order. */
  readonly playLists: readonly string[];
  /** The page whose snack bars tell the outcome. */
  readonly pageKey: PageKey;
  readonly translations: Translations;
}

/**
 * Offers the user's playlists for the tracks: a tapped one gets them added (each once), and the
 * create row asks for a new name and saves them under it. Closing a dialog without a choice changes
 * nothing.
 */
export async function addToPlaylist(request: AddToPlaylistRequest): Promise<void> {
  const { navigator, db, tracks, playLists, pageKey, translations } = request;
  const choice = await navigator.showDialog<PlaylistChoice>((close) => <PlaylistChoiceDialog playLists={playLists} choose={close} />);
  if (choice === undefined) return;
  if (choice.kind === "playlist") {
    for (const track of tracks) runWithoutWaiting(db.addToPlayList(track, choice.name));
    const songs = translations.text(Keys.songs).toLowerCase();
    pageKey.showSnackBar({
      content: `${String(tracks.length)} ${songs} ${translations.text(Keys.addedTo)} ${choice.name}`,
      durationMs: SNACK_BAR_MS,
    });
    return;
  }
  // Closed with whether the tracks were saved under the name; none when dismissed.
  const saved = await navigator.showDialog<boolean>((close) => {
    const save = async (name: string) => {
      try {
        await db.savePlaylist(name, tracks);
      } catch (error) {
        console.error(error);
        close(false);
        return;
      }
      close(true);
    };
    return <PlaylistNameDialog onName={save} />;
  });
  if (saved === false) {
    pageKey.showSnackBar({ content: translations.text(Keys.unknownError), durationMs: SNACK_BAR_MS });
  } else if (saved === true && tracks.length > 0) {
    pageKey.showSnackBar({ content: <SnackBarText text={translations.text(Keys.newPlaylistCreated)} />, durationMs: SNACK_BAR_MS });
  }
}
