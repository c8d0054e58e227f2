import { useCallback, useEffect, useRef, useState } from "react";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import MoreVert from "@mui/icons-material/MoreVert";
import { DatabaseClient, type AudioTrack } from "kestrune";
import { useNavigator } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { globalAppBarActions, useMenuContext, type MenuLabel } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { cssColor, iconDTForeGroundColor, kPlainWhite } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";
import { LeadingMusicIcon, MenuIcon, SearchIcon } from "./AppBarButtons.tsx";
import { FloatingBar } from "./FloatingBar.tsx";
import { TrackMenu } from "./TrackMenu.tsx";

export { LeadingMusicIcon, MenuIcon, SearchIcon } from "./AppBarButtons.tsx";
export { HalfImage, ImageFlexibleSpaceWithBlur } from "./HalfImage.tsx";

const white = cssColor(kPlainWhite);

/** The back button of a page's own app bar: pops the page. */
export function BackArrow() {
  const navigator = useNavigator();
  const translations = useTranslations();
  return (
    <IconButton aria-label={translations.text(Keys.labelBack)} onClick={() => navigator.pop()} sx={{ color: white }}>
      <ArrowBack sx={{ fontSize: 24 }} />
    </IconButton>
  );
}

/** The title of a page's own app bar. */
export function AppBarText({ text }: { readonly text: string }) {
  return (
    <Typography component="h1" sx={{ color: white, fontFamily: "ProductSans", fontSize: 20, fontWeight: 500 }} noWrap>
      {text}
    </Typography>
  );
}

/** A database client of the bar's own, opened when the bar first shows. */
function useOwnDatabaseClient(): { readonly db: DatabaseClient; readonly ready: () => Promise<void> } {
  const [db] = useState(() => new DatabaseClient());
  const opening = useRef<Promise<void> | null>(null);
  const ready = useCallback(() => {
    opening.current ??= db.create().catch((error: unknown) => {
      opening.current = null;
      throw error;
    });
    return opening.current;
  }, [db]);
  useEffect(() => runWithoutWaiting(ready()), [ready]);
  return { db, ready };
}

interface CustomAppBarProps {
  /** The library tab's client, for the search screen. */
  readonly db: DatabaseClient;
  /** The tab's scroll container (where its list scrolls); the bar stands first in it. */
  readonly scrollParent: HTMLElement | null;
}

/** The floating bar of the library tabs: the radio button, the search button and the library menu. */
export function CustomAppBar({ db, scrollParent }: CustomAppBarProps) {
  const own = useOwnDatabaseClient();
  const { ready } = own;
  const loadTracks = useCallback(async () => {
    await ready();
    return own.db.fetchSongs();
  }, [ready, own.db]);
  return (
    <FloatingBar scrollParent={scrollParent}>
      <LeadingMusicIcon db={own.db} />
      <span style={{ flex: 1 }} />
      <SearchIcon db={db} />
      <MenuIcon loadTracks={loadTracks} />
    </FloatingBar>
  );
}

const selectionLabels: readonly MenuLabel[] = ["Play", "Play Next", "Shuffle all", "Add to current queue", "Add to playlist", "Share", "Edit music tags"];

interface SelectAppBarProps {
  /** Leaves the selection (the bar does not pop a route itself). */
  readonly onBack: () => void;
  readonly tracks: readonly AudioTrack[];
  readonly db: DatabaseClient;
  /** The names of the user playlists, for "Add to playlist". */
  readonly playLists: readonly string[];
  /** The screen's scroll container; the bar stands first in it. */
  readonly scrollParent: HTMLElement | null;
}

/** The floating bar that a library tab shows while tracks are selected: a way out of the selection and the actions on it. */
export function SelectAppBar({ onBack, tracks, db, playLists, scrollParent }: SelectAppBarProps) {
  const context = useMenuContext();
  const translations = useTranslations();
  return (
    <FloatingBar scrollParent={scrollParent}>
      <IconButton aria-label={translations.text(Keys.labelBack)} onClick={onBack}>
        <ArrowBack sx={{ color: cssColor(iconDTForeGroundColor) }} />
      </IconButton>
      <span style={{ flex: 1 }} />
      <TrackMenu
        labels={selectionLabels}
        offset={{ x: 10, y: 10 }}
        onChoose={(label) => globalAppBarActions(label, context, tracks, { db, playLists })}
        button={(open) => (
          <IconButton aria-label={translations.text(Keys.labelMore)} onClick={open}>
            <MoreVert sx={{ fontSize: 19, color: white }} />
          </IconButton>
        )}
      />
    </FloatingBar>
  );
}
