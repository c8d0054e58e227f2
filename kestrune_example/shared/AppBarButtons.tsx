import { useCallback } from "react";
import IconButton from "@mui/material/IconButton";
import MenuGlyph from "@mui/icons-material/Menu";
import Radio from "@mui/icons-material/Radio";
import Search from "@mui/icons-material/Search";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { PageRoute, SharedElement, useNavigator } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { globalAppBarActions, useMenuContext, type MenuLabel } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { cssColor, iconDTForeGroundColor, kPlainWhite } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";
import { Radios, SearchPage } from "../views/screens.tsx";
import { useAccentColor } from "./accent_color.ts";
import { SlideRightRoute } from "./Animations.tsx";
import { barBackground } from "./FloatingBar.tsx";
import { TrackMenu } from "./TrackMenu.tsx";

const transparent = 0x00000000;

/** The radio button of the library bar: opens the radio screen with `db` (whose `create` may still be running). */
export function LeadingMusicIcon({ db }: { readonly db: DatabaseClient }) {
  const navigator = useNavigator();
  const accent = useAccentColor(transparent);
  const translations = useTranslations();
  return (
    <IconButton
      aria-label={translations.text(Keys.labelRadio)}
      onClick={() => runWithoutWaiting(navigator.push(new SlideRightRoute(<Radios db={db} />)))}
      sx={{ m: "8px", borderRadius: "30px", backgroundColor: cssColor(barBackground), "&:hover": { backgroundColor: cssColor(barBackground) } }}
    >
      <Radio sx={{ fontSize: 20, color: cssColor(accent) }} />
    </IconButton>
  );
}

/** The search button: opens the search screen with `db`, the icon flying to the search field. */
export function SearchIcon({ db }: { readonly db: DatabaseClient }) {
  const navigator = useNavigator();
  const translations = useTranslations();
  return (
    <SharedElement tag="search_icon">
      <IconButton aria-label={translations.text(Keys.labelSearch)} onClick={() => runWithoutWaiting(navigator.push(new PageRoute(<SearchPage db={db} mode={0} unread={0} />)))}>
        <Search sx={{ fontSize: 21, color: cssColor(iconDTForeGroundColor) }} />
      </IconButton>
    </SharedElement>
  );
}

const libraryLabels: readonly MenuLabel[] = ["Play all", "Shuffle all", "Settings", "Rescan album"];

/**
 * The library bar's menu. The tracks are read when an entry is chosen, so that it acts on the library
 * as it is then; "Settings" needs none and opens at once.
 */
export function MenuIcon({ loadTracks }: { readonly loadTracks: () => Promise<readonly AudioTrack[]> }) {
  const context = useMenuContext();
  const translations = useTranslations();
  const choose = useCallback(
    (label: MenuLabel) => {
      if (label === "Settings") {
        globalAppBarActions(label, context, []);
        return;
      }
      loadTracks().then(
        (tracks) => globalAppBarActions(label, context, tracks),
        (error: unknown) => console.error(error),
      );
    },
    [context, loadTracks],
  );
  return (
    <TrackMenu
      labels={libraryLabels}
      trailingBlanks={16}
      onChoose={choose}
      button={(open) => (
        <IconButton aria-label={translations.text(Keys.labelMenu)} onClick={open}>
          <MenuGlyph sx={{ color: cssColor(kPlainWhite) }} />
        </IconButton>
      )}
    />
  );
}
