import { MyPlay } from "../functions/play/helper.ts";
import { LIGHTEST_BACKDROP, MARK_CONTRAST, TEXT_CONTRAST, lightenUntilReadable } from "../services/contrast.ts";
import type { Argb } from "../services/Theme.ts";

/**
 * The current artwork's colour for text on the dark screens: as it is where it reads, else lightened
 * (same hue) until it does; null while no artwork colour is known.
 */
export function artworkTextColor(): Argb | null {
  const color = MyPlay.dominantColor;
  return color === null ? null : lightenUntilReadable(color, LIGHTEST_BACKDROP, TEXT_CONTRAST);
}

/** The current artwork's colour for a mark (an icon) on the dark screens, lightened where it would not stand out. */
export function artworkMarkColor(): Argb | null {
  const color = MyPlay.dominantColor;
  return color === null ? null : lightenUntilReadable(color, LIGHTEST_BACKDROP, MARK_CONTRAST);
}
