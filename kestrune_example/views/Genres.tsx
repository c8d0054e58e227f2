import { memo, useCallback, useEffect, useMemo, useState } from "react";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { PageRoute, useNavigator } from "plugins/navigator";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { GenreBloc } from "../blocs/GenreBloc.ts";
import { useHolder, useLatest } from "../blocs/hooks.ts";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { answerInto } from "../shared/async_hooks.ts";
import { CustomSelectTile } from "../shared/CustomSelectTile.tsx";
import { GridTileWithoutSubs, SelectedGridTileWithoutSubs } from "../shared/GridTile.tsx";
import { SimpleTileImage, SimpleTileWithPress } from "../shared/SimpleTile.tsx";
import { useListPending } from "../shared/library_follow.tsx";
import { selectTextStyles } from "../shared/tile_classes.ts";
import { Keys } from "../translation_keys.ts";
import { LibraryTabFrame, type LibraryTabItem, type TabLayout } from "./library_tab_frame.tsx";
import { SingleGenre } from "./screens.tsx";

export interface GenrePageProps {
  /** The page-storage key, "genrePage"; the home screen also gives it as the element's key. */
  readonly storageKey: string;
  /** The home screen's client. */
  readonly db: DatabaseClient;
}

/** The genre a record stands for, exactly as the tracks hold it. */
const genreOf = (record: AudioTrack) => record.genre ?? "";


function genreCell({ index, item, selecting, selected, onTap, onPress, onToggle }: LibraryTabItem) {
  const title = genreOf(item).toUpperCase();
  if (selecting) return <SelectedGridTileWithoutSubs track={item} item={index} onTap={onToggle} selected={selected} title={title} />;
  return <GridTileWithoutSubs track={item} onPress={onPress} onTap={onTap} title={title} item={index} />;
}

type TrackCount = (genre: string) => Promise<number>;

/**
 * The number of tracks of `genre`, asked when the row is drawn for it and again for each new `redraw`;
 * null until answered and after a failure. A count asked again shows the last answer until the new one.
 */
function useTrackCount(count: TrackCount | undefined, genre: string, redraw: unknown): number | null {
  const [answer, setAnswer] = useState<{ readonly genre: string; readonly tracks: number } | null>(null);
  useEffect(() => (count === undefined ? undefined : answerInto(() => count(genre), (tracks) => setAnswer({ genre, tracks }))), [count, genre, redraw]);
  return answer?.genre === genre ? answer.tracks : null;
}

interface GenreRowProps {
  readonly index: number;
  readonly record: AudioTrack;
  /** Undefined until the tab's holder is made. */
  readonly count: TrackCount | undefined;
  readonly onTap: (index: number) => void;
  /** The long press. */
  readonly onPress: (index: number) => void;
}

/** A genre of the list: its artwork, its name in capitals and its number of tracks once known. */
const GenreRow = memo(function GenreRow({ index, record, count, onTap, onPress }: GenreRowProps) {
  const translations = useTranslations();
  const genre = genreOf(record);
  // The tab redraws for each new current track; the count is asked afresh then, so that it follows the library.
  const currentTrack = useValueListenable(AppChannel.instance.currentSongNotifier);
  const tracks = useTrackCount(count, genre, currentTrack);
  return (
    <SimpleTileWithPress
      onTap={onTap}
      onPress={onPress}
      title={genre.toUpperCase()}
      subtitle={`${translations.text(Keys.tracks)}: ${tracks ?? ""}`}
      leading={<SimpleTileImage track={record} />}
      playingMark={false}
      item={index}
    />
  );
});

/** The genres tab: every genre of the library as a grid or a list; a tap opens the genre's tracks. */
export function GenrePage({ db }: GenrePageProps) {
  const navigator = useNavigator();
  const bloc = useHolder(() => new GenreBloc());
  const genres = useLatest(bloc?.genres);
  const listMode = useLatest(bloc?.listMode);
  // A new list (the library changed) makes a new count, so that every row asks for its count again.
  const count = useMemo<TrackCount | undefined>(() => bloc && genres && ((genre) => bloc.getCount(genre)), [bloc, genres]);
  const row = useCallback(
    ({ index, item, selecting, selected, onTap, onPress, onToggle }: LibraryTabItem) =>
      selecting ? (
        <CustomSelectTile track={item} selected={selected} titleStyle={selectTextStyles.tabTitle} subtitleStyle={selectTextStyles.tabSubtitle} onSelect={onToggle} item={index} mode={2} />
      ) : (
        <GenreRow index={index} record={item} count={count} onTap={onTap} onPress={onPress} />
      ),
    [count],
  );
  const layout = useMemo<TabLayout>(() => ({ mode: listMode, onChosen: (mode) => bloc?.listModeSink.add(mode), cell: genreCell }), [bloc, listMode]);
  const itemTracks = useCallback((record: AudioTrack) => db.getTracksFromGenre(genreOf(record)), [db]);
  const openGenre = useCallback(
    (records: readonly AudioTrack[], index: number) => {
      const record = records[index];
      if (record !== undefined) runWithoutWaiting(navigator.push(new PageRoute(<SingleGenre db={db} genre={genreOf(record)} />)));
    },
    [db, navigator],
  );
  return <LibraryTabFrame db={db} items={genres} pending={useListPending(bloc?.loading)} layout={layout} itemTracks={itemTracks} marks="items" onItemTap={openGenre} row={row} />;
}
