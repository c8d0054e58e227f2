import { useEffect, useState } from "react";
import { globalGetAccentColor } from "../functions/Utilities.ts";
import type { Argb } from "../services/Theme.ts";

/**
 * The accent colour, asked anew after every render (the artwork colour it may stand for changes with
 * the track); `interim` until the first answer, and where the stored index has no colour.
 */
export function useAccentColor(interim: Argb): Argb {
  const [accent, setAccent] = useState<Argb | null>(null);
  useEffect(() => {
    let shown = true;
    globalGetAccentColor().then(
      (color) => {
        if (shown) setAccent(color);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      shown = false;
    };
  });
  return accent ?? interim;
}
