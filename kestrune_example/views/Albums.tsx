import { useMemo } from "react";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { PageRoute, useNavigator } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { AlbumBloc } from "../blocs/AlbumBloc.ts";
import { useHolder, useLatest } from "../blocs/hooks.ts";
import { CustomSelectTile } from "../shared/CustomSelectTile.tsx";
import { GridTileWithSubs, SelectedGridTile } from "../shared/GridTile.tsx";
import { SimpleTileImage, SimpleTileWithPress } from "../shared/SimpleTile.tsx";
import { useListPending } from "../shared/library_follow.tsx";
import { selectTextStyles } from "../shared/tile_classes.ts";
import { Keys } from "../translation_keys.ts";
import { LibraryTabFrame, type LibraryTabItem, type SortEntry } from "./library_tab_frame.tsx";
import { SingleAlbum } from "./screens.tsx";

export interface AlbumPageProps {
  /** The page-storage key, "albumPage"; the home screen also gives it as the element's key. */
  readonly storageKey: string;
  /** The home screen's client. */
  readonly db: DatabaseClient;
}

/** The albums' orders: by name, by artist. */
export const albumSortEntries: readonly SortEntry[] = [
  { label: Keys.albumName, mode: 0, leavesSelection: true },
  { label: Keys.artist, mode: 1, leavesSelection: true },
];

const albumName = (album: AudioTrack) => (album.album ?? "").toUpperCase();

/** A cell of the albums grid: the cover, the album in capitals and its artist. */
export function albumCell({ index, item, selecting, selected, onTap, onPress, onToggle }: LibraryTabItem) {
  if (selecting) return <SelectedGridTile track={item} item={index} onTap={onToggle} selected={selected} />;
  return <GridTileWithSubs track={item} onPress={onPress} onTap={onTap} title={albumName(item)} subtitle={item.artist ?? ""} item={index} />;
}

/** A row of the albums list: the cover, the album in capitals and its artist. */
export function albumRow({ index, item, selecting, selected, onTap, onPress, onToggle }: LibraryTabItem) {
  if (selecting) {
    return <CustomSelectTile track={item} selected={selected} titleStyle={selectTextStyles.tabTitle} subtitleStyle={selectTextStyles.tabSubtitle} onSelect={onToggle} item={index} mode={1} />;
  }
  return <SimpleTileWithPress onTap={onTap} onPress={onPress} title={albumName(item)} subtitle={item.artist} leading={<SimpleTileImage track={item} />} playingMark={false} item={index} />;
}

/** The tracks of an album item, by track number. */
export function albumTracks(db: DatabaseClient, album: AudioTrack): Promise<readonly AudioTrack[]> {
  return album.albumId === null ? Promise.resolve([]) : db.fetchSongsfromAlbum(album.albumId);
}

/** The albums tab: every album as a grid of covers or a list, by name or by artist; a tap opens the album. */
export function AlbumPage({ db }: AlbumPageProps) {
  const navigator = useNavigator();
  const bloc = useHolder(() => new AlbumBloc());
  const albums = useLatest(bloc?.albums);
  const layoutMode = useLatest(bloc?.listMode);
  const layout = useMemo(() => ({ mode: layoutMode, onChosen: (mode: number) => bloc?.listModeSink.add(mode), cell: albumCell }), [bloc, layoutMode]);
  const sort = useMemo(() => ({ entries: albumSortEntries, onChosen: (mode: number) => bloc?.mode.add(mode) }), [bloc]);
  const openAlbum = (shown: readonly AudioTrack[], index: number) => {
    const album = shown[index];
    if (album === undefined) return;
    runWithoutWaiting(
      navigator.push(new PageRoute(<SingleAlbum db={db} album={album.album ?? ""} artist={album.artist ?? ""} albumId={album.albumId ?? -1} />)),
    );
  };
  return (
    <LibraryTabFrame
      db={db}
      items={albums}
      pending={useListPending(bloc?.loading)}
      layout={layout}
      sort={sort}
      itemTracks={(album) => albumTracks(db, album)}
      marks="items"
      onItemTap={openAlbum}
      row={albumRow}
    />
  );
}
