import { cssColor, type Argb } from "../services/Theme.ts";

/** The property of the page's root that holds the accent colour (see `AccentColorVariable`). */
export const accentProperty = "--accent-color";

/** The accent colour in a static rule, `interim` until the page knows it. */
export function accentColorOr(interim: Argb): string {
  return `var(${accentProperty}, ${cssColor(interim)})`;
}
