import type { DatabaseClient } from "kestrune";
import { TabPlaceholder } from "./TabPlaceholder.tsx";

export interface GenrePageProps {
  /** The page-storage key, "genrePage"; the home screen also gives it as the element's key. */
  readonly storageKey: string;
  /** The home screen's client. */
  readonly db: DatabaseClient;
}

/** The genres tab. */
export function GenrePage(_props: GenrePageProps) {
  return <TabPlaceholder name="Genres" />;
}
