import type { DatabaseClient } from "kestrune";
import { TabPlaceholder } from "./TabPlaceholder.tsx";

export interface AlbumPageProps {
  /** The page-storage key, "albumPage"; the home screen also gives it as the element's key. */
  readonly storageKey: string;
  /** The home screen's client. */
  readonly db: DatabaseClient;
}

/** The albums tab. */
export function AlbumPage(_props: AlbumPageProps) {
  return <TabPlaceholder name="Albums" />;
}
