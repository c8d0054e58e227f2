/*
 * Asks for confirmation before a playlist is deleted and hands the answer back as a boolean; the
 * deleting itself is left to the caller. The dialog's close function is passed down as the
 * buttons' callback, so a click both closes the dialog and settles the awaited promise with true
 * or false.
 */
import Button from "@mui/material/Button";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { NavigatorState } from "plugins/navigator";
import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { PlaylistDialogSurface } from "../shared/Dialogs.tsx";
import { Keys } from "../translation_keys.ts";

/**
 * Material UI buttons put their text in capitals by default; "none" shows the translated words as
 * written. The const assertion keeps that value a literal type, which the sx prop needs.
 */
const buttonSx = { backgroundColor: cssColor(0xff424242), color: cssColor(kPlainWhite), fontFamily: "GoogleSans", textTransform: "none" } as const;

/** Asks whether to delete a playlist: "delete" and "cancel" side by side. */
function DeletePlaylistDialog({ answer }: { readonly answer: (deleting: boolean) => void }) {
  const translations = useTranslations();
  return (
    <PlaylistDialogSurface>
      <DialogTitle sx={{ textAlign: "center", color: cssColor(kPlainWhite), fontFamily: "ProductSans", fontSize: 18 }}>
        {translations.text(Keys.deletePlayList)}
      </DialogTitle>
      <DialogContent sx={{ display: "flex", justifyContent: "center", gap: "20px" }}>
        <Button variant="contained" sx={buttonSx} onClick={() => answer(true)}>
          {translations.text(Keys.delete)}
        </Button>
        <Button variant="contained" sx={buttonSx} onClick={() => answer(false)}>
          {translations.text(Keys.cancel)}
        </Button>
      </DialogContent>
    </PlaylistDialogSurface>
  );
}

/** Whether the user confirms deleting a playlist; a dialog closed any other way is no. */
export async function confirmPlaylistDeletion(navigator: NavigatorState): Promise<boolean> {
  const deleting = await navigator.showDialog<boolean>((close) => <DeletePlaylistDialog answer={close} />);
  // Comparing with true turns the undefined of a dismissed dialog into false.
  return deleting === true;
}
