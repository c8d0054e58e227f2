import { useCallback, useMemo } from "react";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { PageRoute, useNavigator } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { ArtistBloc } from "../blocs/ArtistBloc.ts";
import { useHolder, useLatest } from "../blocs/hooks.ts";
import { useTranslations } from "../localizations.tsx";
import { CustomSelectTile } from "../shared/CustomSelectTile.tsx";
import { GridTileWithSubs, SelectedGridTile } from "../shared/GridTile.tsx";
import { SimpleTileImage, SimpleTileWithPress } from "../shared/SimpleTile.tsx";
import { useListPending } from "../shared/library_follow.tsx";
import { selectTextStyles } from "../shared/tile_classes.ts";
import { Keys } from "../translation_keys.ts";
import type { Translations } from "../translations.ts";
import { LibraryTabFrame, type LibraryTabItem, type LibraryTabItemView, type SortEntry, type TabLayout } from "./library_tab_frame.tsx";
import { SingleArtist } from "./screens.tsx";

export interface ArtistPageProps {
  /** The tab's key, "artistPage"; the home screen also gives it as the element's key. */
  readonly storageKey: string;
  /** The page-storage key, the same "artistPage". */
  readonly pageStorageKey: string;
  /** The home screen's client. */
  readonly db: DatabaseClient;
}

const sortEntries: readonly SortEntry[] = [
  { label: Keys.artistName, mode: 0, leavesSelection: true },
  { label: Keys.albumName, mode: 1, leavesSelection: true },
];

type ArtistCounts = ReadonlyMap<string, string> | undefined;

/** An artist's album and track counts as the holder's map has them; "" for each until it is counted. */
function countsOf(counts: ArtistCounts, artist: string): { readonly albums: string; readonly tracks: string } {
  return { albums: counts?.get(`${artist}-1`) ?? "", tracks: counts?.get(`${artist}-2`) ?? "" };
}

const nameOf = (item: AudioTrack) => item.artist ?? "";

/** The grid: a cell per artist with its counts; while selecting, a cell that toggles as it stands once the artist's tracks are in. */
function artistCell(counts: ArtistCounts): LibraryTabItemView {
  return function cell({ index, item, selecting, selected, onTap, onPress, onToggleWhenFetched }: LibraryTabItem) {
    if (selecting) return <SelectedGridTile track={item} item={index} onTap={onToggleWhenFetched} selected={selected} />;
    const { albums, tracks } = countsOf(counts, nameOf(item));
    return (
      <GridTileWithSubs track={item} onPress={onPress} onTap={onTap} title={nameOf(item).toUpperCase()} subtitle={`Albums: ${albums}   Tracks: ${tracks}`} item={index} />
    );
  };
}

/** The list: a row per artist with its counts in the user's language; while selecting, a row that toggles as it stands at the tap. */
function artistRow(counts: ArtistCounts, translations: Translations): LibraryTabItemView {
  return function row({ index, item, selecting, selected, onTap, onPress, onToggle }: LibraryTabItem) {
    if (selecting) {
      return <CustomSelectTile track={item} selected={selected} titleStyle={selectTextStyles.tabTitle} subtitleStyle={selectTextStyles.tabSubtitle} onSelect={onToggle} item={index} mode={4} />;
    }
    const { albums, tracks } = countsOf(counts, nameOf(item));
    const subtitle = `${translations.text(Keys.albums)}: ${albums}   ${translations.text(Keys.tracks)}: ${tracks}`;
    return <SimpleTileWithPress onTap={onTap} onPress={onPress} title={nameOf(item).toUpperCase()} subtitle={subtitle} leading={<SimpleTileImage track={item} />} playingMark={false} item={index} />;
  };
}

/**
 * The artists tab: every artist with its album and track counts, as a grid or a list, by name or by
 * album; a tap opens the artist, a long press starts a selection of the artists' tracks.
 */
export function ArtistPage({ db }: ArtistPageProps) {
  const navigator = useNavigator();
  const translations = useTranslations();
  const bloc = useHolder(() => new ArtistBloc());
  const artists = useLatest(bloc?.artists);
  const counts = useLatest(bloc?.artistsAlbumMap);
  const listMode = useLatest(bloc?.listMode);
  const layout = useMemo<TabLayout>(
    () => ({ mode: listMode, onChosen: (mode) => bloc?.listModeSink.add(mode), cell: artistCell(counts) }),
    [bloc, listMode, counts],
  );
  const sort = useMemo(() => ({ entries: sortEntries, onChosen: (mode: number) => bloc?.mode.add(mode) }), [bloc]);
  const row = useMemo(() => artistRow(counts, translations), [counts, translations]);
  const itemTracks = useCallback((item: AudioTrack) => db.fetchSongsByArtist(nameOf(item)), [db]);
  const open = useCallback(
    (items: readonly AudioTrack[], index: number) => {
      const item = items[index];
      if (item !== undefined) runWithoutWaiting(navigator.push(new PageRoute(<SingleArtist db={db} artist={nameOf(item)} />)));
    },
    [navigator, db],
  );
  return <LibraryTabFrame db={db} items={artists} pending={useListPending(bloc?.loading)} layout={layout} sort={sort} itemTracks={itemTracks} marks="items" onItemTap={open} row={row} />;
}
