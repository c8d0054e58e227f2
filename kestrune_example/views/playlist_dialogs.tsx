import { useRef, useState, type FormEvent } from "react";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import ListItemButton from "@mui/material/ListItemButton";
import TextField from "@mui/material/TextField";
import PlaylistAdd from "@mui/icons-material/PlaylistAdd";
import type { AudioTrack, DatabaseClient } from "kestrune";
import type { NavigatorState, PageKey } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite, type Argb } from "../services/Theme.ts";
import type { Translations } from "../translations.ts";
import { Keys } from "../translation_keys.ts";

const dialogColor: Argb = 0xff282828;
const grey = cssColor(0xff9e9e9e);
const underlineColor = cssColor(0xff424242);
const white = cssColor(kPlainWhite);
const SNACK_BAR_MS = 1000;
const LONGEST_NAME = 20;

const surface = { backgroundColor: cssColor(dialogColor), minWidth: 280 } as const;
const ptSans16 = { fontFamily: "PtSans", fontSize: 16 } as const;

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
    <div style={surface}>
      <DialogTitle sx={{ ...ptSans16, color: grey }}>{translations.text(Keys.addToPlaylist)}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", px: 0, pb: 1 }}>
        {playLists.length === 0 ? (
          <p style={{ margin: "8px 24px 16px", color: grey, fontFamily: "PtSans" }}>{translations.text(Keys.noPlaylist)}</p>
        ) : (
          playLists.map((name, index) => (
            <ListItemButton key={index} onClick={() => choose({ kind: "playlist", name })} sx={{ width: "100%", px: 3, color: white }}>
              {name}
            </ListItemButton>
          ))
        )}
        <Divider sx={{ borderColor: grey, width: "100%" }} />
        <ListItemButton onClick={() => choose({ kind: "create" })} sx={{ ...ptSans16, width: "100%", px: 3, color: grey }}>
          {translations.text(Keys.createNewPlaylist)}
        </ListItemButton>
      </DialogContent>
    </div>
  );
}

interface PlaylistNameDialogProps {
  /** Saves the tracks under the trimmed name; true once done, false when the save failed. */
  readonly save: (name: string) => Promise<boolean>;
  readonly close: (saved: boolean) => void;
}

/**
 * Asks for the name of a new playlist. A name is trimmed, and one that is empty then is refused (the
 * dialog stays open); the dialog closes once the save has ended.
 */
function PlaylistNameDialog({ save, close }: PlaylistNameDialogProps) {
  const translations = useTranslations();
  const [name, setName] = useState("");
  const [refused, setRefused] = useState(false);
  const saving = useRef(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = name.trim();
    if (trimmed === "") {
      setRefused(true);
      return;
    }
    if (saving.current) return;
    saving.current = true;
    close(await save(trimmed));
  };

  const title = translations.text(Keys.playlistCreate);
  return (
    <div style={surface}>
      <DialogTitle sx={{ ...ptSans16, color: white }}>{title}</DialogTitle>
      <DialogContent>
        <form onSubmit={(event) => void submit(event)}>
          <TextField
            variant="standard"
            autoFocus
            fullWidth
            value={name}
            error={refused}
            onChange={(event) => {
              setName(event.target.value);
              setRefused(false);
            }}
            slotProps={{
              htmlInput: { maxLength: LONGEST_NAME, enterKeyHint: "done", "aria-label": title },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PlaylistAdd sx={{ fontSize: 18, color: grey }} />
                  </InputAdornment>
                ),
              },
            }}
            sx={{
              "& .MuiInputBase-input": { textAlign: "center", color: grey },
              "& .MuiInput-underline:not(.Mui-error):before, & .MuiInput-underline:not(.Mui-error):after": { borderBottomColor: underlineColor },
              "& .MuiInput-underline:hover:not(.Mui-disabled, .Mui-error):before": { borderBottomColor: underlineColor },
            }}
          />
        </form>
      </DialogContent>
    </div>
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
  const save = async (name: string) => {
    try {
      await db.savePlaylist(name, tracks);
      return true;
    } catch (error) {
      console.error(error);
      return false;
    }
  };
  const saved = await navigator.showDialog<boolean>((close) => <PlaylistNameDialog save={save} close={close} />);
  if (saved === false) {
    pageKey.showSnackBar({ content: translations.text(Keys.unknownError), durationMs: SNACK_BAR_MS });
  } else if (saved === true && tracks.length > 0) {
    pageKey.showSnackBar({ content: <span style={{ color: white }}>{translations.text(Keys.newPlaylistCreated)}</span>, durationMs: SNACK_BAR_MS });
  }
}
