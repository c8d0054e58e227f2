import { useRef, useState, type FormEvent } from "react";
import Box from "@mui/material/Box";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import PlaylistAdd from "@mui/icons-material/PlaylistAdd";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useNavigator, type NavigatorState, type PageKey } from "plugins/navigator";
import { useTranslations } from "../localizations.tsx";
import { cssColor, helperIconDTForeGroundColor, kPlainWhite, type Argb } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";
import { SnackBarText } from "./SnackBarText.tsx";
import { useWindowWidth } from "./window_size.ts";

const dialogColor: Argb = 0xff282828;
const titleGrey = cssColor(0xff9e9e9e);
const nameGrey = cssColor(0xffbdbdbd);
const dividerGrey = cssColor(0xff757575);
const longestName = 20;

/** The dialogs' own colour fills the whole dialog. */
const dialogSurface = { backgroundColor: cssColor(dialogColor), minWidth: 280 } as const;

interface MyDialogProps {
  readonly db: DatabaseClient;
  /** The tracks that go into the new playlist, in this order. */
  readonly songs: readonly AudioTrack[];
  /** The page that confirms the new playlist; null (or a page that has gone) for no confirmation. */
  readonly scaffoldKey: PageKey | null;
  /** Closes the dialog. */
  readonly close: () => void;
}

/**
 * Asks for the name of a new playlist and saves the songs under it. A name is trimmed, and one that
 * is empty then is refused (the dialog stays open); the dialog closes once the rows are written, and
 * the playlist is confirmed only when there were rows to write. A name that exists already gets the
 * songs added.
 */
export function MyDialog({ db, songs, scaffoldKey, close }: MyDialogProps) {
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
    try {
      await db.savePlaylist(trimmed, songs);
    } catch (error) {
      console.error(error);
      saving.current = false;
      setRefused(true);
      return;
    }
    close();
    if (songs.length > 0) {
      scaffoldKey?.showSnackBar({ content: <SnackBarText text={translations.text(Keys.newPlaylistCreated)} />, durationMs: 1000 });
    }
  };

  return (
    <Box sx={dialogSurface}>
      <DialogTitle sx={{ color: titleGrey, fontSize: 17, fontFamily: "ProductSans" }}>{translations.text(Keys.playlistCreate)}</DialogTitle>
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
            helperText={`${name.length}/${longestName}`}
            slotProps={{
              htmlInput: { maxLength: longestName, enterKeyHint: "done", "aria-label": translations.text(Keys.playlistCreate) },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PlaylistAdd sx={{ fontSize: 18, color: cssColor(helperIconDTForeGroundColor) }} />
                  </InputAdornment>
                ),
              },
              formHelperText: { sx: { textAlign: "end" } },
            }}
            sx={{
              "& .MuiInputBase-input": { textAlign: "center", color: nameGrey },
              "& .MuiInput-underline:before, & .MuiInput-underline:after": { borderRadius: "10px" },
              "& .MuiInput-underline:not(.Mui-error):after": { borderBottom: `1px solid ${cssColor(dialogColor)}` },
            }}
          />
        </form>
      </DialogContent>
    </Box>
  );
}

/** Shows `MyDialog` over the routes (and over any dialog open); completes when it closes. */
export async function openMyDialog(
  navigator: NavigatorState,
  { db, songs, scaffoldKey }: Omit<MyDialogProps, "close">,
): Promise<void> {
  await navigator.showDialog<undefined>((close) => <MyDialog db={db} songs={songs} scaffoldKey={scaffoldKey} close={close} />);
}

interface PlaylistChooserProps {
  /** The names of the user playlists, shown in this order. */
  readonly playlists: readonly string[];
  /** Called with the tapped name; closing the chooser is its business. */
  readonly onSelect: (name: string) => void;
  readonly db: DatabaseClient;
  /** What a new playlist made from the chooser holds. */
  readonly songs: readonly AudioTrack[];
}

const chooserText = { color: titleGrey, fontSize: 16, fontFamily: "PtSans" } as const;

/**
 * Lists the playlists to choose from and, below them, a row that creates a new playlist in a dialog
 * of its own over the chooser (which stays open and confirms nothing).
 */
export function PlaylistChooser({ playlists, onSelect, db, songs }: PlaylistChooserProps) {
  const translations = useTranslations();
  const navigator = useNavigator();
  const listHeight = useWindowWidth() / 2;
  return (
    <Box sx={dialogSurface}>
      <DialogTitle sx={chooserText}>{translations.text(Keys.chooseAPlaylist)}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", px: 0 }}>
        <List sx={{ height: listHeight, overflowY: "auto", width: "100%", py: 0 }}>
          {playlists.map((name, index) => (
            <ListItemButton key={index} onClick={() => onSelect(name)}>
              <ListItemText primary={name} slotProps={{ primary: { sx: { color: cssColor(kPlainWhite) } } }} />
            </ListItemButton>
          ))}
        </List>
        <Divider sx={{ borderColor: dividerGrey, width: "100%" }} />
        <ListItemButton sx={{ width: "100%", flex: "none" }} onClick={() => void openMyDialog(navigator, { db, songs, scaffoldKey: null })}>
          <ListItemText primary={translations.text(Keys.createNewPlaylist)} slotProps={{ primary: { sx: chooserText } }} />
        </ListItemButton>
      </DialogContent>
    </Box>
  );
}
