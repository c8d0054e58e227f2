import { memo, type CSSProperties } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { isWebAddress } from "plugins/http";
import { NetworkImage } from "plugins/network_image";
import { useTranslations } from "../../localizations.tsx";
import type { CompressedNetworkSong } from "../../services/NetworkSong.ts";
import { cssColor, kPlainWhite } from "../../services/Theme.ts";
import { useScreenContext, type ScreenContext } from "../../shared/screen_context.ts";
import { artworkRadius, oneLine, subtitleText, twoLines } from "../../shared/tile_styles.ts";
import { Keys } from "../../translation_keys.ts";
import { column, DefaultArtwork, tagLabelSx } from "./TagEditorParts.tsx";

const white = cssColor(kPlainWhite);
const rowHeight = 70;
const thumbnailSize = 50;
const thumbnailFrame: CSSProperties = { width: thumbnailSize, height: thumbnailSize, flex: "none", borderRadius: artworkRadius, overflow: "hidden" };
const matchName: CSSProperties = { ...twoLines, color: white, fontFamily: "ProductSans", fontSize: 15, lineHeight: 1.3 };
const matchArtist: CSSProperties = { ...subtitleText, ...oneLine };
const matchTexts: CSSProperties = { display: "flex", flexDirection: "column", minWidth: 0, flex: "1 1 auto" };
/** The row's padding reaches past the column, so that its picture lines up with the heading. */
const matchRowSx = {
  display: "flex",
  alignItems: "center",
  justifyContent: "flex-start",
  gap: "14px",
  height: rowHeight,
  width: "calc(100% + 16px)",
  mx: -1,
  px: 1,
  borderRadius: 2,
  textAlign: "start",
} as const;

/** The picture of a match: from the web, or the default artwork when it has none or it fails. */
function MatchPicture({ image }: { readonly image: string | undefined }) {
  const fallback = (
    <span style={thumbnailFrame}>
      <DefaultArtwork />
    </span>
  );
  if (image === undefined || !isWebAddress(image)) return fallback;
  return <NetworkImage src={image} placeholder={fallback} errorView={fallback} fadeInMs={200} frameStyle={thumbnailFrame} imageStyle={{ objectFit: "cover" }} />;
}

interface MatchRowProps {
  readonly match: CompressedNetworkSong;
  readonly index: number;
  readonly onTap: (index: number, context: ScreenContext) => void;
}

/** One match: its picture, its name and its artist. */
const MatchRow = memo(function MatchRow({ match, index, onTap }: MatchRowProps) {
  const context = useScreenContext();
  return (
    <ButtonBase component="div" onClick={() => onTap(index, context)} sx={matchRowSx}>
      <MatchPicture image={match.image} />
      <span style={matchTexts}>
        <span style={matchName}>{match.name ?? ""}</span>
        {/* Spelled as the app has always shown it. */}
        <span style={matchArtist}>{match.artist ?? "Unkown artist"}</span>
      </span>
    </ButtonBase>
  );
});

/** The online matches under the tag editor's fields: nothing until there are some; a tap on a row calls back with its index. */
export function BestMatches({ suggestions, onTap }: { readonly suggestions: readonly CompressedNetworkSong[]; readonly onTap: MatchRowProps["onTap"] }) {
  const translations = useTranslations();
  if (suggestions.length === 0) return null;
  return (
    <section aria-label={translations.text(Keys.bestMatches)} style={column}>
      <Typography component="h2" sx={{ ...tagLabelSx, mb: 1 }}>
        {translations.text(Keys.bestMatches).toLocaleUpperCase(translations.locale.languageCode)}
      </Typography>
      {suggestions.map((match, index) => (
        // The same match may be listed twice: a row is its place in the list.
        <MatchRow key={index} match={match} index={index} onTap={onTap} />
      ))}
    </section>
  );
}
