/*
 * Builds the part of the artist screen that tells about the artist: a heading, the biography and a
 * numbered list of similar artists with their match values. The caption reads the look-up object
 * it is given and falls back to a translated text where that has no content. The similar artists
 * go through the shared track section, so they are drawn inside the detail screen's scroll
 * container and need that frame around them.
 */
import { useCallback, type CSSProperties } from "react";
import { useTranslations } from "../localizations.tsx";
import type { SimilarArtist, SingleArtistBloc } from "../blocs/SingleArtistBloc.ts";
import { cssColor, kPlainWhite, withOpacity } from "../services/Theme.ts";
import { SimpleTile } from "../shared/SimpleTile.tsx";
import { subtitleGrey } from "../shared/tile_styles.ts";
import { Keys } from "../translation_keys.ts";
import { detailRowHeight, TrackSection } from "./detail_frame.tsx";

/** The artist screen's section headings: grey, 15, "ProductSans". */
export const artistTitles: CSSProperties = { color: cssColor(subtitleGrey), fontSize: 15, fontFamily: "ProductSans", fontWeight: 400, lineHeight: 1.3 };

/** A section heading indented 10, with `above` and `below` of space. */
export function ArtistHeading({ text, above, below }: { readonly text: string; readonly above: number; readonly below: number }) {
  // The side padding is fixed at 10, in line with the biography below it; the margin is cleared so
  // that `above` and `below` alone set the spacing.
  return <h2 style={{ ...artistTitles, margin: 0, padding: `${above}px 10px ${below}px` }}>{text}</h2>;
}

/**
 * "pre-line" keeps the text's line breaks while runs of blanks collapse, and "anywhere" lets a
 * long unbroken word wrap instead of widening the screen.
 */
const biography: CSSProperties = {
  margin: 0,
  padding: "0 10px",
  color: cssColor(withOpacity(kPlainWhite, 0.6)),
  fontFamily: "GoogleSans",
  fontSize: 14,
  lineHeight: 1.45,
  whiteSpace: "pre-line",
  overflowWrap: "anywhere",
};
const similarHeading: CSSProperties = { display: "flex", alignItems: "baseline", justifyContent: "space-between", gap: 16, padding: "0 16px 0 10px" };
const matchHeading: CSSProperties = { color: cssColor(subtitleGrey), fontSize: 12, fontFamily: "GoogleSans" };
/**
 * Has to match the fixed item height that the track section gives its list, since the list works
 * out row positions from it; taller content is cut off.
 */
const similarRow: CSSProperties = { height: detailRowHeight, overflow: "hidden" };
const positionBox: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center", minWidth: 24, height: 43, color: cssColor(kPlainWhite), fontFamily: "GoogleSans" };
const matchText: CSSProperties = { color: cssColor(kPlainWhite) };

/**
 * A row without a tap handler: the position leads, the name is the title and the match value
 * stands at the end as the look-up gives it.
 */
function SimilarArtistRow({ similar, position }: { readonly similar: SimilarArtist; readonly position: number }) {
  return (
    <div data-testid="similar-artist" style={similarRow}>
      <SimpleTile
        title={similar.artistName}
        subtitle=""
        leading={<span style={positionBox}>{position}</span>}
        leadingMode={2}
        trailing={<span style={matchText}>{similar.match}</span>}
      />
    </div>
  );
}

function SimilarArtists({ similar }: { readonly similar: readonly SimilarArtist[] }) {
  const translations = useTranslations();
  // The list counts from 0 and the positions shown from 1. The callback uses nothing from the
  // render, so its empty dependency list is sound and keeps the section's own callback stable.
  const row = useCallback((entry: SimilarArtist, index: number) => <SimilarArtistRow similar={entry} position={index + 1} />, []);
  return (
    <>
      <div style={similarHeading}>
        <h2 style={{ ...artistTitles, margin: 0 }}>{translations.text(Keys.similarArtists).toUpperCase()}</h2>
        <span style={matchHeading}>{translations.text(Keys.match).toUpperCase()}</span>
      </div>
      <TrackSection items={similar} row={row} />
    </>
  );
}

interface ArtistCaptionProps {
  /** The artist's name as stored. */
  readonly artist: string;
  /** Null until the screen's load has made it. */
  readonly info: SingleArtistBloc | null;
}

/**
 * The open caption: a heading with the artist's name, the biography (or the no-details text), and
 * the similar artists once there are any. It shows what the look-up holds at this render.
 */
export function ArtistCaption({ artist, info }: ArtistCaptionProps) {
  const translations = useTranslations();
  // While `info` is null the list counts as empty, so neither its heading nor its rows are drawn.
  const similar = info?.similarArtists ?? [];
  return (
    <>
      <ArtistHeading text={`${translations.text(Keys.artistMoreInfo).toUpperCase()} ${artist.toUpperCase()}`} above={20} below={10} />
      <p data-testid="artist-biography" style={biography}>
        {info?.content ?? translations.text(Keys.noDet)}
      </p>
      <div style={{ height: 20 }} />
      {similar.length > 0 ? <SimilarArtists similar={similar} /> : null}
      <div style={{ height: 10 }} />
    </>
  );
}
