import { memo, useMemo } from "react";
import Equalizer from "@mui/icons-material/Equalizer";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { useHolder, useLatest } from "../blocs/hooks.ts";
import { SongBloc } from "../blocs/SongBloc.ts";
import { MyPlay } from "../functions/play/helper.ts";
import { globalPlay, trackLength } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { iconDTForeGroundColor, kPlainWhite } from "../services/Theme.ts";
import { artworkMarkColor, artworkTextColor } from "../shared/artwork_color.ts";
import { CustomSelectTile } from "../shared/CustomSelectTile.tsx";
import { playsTitle } from "../shared/playing_mark.tsx";
import { SimpleTileImage, SimpleTileWithPress } from "../shared/SimpleTile.tsx";
import { useListPending } from "../shared/library_follow.tsx";
import { staticClasses } from "../shared/static_css.ts";
import { rowClasses, selectTextStyles, tintStyle } from "../shared/tile_classes.ts";
import { Keys } from "../translation_keys.ts";
import { LibraryTabFrame, type LibraryTabItem, type SortEntry } from "./library_tab_frame.tsx";

/** Whether the current play's track has exactly `track`'s title, followed as the play changes. */
function usePlaysTrack(track: AudioTrack): boolean {
  const title = track.title;
  return useValueListenable(MyPlay.playNotifier, (play) => title !== null && playsTitle(play, title, "exact"));
}

/** The equalizer of the playing row, in the artwork's colour (the icon colour while none is known). */
function ArtworkColouredMark() {
  const translations = useTranslations();
  return (
    <Equalizer
      role="img"
      aria-hidden={false}
      aria-label={translations.text(Keys.labelPlaying)}
      className={rowClasses.tintedMark}
      style={tintStyle(artworkMarkColor() ?? iconDTForeGroundColor)}
    />
  );
}

interface TracksTileProps {
  /** The row's place in the tab's list, handed back to both callbacks. */
  readonly index: number;
  readonly track: AudioTrack;
  readonly onClick: (index: number) => void;
  /** The long press. */
  readonly onPressed: (index: number) => void;
}

/** A row of the tracks tab: plays on a tap, selects on a long press; the playing row shows the equalizer instead of the length. */
export const TracksTile = memo(function TracksTile({ index, track, onClick, onPressed }: TracksTileProps) {
  const playing = usePlaysTrack(track);
  const trailing = playing ? <ArtworkColouredMark /> : <span className={rowClasses.length}>{trackLength(track)}</span>;
  return (
    <SimpleTileWithPress
      onTap={onClick}
      onPress={onPressed}
      title={track.title ?? ""}
      subtitle={track.artist}
      leading={<SimpleTileImage track={track} />}
      trailing={trailing}
      item={index}
    />
  );
});

interface TracksSelectTileProps {
  readonly track: AudioTrack;
  /** The row's place in the tab's list, handed back to the callback. */
  readonly index: number;
  readonly selected: boolean;
  readonly onSelect: (index: number) => void;
}

const selectBox = staticClasses("tracks-select", { box: { height: 50, width: "100%", display: "flex", alignItems: "center", alignSelf: "center" } });

/** A row of the tracks tab while selecting: a tap toggles it; the playing row's artist takes the artwork's colour. */
export const TracksSelectTile = memo(function TracksSelectTile({ track, index, selected, onSelect }: TracksSelectTileProps) {
  const playing = usePlaysTrack(track);
  return (
    <div className={selectBox.box}>
      <CustomSelectTile
        track={track}
        selected={selected}
        titleStyle={selectTextStyles.title}
        subtitleStyle={playing ? selectTextStyles.tintedSubtitle : selectTextStyles.whiteSubtitle}
        tint={playing ? (artworkTextColor() ?? kPlainWhite) : null}
        onSelect={onSelect}
        item={index}
        mode={3}
      />
    </div>
  );
});

const sortEntries: readonly SortEntry[] = [
  { label: Keys.songTitle, mode: 0, leavesSelection: true },
  { label: Keys.songArtist, mode: 1, leavesSelection: true },
  { label: Keys.songYear, mode: 2, leavesSelection: false },
  { label: Keys.recentlyAdded, mode: 3, leavesSelection: false },
];

async function ownTrack(track: AudioTrack): Promise<readonly AudioTrack[]> {
  return [track];
}

/** The whole shown list becomes the queue, from the tapped track, shuffled as the current play is. */
function playFrom(tracks: readonly AudioTrack[], index: number): void {
  runWithoutWaiting(globalPlay(tracks, index, MyPlay.play?.shuffle === true));
}

function trackRow({ index, item, selecting, selected, onTap, onPress, onToggle }: LibraryTabItem) {
  if (selecting) return <TracksSelectTile track={item} index={index} selected={selected} onSelect={onToggle} />;
  return <TracksTile index={index} track={item} onClick={onTap} onPressed={onPress} />;
}

export interface SongPageProps {
  /** The tab's key, "tracksPage"; the home screen also gives it as the element's key. */
  readonly storageKey: string;
  /** The page-storage key, the same "tracksPage". */
  readonly pageStorageKey: string;
  /** The home screen's client. */
  readonly db: DatabaseClient;
  /** Given as 600 ms and not read. */
  readonly durationMs: number;
}

/** The tracks tab: every track in the chosen order; a tap plays the list from there. */
export function SongPage({ db }: SongPageProps) {
  const bloc = useHolder(() => new SongBloc());
  const tracks = useLatest(bloc?.audioTracks);
  const sort = useMemo(() => ({ entries: sortEntries, onChosen: (mode: number) => bloc?.mode.add(mode) }), [bloc]);
  return <LibraryTabFrame db={db} items={tracks} pending={useListPending(bloc?.loading)} sort={sort} itemTracks={ownTrack} marks="tracks" onItemTap={playFrom} row={trackRow} />;
}
