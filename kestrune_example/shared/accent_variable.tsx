import { useLayoutEffect } from "react";
import { useValueListenable } from "plugins/notifier";
import { MyPlay } from "../functions/play/helper.ts";
import { accentChoices, redAccent } from "../functions/Utilities.ts";
import { MARK_CONTRAST, lightenUntilReadable } from "../services/contrast.ts";
import { cssColor, type Argb } from "../services/Theme.ts";
import { accentProperty, focusRingProperty } from "./accent_css.ts";
import { useAccentColor } from "./accent_color.ts";

export { focusRingColorVar } from "./accent_css.ts";

/** The lightest of the dark screens' colours, which a focus ring must stand out on. */
const lightestScreen: Argb = 0xff282828;

/** The accent as a focus ring draws it: opaque, and lightened (same hue) where it would not stand out. */
export function focusRingColor(accent: Argb): Argb {
  return lightenUntilReadable((accent | 0xff000000) >>> 0, lightestScreen, MARK_CONTRAST);
}

/**
 * Keeps the accent colour (`accentColorOr`) and the focus ring's colour (`focusRingColorVar`) in
 * properties of the page's root, for the static rules that draw in them. It asks again at each new
 * play (the artwork colour may be the accent) and each accent chosen.
 */
export function AccentColorVariable() {
  useValueListenable(MyPlay.playNotifier);
  useValueListenable(accentChoices);
  const accent = useAccentColor(redAccent);
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    root.setProperty(accentProperty, cssColor(accent));
    root.setProperty(focusRingProperty, cssColor(focusRingColor(accent)));
  }, [accent]);
  return null;
}
