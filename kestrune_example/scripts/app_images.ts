/*
 * Draws the app's two pictures from plain geometry and encodes them as PNG. A picture is a ground
 * colour and a stack of layers, both given as functions of a point; `render` samples them on a
 * fine grid and averages the samples into pixels. Coordinates are in pixels with y growing
 * downward, which decides the sense of angles and corner order. Nothing here depends on time or
 * chance, so the same code draws the same pixels again.
 */
import { encodePng, type PixelImage, type PngOptions } from "../../server/src/demo/png.ts";

/** Red, green, blue and alpha, each 0 to 255. */
type Rgba = readonly [number, number, number, number];
/** Whether a point of the picture lies inside a shape. */
type Shape = (x: number, y: number) => boolean;
/**
 * `paint` is asked for a colour only at points that `shape` accepts.
 */
interface Layer {
  readonly shape: Shape;
  readonly paint: (x: number, y: number) => Rgba;
}
/**
 * Layers run from back to front, and `ground` shows where no layer covers the point. Pictures are
 * square, `size` pixels a side.
 */
interface Picture {
  readonly size: number;
  readonly ground: (x: number, y: number) => Rgba;
  readonly layers: readonly Layer[];
}

/** Samples per pixel along each axis: edges come out smooth. */
const SUPERSAMPLING = 4;

/** The pictures are committed and shipped: compressed hard. */
const SHIPPED: PngOptions = { compressionLevel: 9 };

/** The artwork shown for a track without one: two beamed notes on a dark ground. */
export function renderArtworkPng(): Buffer {
  const size = 512;
  const note = solid([0x9e, 0x9e, 0x9e, 0xff]);
  return encodePng(
    render({
      size,
      ground: radialGradient(size / 2, size / 2, size * 0.75, [0x3a, 0x3a, 0x3a, 0xff], [0x1c, 0x1c, 0x1c, 0xff]),
      layers: [
        { shape: ellipse(176, 372, 54, 38, -0.42), paint: note },
        { shape: ellipse(336, 332, 54, 38, -0.42), paint: note },
        { shape: rectangle(212, 138, 230, 368), paint: note },
        { shape: rectangle(372, 98, 390, 328), paint: note },
        { shape: polygon([[212, 138], [390, 98], [390, 146], [212, 186]]), paint: note },
      ],
    }),
    SHIPPED,
  );
}

/** The app's logo: a white eighth note on a rounded red square. */
export function renderLogoPng(): Buffer {
  const size = 256;
  const white = solid([0xff, 0xff, 0xff, 0xff]);
  return encodePng(
    render({
      size,
      ground: solid([0, 0, 0, 0]),
      layers: [
        {
          shape: roundedRectangle(8, 8, 248, 248, 56),
          paint: linearGradient(8, 8, 248, 248, [0xff, 0x52, 0x52, 0xff], [0xd5, 0x00, 0x00, 0xff]),
        },
        { shape: ellipse(108, 178, 34, 25, -0.42), paint: white },
        { shape: rectangle(128, 60, 142, 176), paint: white },
        { shape: polygon([[128, 60], [142, 60], [188, 106], [188, 128], [142, 86]]), paint: white },
      ],
    }),
    SHIPPED,
  );
}

/**
 * Takes 16 samples per pixel, at offsets 0.125, 0.375, 0.625 and 0.875 along each axis.
 */
