import { useCallback, useState, type CSSProperties } from "react";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import Search from "@mui/icons-material/Search";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { PageRoute, SharedElement, useNavigator } from "plugins/navigator";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { useLoadedOnce } from "../shared/async_hooks.ts";
import { FetchBackGround } from "../shared/Background.tsx";
import { CustomSelectTile } from "../shared/CustomSelectTile.tsx";
import { FloatingBar } from "../shared/FloatingBar.tsx";
import { selectTextStyles } from "../shared/tile_classes.ts";
import { oneLine, subtitleGrey } from "../shared/tile_styles.ts";
import { Keys } from "../translation_keys.ts";
import { appendTracks, isTrackSelected, noSelection, toggleTrack, type Selection } from "./library_selection.ts";
import { TabList } from "./library_tab_list.tsx";
import { SearchPage } from "./screens.tsx";

export interface ReturnSongsProps {
  /** The caller's client, open already; the search gets it too. */
  readonly db: DatabaseClient;
  /** Given as 0 and not read. */
  readonly a: number;
  /** Given as 0 and not read. */
  readonly b: number;
}

/** The picker selects from the start: every row is a selection row. */
const nothingTicked: Selection = { ...noSelection, selecting: true };
const noTracks: readonly AudioTrack[] = [];

const white = cssColor(kPlainWhite);
const grey = cssColor(subtitleGrey);
const definitionStyle: CSSProperties = { ...oneLine, margin: "20px 16px", textAlign: "center", color: grey, fontFamily: "GoogleSans", fontSize: 14 };

/**
 * The track picker: every library track as a row that a tap ticks or unticks. "Done" closes it with
 * the ticked tracks, in the order of ticking, each once; the back arrow closes it with none. The
 * search in its picking mode adds the tracks chosen there, ticking their rows.
 */
export function ReturnSongs({ db }: ReturnSongsProps) {
  const navigator = useNavigator();
  const translations = useTranslations();
  // Rows mark the playing track; the picker follows every new track as the tabs do.
  useValueListenable(AppChannel.instance.currentSongNotifier);
  const [scrollParent, setScrollParent] = useState<HTMLElement | null>(null);
  const songs = useLoadedOnce(() => db.fetchSongs(), noTracks);
  const [selection, setSelection] = useState(nothingTicked);

  const onSelect = useCallback((index: number) => {
    const track = songs[index];
    if (track !== undefined) setSelection((now) => toggleTrack(now, index, track));
  }, [songs]);

  const returnSongs = useCallback(async () => {
    const picked = await navigator.push(new PageRoute<readonly AudioTrack[]>(<SearchPage db={db} mode={1} unread={0} />));
    if (picked !== undefined) setSelection((now) => appendTracks(now, picked));
  }, [navigator, db]);

  const row = (index: number, track: AudioTrack) => (
    <CustomSelectTile track={track} selected={isTrackSelected(selection, track)} titleStyle={selectTextStyles.listTitle} subtitleStyle={selectTextStyles.subtitle} onSelect={onSelect} item={index} mode={0} />
  );

  return (
    <div data-screen="track-picker" style={{ position: "relative", height: "100%" }}>
      <FetchBackGround />
      <div ref={setScrollParent} data-picker-tracks style={{ position: "relative", height: "100%", overflowY: "auto" }}>
        <FloatingBar scrollParent={scrollParent}>
          <IconButton aria-label={translations.text(Keys.labelBack)} onClick={() => navigator.pop([])} sx={{ color: white, ml: 1 }}>
            <ArrowBackIos sx={{ fontSize: 22 }} />
          </IconButton>
          <span style={{ flex: 1 }} />
          <SharedElement tag="search_icon">
            <IconButton aria-label={translations.text(Keys.labelSearch)} onClick={() => runWithoutWaiting(returnSongs())} sx={{ color: white }}>
              <Search />
            </IconButton>
          </SharedElement>
          {selection.tracks.length === 0 ? null : (
            <Button variant="text" onClick={() => navigator.pop([...selection.tracks])} sx={{ color: grey, mr: 1, textTransform: "none", fontFamily: "ProductSans", fontSize: 16 }}>
              {translations.text(Keys.done).toUpperCase()}
            </Button>
          )}
        </FloatingBar>
        <main>
          <p style={definitionStyle}>{translations.text(Keys.returnSongsDefinition)}</p>
          {scrollParent === null ? null : <TabList scrollParent={scrollParent} items={songs} view={row} />}
        </main>
      </div>
    </div>
  );
}
