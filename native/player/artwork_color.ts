import { FastAverageColor } from "fast-average-color";

/** The dominant colour of an image as an opaque ARGB value; `null` when it has none or fails to load. */
export type ColorExtractor = (imageUrl: string) => Promise<number | null>;

export function argbFromRgba([red, green, blue, alpha]: readonly number[]): number | null {
  if (alpha === 0 || red === undefined || green === undefined || blue === undefined) return null;
  return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
}

export function createDominantColorExtractor(): ColorExtractor {
  const averager = new FastAverageColor();
  return async (imageUrl) => {
    try {
      const { value } = await averager.getColorAsync(imageUrl, { algorithm: "dominant", silent: true });
      return argbFromRgba(value);
    } catch {
      return null;
    }
  };
}
