import { useRef, useState, type FormEvent, type ReactNode } from "react";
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

export interface PlaylistNameFieldProps {
  /** What the field is called for assistive technology: its dialog's title. */
  readonly label: string;
  /** The colour of the typed text (a CSS colour). */
  readonly textColor: string;
  /** Shows how many of the characters allowed are used. */
  readonly counted: boolean;
  /** The most characters a name may have (20 unless given); null for no limit. */
  readonly longest?: number | null;
  /** The text the field starts with ("" unless given). */
  readonly initialName?: string;
  /** Hears every change of the text. */
  readonly onNameChange?: (name: string) => void;
  /**
   * Takes a submitted name, trimmed and not empty; it is sent once at a time. A failure is logged and
   * marks the field, whose name can then be sent again.
   */
  readonly onName: (name: string) => Promise<void>;
}

/**
 * The name of a new playlist: one centred line (of at most 20 characters by default) with a playlist icon in front,
 * focused at once, sent with Enter (the keyboard's done key). A name that is empty once trimmed is
 * refused: the field is marked and nothing is sent.
 */
export function PlaylistNameField({ label, textColor, counted, longest = longestName, initialName = "", onNameChange, onName }: PlaylistNameFieldProps) {
  const [name, setName] = useState(initialName);
  const [refused, setRefused] = useState(false);
  const sending = useRef(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const trimmed = name.trim();
    if (trimmed === "") {
      setRefused(true);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      await onName(trimmed);
    } catch (error) {
      console.error(error);
      setRefused(true);
    } finally {
      sending.current = false;
    }
  };

  return (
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
          onNameChange?.(event.target.value);
        }}
        helperText={counted && longest !== null ? `${name.length}/${longest}` : undefined}
        slotProps={{
          htmlInput: { maxLength: longest ?? undefined, enterKeyHint: "done", "aria-label": label },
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
          "& .MuiInputBase-input": { textAlign: "center", color: textColor },
          "& .MuiInput-underline:before, & .MuiInput-underline:after": { borderRadius: "10px" },
          "& .MuiInput-underline:not(.Mui-error):after": { borderBottom: `1px solid ${cssColor(dialogColor)}` },
        }}
      />
    </form>
  );
}

/** The whole of a playlist dialog, in the dialogs' own colour; it has no buttons. */
export function PlaylistDialogSurface({ children }: { readonly children: ReactNode }) {
  return <Box sx={dialogSurface}>{children}</Box>;
}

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
  const save = async (name: string) => {
    await db.savePlaylist(name, songs);
    close();
    if (songs.length > 0) {
      scaffoldKey?.showSnackBar({ content: <SnackBarText text={translations.text(Keys.newPlaylistCreated)} />, durationMs: 1000 });
    }
  };
  const title = translations.text(Keys.playlistCreate);
  return (
    <PlaylistDialogSurface>
      <DialogTitle sx={{ color: titleGrey, fontSize: 17, fontFamily: "ProductSans" }}>{title}</DialogTitle>
      <DialogContent>
        <PlaylistNameField label={title} textColor={nameGrey} counted onName={save} />
      </DialogContent>
    </PlaylistDialogSurface>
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

/** A row of a playlist dialog with the name of a playlist in white. */
export function PlaylistNameRow({ name, onTap }: { readonly name: string; readonly onTap: () => void }) {
  return (
    <ListItemButton onClick={onTap} sx={{ width: "100%" }}>
      <ListItemText primary={name} slotProps={{ primary: { sx: { color: cssColor(kPlainWhite) } } }} />
    </ListItemButton>
  );
}

interface PlaylistListDialogProps {
  /** The translated title. */
  readonly title: string;
  /** What stands above the divider: the playlists' rows, or what is shown for none. */
  readonly children: ReactNode;
  readonly onCreate: () => void;
}

/** A dialog that offers playlists above a divider, and below it the row that creates a new one. */
export function PlaylistListDialog({ title, children, onCreate }: PlaylistListDialogProps) {
  const translations = useTranslations();
  return (
    <PlaylistDialogSurface>
      <DialogTitle sx={chooserText}>{title}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", px: 0 }}>
        {children}
        <Divider sx={{ borderColor: dividerGrey, width: "100%" }} />
        <ListItemButton sx={{ width: "100%", flex: "none" }} onClick={onCreate}>
          <ListItemText primary={translations.text(Keys.createNewPlaylist)} slotProps={{ primary: { sx: chooserText } }} />
        </ListItemButton>
      </DialogContent>
    </PlaylistDialogSurface>
  );
}

/**
 * Lists the playlists to choose from and, below them, a row that creates a new playlist in a dialog
 * of its own over the chooser (which stays open and confirms nothing).
 */
export function PlaylistChooser({ playlists, onSelect, db, songs }: PlaylistChooserProps) {
  const translations = useTranslations();
  const navigator = useNavigator();
  const listHeight = useWindowWidth() / 2;
  return (
    <PlaylistListDialog
      title={translations.text(Keys.chooseAPlaylist)}
      onCreate={() => void openMyDialog(navigator, { db, songs, scaffoldKey: null })}
    >
      <List sx={{ height: listHeight, overflowY: "auto", width: "100%", py: 0 }}>
        {playlists.map((name, index) => (
          <PlaylistNameRow key={index} name={name} onTap={() => onSelect(name)} />
        ))}
      </List>
    </PlaylistListDialog>
  );
}