function render({ size, ground, layers }: Picture): PixelImage {
  const pixels = new Uint8Array(size * size * 4);
  const samples = SUPERSAMPLING * SUPERSAMPLING;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let red = 0;
      let green = 0;
      let blue = 0;
      let alpha = 0;
      for (let sy = 0; sy < SUPERSAMPLING; sy++) {
        for (let sx = 0; sx < SUPERSAMPLING; sx++) {
          const x = px + (sx + 0.5) / SUPERSAMPLING;
          const y = py + (sy + 0.5) / SUPERSAMPLING;
          // The last matching layer wins outright; layers are not blended with what lies beneath
          // them.
          const layer = layers.findLast((candidate) => candidate.shape(x, y));
          const [r, g, b, a] = layer ? layer.paint(x, y) : ground(x, y);
          // Premultiplied, so that transparent samples do not darken an edge.
          red += r * a;
          green += g * a;
          blue += b * a;
          alpha += a;
        }
      }
      const offset = (py * size + px) * 4;
      // Undoes the weighting by alpha, and avoids 0 / 0 for a fully transparent pixel. With 4
      // opaque white samples of 16, red is 4 * 255 * 255 = 260100 and alpha 1020: the pixel gets
      // red 255 and alpha 64.
      const unpremultiply = (channel: number) => (alpha === 0 ? 0 : Math.round(channel / alpha));
      pixels[offset] = unpremultiply(red);
      pixels[offset + 1] = unpremultiply(green);
      pixels[offset + 2] = unpremultiply(blue);
      pixels[offset + 3] = Math.round(alpha / samples);
    }
  }
  return { width: size, height: size, channels: 4, pixels };
}

function solid(color: Rgba): (x: number, y: number) => Rgba {
  return () => color;
}

/**
 * `t` is clamped to 0 to 1, so points beyond either end of a gradient take the end colour.
 */
function mix(from: Rgba, to: Rgba, t: number): Rgba {
  const at = Math.min(1, Math.max(0, t));
  const channel = (index: 0 | 1 | 2 | 3) => Math.round(from[index] * (1 - at) + to[index] * at);
  return [channel(0), channel(1), channel(2), channel(3)];
}

function radialGradient(cx: number, cy: number, radius: number, inner: Rgba, outer: Rgba): (x: number, y: number) => Rgba {
  return (x, y) => mix(inner, outer, Math.hypot(x - cx, y - cy) / radius);
}

/**
 * Projects the point onto the line between the two ends, which must differ or `length` is 0. In
 * the logo, the corner (8, 248) gives 240 * 240 / (2 * 240 * 240) = 0.5, the middle colour.
 */
function linearGradient(x0: number, y0: number, x1: number, y1: number, from: Rgba, to: Rgba): (x: number, y: number) => Rgba {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length = dx * dx + dy * dy;
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / length);
}

/**
 * Turns the point back by `angle` and tests it against an upright ellipse. Since y grows downward,
 * the -0.42 of the note heads lifts their right end.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, angle: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const u = (x - cx) * cos + (y - cy) * sin;
    const v = -(x - cx) * sin + (y - cy) * cos;
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
  };
}

function rectangle(left: number, top: number, right: number, bottom: number): Shape {
  return (x, y) => x >= left && x <= right && y >= top && y <= bottom;
}

/**
 * `dx` and `dy` measure how far the point lies outside the inner box that holds the corner
 * centres, and are 0 within its span. At the logo's corner (8, 8) both are 56, and 6272 exceeds 56
 * * 56 = 3136, so the point is outside.
 */
function roundedRectangle(left: number, top: number, right: number, bottom: number, radius: number): Shape {
  return (x, y) => {
    const dx = Math.max(left + radius - x, 0, x - (right - radius));
    const dy = Math.max(top + radius - y, 0, y - (bottom - radius));
    return x >= left && x <= right && y >= top && y <= bottom && dx * dx + dy * dy <= radius * radius;
  };
}

/** A convex polygon whose corners run clockwise on the screen. */
function polygon(corners: readonly (readonly [number, number])[]): Shape {
  return (x, y) =>
    corners.every(([ax, ay], index) => {
      // The remainder joins the last corner to the first. A point is inside when it lies on or to
      // the inner side of every edge; corners in the opposite order would turn the sign around.
      const [bx, by] = corners[(index + 1) % corners.length] as readonly [number, number];
      return (bx - ax) * (y - ay) - (by - ay) * (x - ax) >= 0;
    });
}

