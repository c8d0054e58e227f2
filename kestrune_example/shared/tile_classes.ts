import type { CSSProperties } from "react";
import { cssColor, iconDTForeGroundColor, kPlainWhite, type Argb } from "../services/Theme.ts";
import { accentColorOr } from "./accent_css.ts";
import { pressableStyle } from "./long_press.ts";
import { staticClasses } from "./static_css.ts";
import { artworkRadius, gridTitle, oneLine, oneLineKeepingBlanks, selectedVeil, subtitleGrey, subtitleText, transparent, twoLines } from "./tile_styles.ts";

// The classes of the list rows and grid cells, written once. Colours that differ from row to row go
// through one property that the row sets, `--tile-tint`; the accent through the page's own.

/** The property a row sets for the colour that is its own (the artwork's colour on the playing row). */
const tintProperty = "--tile-tint";

/** The style that gives an element (a row, a mark) its own colour for the tinted classes. */
export function tintStyle(color: Argb): CSSProperties {
  return { [tintProperty]: cssColor(color) } as CSSProperties;
}

const white = cssColor(kPlainWhite);
const grey = cssColor(subtitleGrey);
/** The accent for the marks, which stay transparent until the page knows it. */
const markAccent = accentColorOr(transparent);

/** What a pressable element had from the toolkit's button: no box of its own, the pointer, the ink's stage. */
export const pressableBox: CSSProperties = {
  ...pressableStyle,
  position: "relative",
  boxSizing: "border-box",
  WebkitTapHighlightColor: "transparent",
  backgroundColor: "transparent",
  outline: 0,
  border: 0,
  margin: 0,
  borderRadius: 0,
  padding: 0,
  cursor: "pointer",
  verticalAlign: "middle",
  appearance: "none",
  textDecoration: "none",
  color: "inherit",
  alignItems: "center",
  justifyContent: "center",
};

const listRow: CSSProperties = {
  ...pressableStyle,
  display: "flex",
  alignItems: "center",
  gap: 16,
  width: "100%",
  minHeight: 56,
  boxSizing: "border-box",
  padding: "4px 16px",
  textAlign: "start",
};

const textColumn: CSSProperties = { display: "flex", flexDirection: "column", flex: "1 1 auto", minWidth: 0 };
const edgeSlot: CSSProperties = { display: "flex", alignItems: "center", flex: "none" };
const cellColumn: CSSProperties = { display: "flex", flexDirection: "column", width: "100%", height: "100%", boxSizing: "border-box", textAlign: "start" };

/** The parts of list rows. */
export const rowClasses = staticClasses("tile-row", {
  plain: listRow,
  pressable: { ...pressableBox, ...listRow },
  texts: { ...textColumn, paddingBlock: 4 },
  selectTexts: textColumn,
  title: { ...twoLines, color: white, fontFamily: "ProductSans", fontSize: 15, fontWeight: 100, lineHeight: 1.3 },
  subtitle: { ...subtitleText, display: "block" },
  subtitleLine: { display: "block", minHeight: "1lh", overflowWrap: "anywhere" },
  cutSubtitleLine: { ...oneLineKeepingBlanks, minHeight: "1lh" },
  edge: edgeSlot,
  icon: { ...edgeSlot, fontSize: 25, color: cssColor(iconDTForeGroundColor) },
  emptyIcon: { width: 25, height: 25, flex: "none" },
  selectLeading: { display: "flex", alignItems: "center", width: 50, flex: "none" },
  oneLine,
  checks: { position: "relative", display: "inline-flex", width: 21, height: 21, fontSize: 21 },
  checkGrey: { color: grey },
  checkAccent: { color: markAccent, position: "absolute", inset: 0 },
  mark: { color: markAccent },
  tintedMark: { color: `var(${tintProperty})` },
  /** A track's length at the end of its row. */
  length: { ...oneLine, color: grey, fontSize: 12, maxWidth: 64 },
});

/** The text styles that the selection rows are given. */
export const selectTextStyles = staticClasses("tile-text", {
  /** White, 15, "ProductSans". */
  title: { color: white, fontSize: 15, fontFamily: "ProductSans" },
  /** The library tabs' rows: white, 14. */
  tabTitle: { color: white, fontSize: 14, fontFamily: "ProductSans" },
  /** The rows over a whole list of tracks (the search's, the track picker's): white, 15, weight 100. */
  listTitle: { color: white, fontFamily: "ProductSans", fontSize: 15, fontWeight: 100 },
  /** The subtitles of list rows and grid cells. */
  subtitle: subtitleText,
  /** The library tabs' rows: grey, 13, "GoogleSans". */
  tabSubtitle: { color: grey, fontSize: 13, fontFamily: "GoogleSans" },
  /** White, 13, "GoogleSans". */
  whiteSubtitle: { color: white, fontSize: 13, fontFamily: "GoogleSans" },
  /** 13, "GoogleSans", in the row's own colour (`tintProperty`); the text's colour where the row has none. */
  tintedSubtitle: { color: `var(${tintProperty})`, fontSize: 13, fontFamily: "GoogleSans" },
});

/** The artwork pictures of rows and cells. */
export const pictureClasses = staticClasses("tile-picture", {
  picture: { display: "block", objectFit: "cover", borderRadius: artworkRadius },
  thumbnail: { width: 45, height: 48 },
  /** The artwork takes the height that the cell leaves, as a square no wider than the cell. */
  cellBox: { flex: "1 1 auto", minHeight: 0, width: "100%", aspectRatio: "1 / 1", containerType: "size", display: "flex", justifyContent: "center" },
  cellSide: { width: "min(100cqw, 100cqh)", height: "min(100cqw, 100cqh)" },
});

/** The parts of grid cells. */
export const cellClasses = staticClasses("tile-cell", {
  pressable: { ...pressableBox, display: "block", width: "100%", height: "100%", borderRadius: 10 },
  startColumn: { ...cellColumn, alignItems: "flex-start" },
  centredColumn: { ...cellColumn, alignItems: "center" },
  titleOneLine: { ...gridTitle, whiteSpace: "nowrap", overflow: "hidden", maxWidth: "100%" },
  titleCut: { ...gridTitle, ...oneLine, maxWidth: "100%" },
  subtitleCut: { ...subtitleText, ...oneLineKeepingBlanks, maxWidth: "100%" },
  gap3: { flex: "none", height: 3 },
  gap5: { flex: "none", height: 5 },
  /** A flat card filling its cell, its content cut at its rounded corners. */
  card: { width: "100%", height: "100%", backgroundColor: "transparent", borderRadius: 10, overflow: "hidden", color: white, ...pressableStyle },
  cardArea: { ...pressableBox, position: "relative", display: "block", width: "100%", height: "100%", textAlign: "inherit", borderRadius: "inherit" },
  veil: { position: "absolute", inset: 0, pointerEvents: "none", backgroundColor: cssColor(transparent) },
  veiled: { backgroundColor: cssColor(selectedVeil) },
  // The card's own highlight: faint under the mouse, stronger under the keyboard.
  highlight: `& { position: absolute; inset: 0; pointer-events: none; border-radius: inherit; opacity: 0; background-color: currentcolor; transition: opacity 250ms cubic-bezier(0.4, 0, 0.2, 1); }
    @media (hover: hover) { :hover > & { opacity: 0.08; } }
    :focus-visible > & { opacity: 0.12; }`,
});
