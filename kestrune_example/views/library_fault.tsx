import Button from "@mui/material/Button";
import type { DialogProps } from "@mui/material/Dialog";
import DialogTitle from "@mui/material/DialogTitle";
import type { SvgIconComponent } from "@mui/icons-material";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import MusicOff from "@mui/icons-material/MusicOff";
import SdStorage from "@mui/icons-material/SdStorage";
import Tab from "@mui/icons-material/Tab";
import { loadable } from "plugins/navigator";
import { redAccent } from "../functions/Utilities.ts";
import { screenBackgroundColor } from "../frame/frame_theme.ts";
import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite, type Argb } from "../services/Theme.ts";
import { Keys, type TranslationKey } from "../translation_keys.ts";

/** The dialog frame, loaded when a fault is first shown in one. */
const Dialog = loadable<DialogProps>(async () => (await import("@mui/material/Dialog")).default, { needed: (props) => props.open });

/** Why the music cannot be read from its server: the server does not answer, cannot read its folder, or sent no list. */
export type MusicUnread = "noServer" | "noFolder" | "noList";

/**
 * Why the library cannot be used: another tab holds it, it cannot be opened, the storage has no room
 * for it, or the music it lists cannot be read.
 */
export type LibraryFault = "otherTab" | "notOpened" | "noRoom" | MusicUnread;

/** The fault that the native side's reason names; a reason it does not know counts as no list. */
export function musicUnreadFault(reason: string): MusicUnread {
  return reason === "noServer" || reason === "noFolder" ? reason : "noList";
}

interface FaultTexts {
  readonly icon: SvgIconComponent;
  readonly title: TranslationKey;
  readonly text: TranslationKey;
  readonly action: TranslationKey;
}

const faultTexts: Readonly<Record<LibraryFault, FaultTexts>> = {
  otherTab: { icon: Tab, title: Keys.libraryOtherTab, text: Keys.libraryOtherTabText, action: Keys.libraryUseHere },
  notOpened: { icon: ErrorOutline, title: Keys.libraryNotOpened, text: Keys.libraryNotOpenedText, action: Keys.retry },
  noRoom: { icon: SdStorage, title: Keys.libraryNoRoom, text: Keys.libraryNoRoomText, action: Keys.retry },
  noServer: { icon: MusicOff, title: Keys.musicUnread, text: Keys.musicNoServerText, action: Keys.retry },
  noFolder: { icon: MusicOff, title: Keys.musicUnread, text: Keys.musicNoFolderText, action: Keys.retry },
  noList: { icon: MusicOff, title: Keys.musicUnread, text: Keys.musicNoListText, action: Keys.retry },
};

const textGrey: Argb = 0xffbdbdbd;
const white = cssColor(kPlainWhite);

interface FaultMessageProps {
  readonly fault: LibraryFault;
  /** The text of the button; the fault's own (take the library over, or retry) when absent. */
  readonly action?: TranslationKey;
  readonly onAction: () => void;
}

/** The fault's icon, what it is (which names the dialog it stands in), what it means for the user, and a button that acts on it. */
export function LibraryFaultMessage({ fault, action, onAction }: FaultMessageProps) {
  const translations = useTranslations();
  const { icon: Icon, title, text, action: ownAction } = faultTexts[fault];
  return (
    <div data-library-fault={fault} style={{ maxWidth: 420, padding: 24, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: 12 }}>
      <Icon aria-hidden sx={{ fontSize: 48, color: cssColor(redAccent) }} />
      <DialogTitle component="h1" sx={{ p: 0, color: white, fontFamily: "ProductSans", fontSize: 20, fontWeight: 500, lineHeight: 1.4 }}>
        {translations.text(title)}
      </DialogTitle>
      <p style={{ margin: 0, color: cssColor(textGrey), fontFamily: "GoogleSans", fontSize: 15, lineHeight: 1.5 }}>{translations.text(text)}</p>
      <Button variant="outlined" onClick={onAction} sx={{ mt: 1, color: white, borderColor: white, textTransform: "none", fontFamily: "GoogleSans", fontSize: 16 }}>
        {translations.text(action ?? ownAction)}
      </Button>
    </div>
  );
}

/** The whole window given to the fault, over every screen: the app cannot go on without its library. */
export function LibraryFaultScreen({ fault, onAction }: { readonly fault: LibraryFault; readonly onAction: () => void }) {
  return (
    <Dialog
      open
      fullScreen
      slotProps={{ paper: { sx: { backgroundColor: cssColor(screenBackgroundColor), backgroundImage: "none", display: "flex", alignItems: "center", justifyContent: "center" } } }}
    >
      <LibraryFaultMessage fault={fault} onAction={onAction} />
    </Dialog>
  );
}
