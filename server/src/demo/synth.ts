/** How a demo track sounds; the same recipe always gives the same samples. */
export interface SoundRecipe {
  readonly seconds: number;
  readonly seed: number;
  /** MIDI note number of the key's root. */
  readonly root: number;
  /** Semitone steps above the root that the melody may use. */
  readonly scale: readonly number[];
  readonly beatsPerMinute: number;
  readonly voice: Voice;
}

export type Voice = "bell" | "pad" | "pluck" | "reed";

/** A small deterministic pseudo-random generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Bass steps of the four bars that repeat: root, fourth, fifth, root. */
const bassSteps = [0, 5, 7, 0];

/** A melody over a bass line: one melody note per beat, a bass note per bar of four beats. */
export function synthesise(recipe: SoundRecipe, sampleRate: number): Float32Array {
  const out = new Float32Array(Math.round(recipe.seconds * sampleRate));
  const random = seededRandom(recipe.seed);
  const beat = 60 / recipe.beatsPerMinute;
  let degree = 0;
  for (let start = 0, n = 0; start < recipe.seconds; start += beat, n++) {
    degree = Math.max(0, Math.min(recipe.scale.length - 1, degree + Math.floor(random() * 5) - 2));
    const step = recipe.scale[degree] ?? 0;
    addNote(out, sampleRate, recipe.voice, frequency(recipe.root + 12 + step), start, beat * 1.5, 0.5, random);
    if (n % 4 === 0) {
      const bass = recipe.root - 12 + (bassSteps[(n / 4) % bassSteps.length] ?? 0);
      addNote(out, sampleRate, "pad", frequency(bass), start, beat * 4, 0.35, random);
    }
  }
  return finish(out, sampleRate);
}

const sineTableSize = 4096;
const sineTable = Float32Array.from({ length: sineTableSize }, (_, i) => Math.sin((2 * Math.PI * i) / sineTableSize));

/** The sine of a phase given in cycles, from a table (fast enough to synthesise a library at start). */
function sine(cycles: number): number {
  return sineTable[Math.floor(cycles * sineTableSize) & (sineTableSize - 1)] ?? 0;
}

function frequency(midiNote: number): number {
  return 440 * 2 ** ((midiNote - 69) / 12);
}

function addNote(
  out: Float32Array,
  sampleRate: number,
  voice: Voice,
  hertz: number,
  startSeconds: number,
  lengthSeconds: number,
  gain: number,
  random: () => number,
): void {
  const first = Math.round(startSeconds * sampleRate);
  const count = Math.min(Math.round(lengthSeconds * sampleRate), out.length - first);
  if (count <= 0) return;
  if (voice === "pluck") {
    addPluck(out, first, count, sampleRate, hertz, gain, random);
    return;
  }
  const cycles = hertz / sampleRate;
  // The bell and the reed die away exponentially: 3 and 2 nepers per second.
  const decay = Math.exp((voice === "bell" ? -3 : -2) / sampleRate);
  let envelope = 1;
  for (let i = 0; i < count; i++, envelope *= decay) {
    const t = i / sampleRate;
    const phase = cycles * i;
    let value: number;
    switch (voice) {
      case "bell":
        value = (sine(phase) + 0.4 * sine(phase * 2.76) + 0.2 * sine(phase * 5.4)) * envelope;
        break;
      case "pad":
        value = (sine(phase) + 0.5 * sine(phase * 1.004) + 0.25 * sine(phase * 2)) * Math.min(1, t / 0.3, (count - i) / (0.3 * sampleRate));
        break;
      case "reed":
        value = (sine(phase) + sine(3 * phase) / 3 + sine(5 * phase) / 5 + sine(7 * phase) / 7) * Math.min(1, t / 0.02) * envelope;
        break;
    }
    out[first + i] = (out[first + i] ?? 0) + gain * value;
  }
}

/** A plucked string: a noise burst through a delay line with an averaging filter. */
function addPluck(out: Float32Array, first: number, count: number, sampleRate: number, hertz: number, gain: number, random: () => number): void {
  const line = new Float32Array(Math.max(2, Math.round(sampleRate / hertz)));
  for (let i = 0; i < line.length; i++) line[i] = random() * 2 - 1;
  for (let i = 0; i < count; i++) {
    const at = i % line.length;
    const next = (at + 1) % line.length;
    const value = line[at] ?? 0;
    line[at] = 0.996 * 0.5 * (value + (line[next] ?? 0));
    out[first + i] = (out[first + i] ?? 0) + gain * value;
  }
}

/** Scales to a peak of 0.8 and fades in and out so that the track starts and ends without a click. */
function finish(out: Float32Array, sampleRate: number): Float32Array {
  let peak = 0;
  for (const value of out) peak = Math.max(peak, Math.abs(value));
  const scale = peak > 0 ? 0.8 / peak : 0;
  const fadeIn = 0.05 * sampleRate;
  const fadeOut = 0.4 * sampleRate;
  for (let i = 0; i < out.length; i++) {
    out[i] = (out[i] ?? 0) * scale * Math.min(1, i / fadeIn, (out.length - i) / fadeOut);
  }
  return out;
}
