import { encodeId3v2, type TrackTags } from "./id3v2.ts";
import { synthesise, type SoundRecipe } from "./synth.ts";
import { encodeWav } from "./wav.ts";

export const demoSampleRate = 22_050;

/** A short bell phrase, for files whose sound does not matter. */
export function shortSound(seed: number, seconds = 0.25): SoundRecipe {
  return { seconds, seed, root: 60, scale: [0, 2, 4, 7, 9], beatsPerMinute: 240, voice: "bell" };
}

/** A playable WAVE file with the given tags. */
export function taggedWav(tags: TrackTags, sound: SoundRecipe): Buffer {
  return encodeWav(synthesise(sound, demoSampleRate), demoSampleRate, encodeId3v2(tags));
}
