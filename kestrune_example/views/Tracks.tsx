import type { DatabaseClient } from "kestrune";
import { TabPlaceholder } from "./TabPlaceholder.tsx";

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

/** The tracks tab. */
export function SongPage(_props: SongPageProps) {
  return <TabPlaceholder name="Tracks" />;
}
