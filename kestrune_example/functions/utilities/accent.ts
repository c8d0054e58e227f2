import { ValueNotifier } from "plugins/notifier";
import { preferences } from "plugins/preferences";
import { runWithoutWaiting } from "plugins/scheduler";
import { MyPlay } from "../play/helper.ts";
import {
  kBermudaBlue,
  kBlue,
  kBlueGrey,
  kBrightYellow,
  kDarkBlue,
  kDarkPink,
  kdOrange,
  kdPurple,
  kGreen,
  kGrey,
  kIndigo,
  kLightGreen,
  kOrange,
  kPlainWhite,
  kPurple,
  kRedOrange,
  type Argb,
} from "../../services/Theme.ts";

const ACCENT_KEY = "accent";

/** The accent until the user chooses one, and in place of an artwork colour not known yet. */
export const redAccent: Argb = 0xffff5252;

/** The accent index that stands for the dominant colour of the current artwork. */
export const ARTWORK_ACCENT = 10;

/** The accent choices by stored index; 10 is the artwork's colour and is not in the table. */
export const colors: ReadonlyMap<number, Argb> = new Map([
  [1, kBrightYellow],
  [2, kBermudaBlue],
  [3, kDarkBlue],
  [4, kPlainWhite],
  [5, kRedOrange],
  [6, kDarkPink],
  [7, kLightGreen],
  [8, kBlue],
  [9, kGreen],
  [11, kPurple],
  [12, kdPurple],
  [13, kIndigo],
  [14, kOrange],
  [15, kdOrange],
  [16, kGrey],
  [17, kBlueGrey],
]);

/** The stored accent index, or null when none is chosen. */
export async function globalGetAccent(): Promise<number | null> {
  return preferences().getInt(ACCENT_KEY);
}

/** Counts the accent choices stored in this page, so that what shows the accent can follow them. */
export const accentChoices = new ValueNotifier(0);

/** Stores the accent index; completes without waiting for the write. */
export async function globalSetAccent(index: number): Promise<void> {
  if (!Number.isSafeInteger(index)) throw new TypeError(`An accent index must be an integer, got ${index}`);
  runWithoutWaiting(preferences().setInt(ACCENT_KEY, index).then(() => (accentChoices.value += 1)));
}

/**
 * The accent colour, read anew at every call: the chosen colour, the artwork's colour for index 10
 * (red accent while none is known), red accent when nothing is chosen, and null for an index that
 * the table lacks, so that the caller's own fallback applies.
 */
export async function globalGetAccentColor(): Promise<Argb | null> {
  const index = await globalGetAccent();
  if (index === null) return redAccent;
  if (index === ARTWORK_ACCENT) return MyPlay.dominantColor ?? redAccent;
  return colors.get(index) ?? null;
}
