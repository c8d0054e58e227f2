import type { DatabaseClient } from "kestrune";
import { TabPlaceholder } from "./TabPlaceholder.tsx";

export interface PlaylistPageProps {
  /** The page-storage key, "playlistPage"; the home screen also gives it as the element's key. */
  readonly storageKey: string;
  /** The home screen's client. */
  readonly db: DatabaseClient;
}

/** The playlists tab. */
export function PlaylistPage(_props: PlaylistPageProps) {
  return <TabPlaceholder name="Playlists" />;
}
