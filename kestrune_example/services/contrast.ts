import type { Argb } from "./Theme.ts";

/** The least contrast of text against its background. */
export const TEXT_CONTRAST = 4.5;
/** The least contrast of icons, focus rings and other marks against what lies around them. */
export const MARK_CONTRAST = 3;

function channel(color: Argb, shift: number): number {
  return (Math.floor(color / 2 ** shift) % 256) / 255;
}

function linear(value: number): number {
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour's red, green and blue (0 for black, 1 for white). */
export function relativeLuminance(color: Argb): number {
  return 0.2126 * linear(channel(color, 16)) + 0.7152 * linear(channel(color, 8)) + 0.0722 * linear(channel(color, 0));
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

interface Hsl {
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

function toHsl(color: Argb): Hsl {
  const [r, g, b] = [channel(color, 16), channel(color, 8), channel(color, 0)];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  if (chroma === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = chroma / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = ((g - b) / chroma + 6) % 6;
  else if (max === g) hue = (b - r) / chroma + 2;
  else hue = (r - g) / chroma + 4;
  return { hue: hue * 60, saturation, lightness };
}

function fromHsl({ hue, saturation, lightness }: Hsl, alpha: number): Argb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const sector = Math.floor(hue / 60) % 6;
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector] as [number, number, number];
  const m = lightness - chroma / 2;
  const byte = (value: number) => Math.round(Math.min(1, Math.max(0, value + m)) * 255);
  return ((alpha << 24) | (byte(r) << 16) | (byte(g) << 8) | byte(b)) >>> 0;
}

/**
 * `color` as it stands when it reaches `ratio` against the dark `background`; otherwise the same hue
 * and saturation made lighter, step by step, until it does (white at the most).
 */
export function lightenUntilReadable(color: Argb, background: Argb, ratio: number): Argb {
  if (contrastRatio(color, background) >= ratio) return color;
  const alpha = Math.floor(color / 0x1000000);
  const hsl = toHsl(color);
  for (let lightness = hsl.lightness; lightness < 1; lightness += 0.01) {
    const lighter = fromHsl({ ...hsl, lightness }, alpha);
    if (contrastRatio(lighter, background) >= ratio) return lighter;
  }
  return fromHsl({ ...hsl, lightness: 1 }, alpha);
}

/**
 * The lightest background that the app draws text on: each dark screen colour, and a picture under
 * its scrim, is at most this light, so that grey subtitles (grey 500) still reach text contrast.
 */
export const LIGHTEST_BACKDROP: Argb = 0xff333333;

/** The greatest luminance that a background may have for `text` to reach `ratio` on it. */
export function backdropLuminanceFor(text: Argb, ratio: number): number {
  return (relativeLuminance(text) + 0.05) / ratio - 0.05;
}

function luminanceOf(red: number, green: number, blue: number): number {
  return 0.2126 * linear(red / 255) + 0.7152 * linear(green / 255) + 0.0722 * linear(blue / 255);
}

/**
 * The least opacity (0 to 1) of a black scrim over a picture whose pixels are `rgba` (four bytes a
 * pixel, as a canvas gives them) that leaves none of them lighter than `luminance`.
 */
export function scrimOpacity(rgba: ArrayLike<number>, luminance: number): number {
  let opacity = 0;
  for (let at = 0; at + 2 < rgba.length; at += 4) {
    const [red, green, blue] = [rgba[at] ?? 0, rgba[at + 1] ?? 0, rgba[at + 2] ?? 0];
    if (luminanceOf(red, green, blue) <= luminance) continue;
    // The scrim scales the pixel's channels by (1 - opacity): find the least opacity that is dark enough.
    let [low, high] = [opacity, 1];
    if (luminanceOf(red * (1 - low), green * (1 - low), blue * (1 - low)) <= luminance) continue;
    for (let step = 0; step < 20; step++) {
      const middle = (low + high) / 2;
      if (luminanceOf(red * (1 - middle), green * (1 - middle), blue * (1 - middle)) <= luminance) high = middle;
      else low = middle;
    }
    opacity = high;
  }
  return opacity;
}
