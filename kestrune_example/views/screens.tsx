/*
 * Wraps each routed screen in `loadable` with a dynamic import, so that a screen's module is
 * requested when its loader runs and not when this module is evaluated.
 */
import { loadable } from "plugins/navigator";

// Screens reached through a route, each loaded when it is first drawn, so that the first screen does
// not carry them.

export interface SettingsSubPageProps {
  /** Shown in the settings hub's right-hand pane (a plain icon instead of a back button). */
  readonly embedded: boolean;
}

/**
 * A dynamic import resolves to the module's namespace object, so the loader picks the named export
 * from it. Renaming a screen means changing the name here too. The same module must not also be
 * imported statically by start-up code, or it is loaded with the first screen after all.
 */
export const Settings = loadable(async () => (await import("./Settings.tsx")).Settings);
/**
 * The module path need not match the export's name, as here, so look up a screen by its path.
 */
export const LookAndFeel = loadable(async () => (await import("./LookAndFeelSettings.tsx")).LookAndFeel);
export const MusicPlayBackSettings = loadable(async () => (await import("./MusicPlayBackSettings.tsx")).MusicPlayBackSettings);
export const RadioSettings = loadable(async () => (await import("./RadioSettings.tsx")).RadioSettings);
export const AboutPage = loadable(async () => (await import("./AboutApp.tsx")).AboutPage);
export const MusicTimerPage = loadable(async () => (await import("./MusicTimer.tsx")).MusicTimerPage);

export const Player = loadable(async () => (await import("./Player.tsx")).Player);
export const Queue = loadable(async () => (await import("./Queue.tsx")).Queue);
export const SearchPage = loadable(async () => (await import("./Search.tsx")).SearchPage);
export const Radios = loadable(async () => (await import("./Radio.tsx")).Radios);

export const SingleArtist = loadable(async () => (await import("./Artist.tsx")).SingleArtist);
export const SingleAlbum = loadable(async () => (await import("./Album.tsx")).SingleAlbum);
export const SingleGenre = loadable(async () => (await import("./Genre.tsx")).SingleGenre);
export const SinglePlaylistPage = loadable(async () => (await import("./Playlist.tsx")).SinglePlaylistPage);
export const SingleCustomPlaylistPage = loadable(async () => (await import("./UserPlaylist.tsx")).SingleCustomPlaylistPage);
export const ReturnSongs = loadable(async () => (await import("./ReturnPlaylist.tsx")).ReturnSongs);

/**
 * The single and the multiple tag editor come from separate modules, so opening one does not load
 * the other.
 */
export const EditMusicTags = loadable(async () => (await import("./SingleTagEdit.tsx")).EditMusicTags);
export const EditMultipleMusicTags = loadable(async () => (await import("./PlaylistTagsEdit.tsx")).EditMultipleMusicTags);
