import { globalGetBackground } from "../functions/Utilities.ts";
import type { Argb } from "../services/Theme.ts";
import { useAskedAfterEachRender } from "./async_hooks.ts";

const barDark: Argb = 0xff1b1b1b;
const transparent: Argb = 0x00000000;

/** The bars are near black on the solid backgrounds and let the artwork background show through. */
export function barBackgroundColor(mode: number): Argb {
  return mode === 0 || mode === 1 || mode === 3 ? barDark : transparent;
}

/** The bar colour of the stored background mode, asked after every render (mode 0's until it is read). */
export function useBarBackgroundColor(): Argb {
  const [mode] = useAskedAfterEachRender(globalGetBackground, 0);
  return barBackgroundColor(mode);
}
