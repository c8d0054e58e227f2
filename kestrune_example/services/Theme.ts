/** A colour as a 32-bit ARGB value: alpha in the top byte, then red, green and blue. */
export type Argb = number;

/** Panels, several screens' backgrounds, disabled slider parts (grey 900). */
export const lighterScaffoldDTBackgroundColor: Argb = 0xff212121;
export const kPlainWhite: Argb = 0xffffffff;
export const kdOrange: Argb = 0xffd84315;
export const kRedOrange: Argb = 0xffff0000;
export const kDarkPink: Argb = 0xffda2864;
/** Primary icons on the dark background; the slider's inactive parts. */
export const iconDTForeGroundColor: Argb = 0xffffffff;
export const kOrange: Argb = 0xffef6c00;
export const kGreen: Argb = 0xff0f9d58;
export const kPurple: Argb = 0xff6a1b9a;
export const kBlue: Argb = 0xff03a9f4;
export const kdPurple: Argb = 0xff4527a0;
export const kIndigo: Argb = 0xff283593;
export const kBrightYellow: Argb = 0xfffab10c;
export const kLightGreen: Argb = 0xffcbe54e;
export const kBlueGrey: Argb = 0xff37474f;
export const kBermudaBlue: Argb = 0xff27a28b;
/** Secondary icons: white at opacity 0.7 (alpha 178.5 rounded half away from zero). */
export const helperIconDTForeGroundColor: Argb = 0xb3ffffff;
export const kGrey: Argb = 0xff757575;
export const kDarkBlue: Argb = 0xff071e55;

/** The CSS form of an ARGB colour: `#rrggbb` when opaque, `#rrggbbaa` otherwise. */
export function cssColor(color: Argb): string {
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RangeError(`Not an ARGB colour: ${color}`);
  }
  const alpha = Math.floor(color / 0x1000000);
  const rgb = (color % 0x1000000).toString(16).padStart(6, "0");
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, "0")}`;
}

/** `color` with the opacity `opacity` (0 to 1): alpha 255 × opacity, rounded half away from zero. */
export function withOpacity(color: Argb, opacity: number): Argb {
  if (!(opacity >= 0 && opacity <= 1)) throw new RangeError(`An opacity lies between 0 and 1, got ${opacity}`);
  return (Math.round(255 * opacity) * 0x1000000 + (color % 0x1000000)) >>> 0;
}
