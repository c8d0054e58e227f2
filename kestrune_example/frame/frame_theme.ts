/*
 * Builds the dark Material UI theme that ApplicationFrame passes to its ThemeProvider. Colours are
 * held as ARGB numbers and go through cssColor, since the palette and the style overrides take CSS
 * text. Three of them are converted once when the module loads, the rest on each call. Only the
 * secondary colour depends on the argument, so a new artwork colour leaves backgrounds, cards and
 * sliders as they are.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import {
  cssColor,
  iconDTForeGroundColor,
  kPlainWhite,
  lighterScaffoldDTBackgroundColor,
  type Argb,
} from "../services/Theme.ts";

/** Screens and snack bars. */
export const screenBackgroundColor: Argb = 0xff282828;
/** Grey 800. */
const cardColor: Argb = 0xff424242;
/** Grey 400, for the hints of text fields. */
const hintColor: Argb = 0xffbdbdbd;
/**
 * Applies to icons of the medium font size only; small and large ones keep the library's own
 * sizes.
 */
const iconSize = 19;
const sliderThumbRadius = 10;
/**
 * Measured from the centre of the thumb, so the ring drawn around it is 24 - 10 = 14px wide.
 */
const sliderOverlayRadius = 24;

const white = cssColor(kPlainWhite);
const sliderForeground = cssColor(iconDTForeGroundColor);
const sliderDisabled = cssColor(lighterScaffoldDTBackgroundColor);

/** The app's theme; its accent is the artwork colour known when the frame is built, white before. */
export function buildFrameTheme(dominantColor: Argb | null): Theme {
  // Shades not given here, such as the light and dark variants of the accent, are derived by
  // createTheme from each main colour.
  return createTheme({
    palette: {
      mode: "dark",
      primary: { main: white },
      secondary: { main: cssColor(dominantColor ?? kPlainWhite) },
      background: { default: cssColor(screenBackgroundColor), paper: cssColor(cardColor) },
      text: { primary: white },
    },
    typography: { fontFamily: '"ProductSans", sans-serif' },
    components: {
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiCard: { styleOverrides: { root: { backgroundColor: cssColor(cardColor) } } },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: cssColor(screenBackgroundColor), color: white } },
      },
      MuiSvgIcon: {
        styleOverrides: { root: { variants: [{ props: { fontSize: "medium" }, style: { fontSize: iconSize } }] } },
      },
      MuiInputBase: {
        styleOverrides: { input: { "&::placeholder": { color: cssColor(hintColor), opacity: 1 } } },
      },
      MuiSlider: {
        styleOverrides: {
          root: { height: 1, color: white, "&.Mui-disabled": { color: sliderDisabled } },
          track: { height: 1, border: "none", borderRadius: 0 },
          rail: { height: 1, borderRadius: 0, opacity: 1, backgroundColor: sliderForeground },
          mark: { backgroundColor: sliderForeground },
          markActive: { backgroundColor: sliderForeground },
          // A function, because the shadows come from the finished theme. Each state's boxShadow
          // replaces the whole property, so hover and active have to name an elevation shadow
          // beside the ring; with the ring alone the thumb would lose its elevation.
          thumb: ({ theme }) => ({
            width: sliderThumbRadius * 2,
            height: sliderThumbRadius * 2,
            backgroundColor: sliderForeground,
            boxShadow: theme.shadows[1],
            "&:hover, &.Mui-focusVisible": {
              boxShadow: `${theme.shadows[1]}, 0 0 0 ${sliderOverlayRadius - sliderThumbRadius}px ${sliderForeground}`,
            },
            "&.Mui-active": {
              boxShadow: `${theme.shadows[6]}, 0 0 0 ${sliderOverlayRadius - sliderThumbRadius}px ${sliderForeground}`,
            },
            // The track stops 2 short of a disabled thumb on either side.
            "&.Mui-disabled": {
              backgroundColor: sliderDisabled,
              boxShadow: `0 0 0 2px ${cssColor(screenBackgroundColor)}`,
            },
          }),
          valueLabel: {
            width: sliderThumbRadius * 4,
            height: sliderThumbRadius * 4,
            borderRadius: "50%",
            backgroundColor: sliderForeground,
            color: cssColor(screenBackgroundColor),
          },
        },
      },
    },
  });
}
