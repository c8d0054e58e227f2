import { useLayoutEffect } from "react";
import { useValueListenable } from "plugins/notifier";
import { MyPlay } from "../functions/play/helper.ts";
import { accentChoices, redAccent } from "../functions/Utilities.ts";
import { cssColor } from "../services/Theme.ts";
import { useAccentColor } from "./accent_color.ts";

const accentProperty = "--accent-color";

/** The accent colour in a static rule: red until the page knows the accent. */
export const accentColorVar = `var(${accentProperty}, ${cssColor(redAccent)})`;

/**
 * Keeps the accent colour in a property of the page's root, for the static rules that draw in it
 * (`accentColorVar`). It asks again at each new play (the artwork colour may be the accent) and each
 * accent chosen.
 */
export function AccentColorVariable() {
  useValueListenable(MyPlay.playNotifier);
  useValueListenable(accentChoices);
  const accent = useAccentColor(redAccent);
  useLayoutEffect(() => document.documentElement.style.setProperty(accentProperty, cssColor(accent)), [accent]);
  return null;
}
