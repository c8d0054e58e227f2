import type { PixelImage } from "./png.ts";

/** How a demo cover looks: two colours (0xRRGGBB) and a pattern drawn over a diagonal blend. */
export interface CoverDesign {
  readonly from: number;
  readonly to: number;
  readonly pattern: "rings" | "stripes" | "grid" | "sun";
}

const size = 240;

export function drawCover(design: CoverDesign): PixelImage {
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const blend = (x + y) / (2 * size);
      const light = patternLight(design.pattern, x / size, y / size);
      const at = (y * size + x) * 3;
      for (let channel = 0; channel < 3; channel++) {
        const shift = 16 - channel * 8;
        const mixed = ((design.from >> shift) & 0xff) * (1 - blend) + ((design.to >> shift) & 0xff) * blend;
        pixels[at + channel] = Math.round(Math.min(255, mixed * light));
      }
    }
  }
  return { width: size, height: size, channels: 3, pixels };
}

/** A brightness factor for the point (u, v) of the unit square. */
function patternLight(pattern: CoverDesign["pattern"], u: number, v: number): number {
  const distance = Math.hypot(u - 0.5, v - 0.5);
  switch (pattern) {
    case "rings":
      return Math.floor(distance * 14) % 2 === 0 ? 1.15 : 0.8;
    case "stripes":
      return Math.floor((u + v * 0.5) * 10) % 2 === 0 ? 1.1 : 0.75;
    case "grid":
      return Math.floor(u * 8) % 2 === Math.floor(v * 8) % 2 ? 1.1 : 0.8;
    case "sun":
      return distance < 0.22 ? 1.6 : v > 0.7 ? 0.6 : 1;
  }
}
