import { globalGetAccentColor } from "../functions/Utilities.ts";
import type { Argb } from "../services/Theme.ts";
import { useAskedAfterEachRender } from "./async_hooks.ts";

/**
 * The accent colour, asked anew after every render (the artwork colour it may stand for changes with
 * the track); `interim` until the first answer, and where the stored index has no colour.
 */
export function useAccentColor(interim: Argb): Argb {
  const [accent] = useAskedAfterEachRender(globalGetAccentColor, null);
  return accent ?? interim;
}
