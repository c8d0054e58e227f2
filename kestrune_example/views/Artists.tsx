import type { DatabaseClient } from "kestrune";
import { TabPlaceholder } from "./TabPlaceholder.tsx";

export interface ArtistPageProps {
  /** The tab's key, "artistPage"; the home screen also gives it as the element's key. */
  readonly storageKey: string;
  /** The page-storage key, the same "artistPage". */
  readonly pageStorageKey: string;
  /** The home screen's client. */
  readonly db: DatabaseClient;
}

/** The artists tab. */
export function ArtistPage(_props: ArtistPageProps) {
  return <TabPlaceholder name="Artists" />;
}
