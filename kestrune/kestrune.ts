export {
  AudioTrack,
  type AudioTrackOptions,
  type IntegerKey,
  type TextKey,
  type TrackKey,
  type TrackMap,
  type TrackValue,
  type TrackValueOf,
} from "./src/audio_track.ts";
export {
  DatabaseClient,
  type ArtistInfo,
  type RadioHistoryEntry,
  type SimilarArtistEntry,
} from "./src/database_client.ts";
export type { EncodedOrders, EncodedQueue, OrderText, PlayState, SavedQueue } from "./src/play_row.ts";
export { joinedText } from "./src/play_row.ts";
export { mapInParts } from "./src/in_parts.ts";
export { Kestrune, KESTRUNE_CHANNEL, KestruneFileNotPlayableException } from "./src/kestrune.ts";
export { announceLibraryChange, libraryRevision } from "./src/library_revision.ts";
