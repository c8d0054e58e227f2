import type { CSSProperties } from "react";
import { cssColor, kPlainWhite, withOpacity, type Argb } from "../services/Theme.ts";

/** Subtitles and the check mark's first layer (grey 500). */
export const subtitleGrey: Argb = 0xff9e9e9e;
/** The veil over a selected grid cell. */
export const selectedVeil: Argb = withOpacity(subtitleGrey, 0.4);
/** Marks drawn before the accent colour is known. */
export const transparent: Argb = 0x00000000;

/** Cuts a text to one line with an ellipsis. */
export const oneLine: CSSProperties = { display: "block", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/**
 * One line cut with an ellipsis that shows every blank of the text ("Albums: 1   Tracks: 3"); what
 * follows a line break in the text stays hidden below the line.
 */
export const oneLineKeepingBlanks: CSSProperties = { ...oneLine, whiteSpace: "pre", maxHeight: "1lh" };

/** Cuts a text to two lines with an ellipsis. */
export const twoLines: CSSProperties = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 2,
  overflow: "hidden",
  overflowWrap: "anywhere",
};

/** The titles of grid cells. */
export const gridTitle: CSSProperties = {
  color: cssColor(kPlainWhite),
  fontFamily: "ProductSans",
  fontSize: 14,
  lineHeight: 1.25,
};

/** The subtitles of list rows and grid cells. */
export const subtitleText: CSSProperties = {
  color: cssColor(subtitleGrey),
  fontFamily: "GoogleSans",
  fontSize: 13,
  lineHeight: 1.35,
};

/** Corner radius of every artwork picture. */
export const artworkRadius = 10;
