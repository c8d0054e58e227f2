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
