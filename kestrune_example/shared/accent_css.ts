import { redAccent } from "../functions/utilities/accent.ts";
import { cssColor, type Argb } from "../services/Theme.ts";

// The properties of the page's root that hold the accent's colours (see `AccentColorVariable`), for
// the static rules that draw in them. This module leans on nothing that draws, so that every tile can
// take them.

/** The accent as it is. */
export const accentProperty = "--accent-color";
/** The accent as a focus ring draws it (made to stand out on the dark screens). */
export const focusRingProperty = "--focus-ring-color";

/** The accent colour in a static rule, `interim` until the page knows it. */
export function accentColorOr(interim: Argb): string {
  return `var(${accentProperty}, ${cssColor(interim)})`;
}

/** The colour of the keyboard's focus ring in a static rule: the accent, made light enough to stand out on every dark screen. */
export const focusRingColorVar = `var(${focusRingProperty}, ${cssColor(redAccent)})`;
