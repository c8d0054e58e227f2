import ButtonBase from "@mui/material/ButtonBase";
import DialogTitle from "@mui/material/DialogTitle";
import Paper from "@mui/material/Paper";
import { ARTWORK_ACCENT, colors } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite, lighterScaffoldDTBackgroundColor, type Argb } from "../services/Theme.ts";
import { visuallyHidden } from "../shared/visually_hidden.ts";
import { Keys, type TranslationKey } from "../translation_keys.ts";

const COLUMNS = 5;

/** What each swatch is called, by the accent index it chooses, so that a screen reader names the colour. */
const swatchNames: ReadonlyMap<number, TranslationKey> = new Map([
  [1, Keys.accentBrightYellow],
  [2, Keys.accentBermudaBlue],
  [3, Keys.accentDarkBlue],
  [4, Keys.accentWhite],
  [5, Keys.accentRedOrange],
  [6, Keys.accentDarkPink],
  [7, Keys.accentLightGreen],
  [8, Keys.accentBlue],
  [9, Keys.accentGreen],
  [ARTWORK_ACCENT, Keys.accentAlbumArt],
  [11, Keys.accentPurple],
  [12, Keys.accentDeepPurple],
  [13, Keys.accentIndigo],
  [14, Keys.accentOrange],
  [15, Keys.accentDeepOrange],
  [16, Keys.accentGrey],
  [17, Keys.accentBlueGrey],
]);

interface ColorPaletteProps {
  readonly color: Argb;
  /** The accent index that a tap chooses. */
  readonly index: number;
  readonly onChanged: (index: number) => void;
}

/** One swatch of the accent palette: a disc of its colour, named by its colour. */
function ColorPalette({ color, index, onChanged }: ColorPaletteProps) {
  const translations = useTranslations();
  const name = swatchNames.get(index);
  return (
    <ButtonBase
      aria-label={name === undefined ? cssColor(color) : translations.text(name)}
      data-accent-index={index}
      onClick={() => onChanged(index)}
      sx={{ margin: "20px", aspectRatio: "1", borderRadius: "50px", backgroundColor: cssColor(color), boxShadow: 5 }}
    />
  );
}

interface AccentPaletteProps {
  /** The current artwork's colour when it is known; it leads the palette. */
  readonly artworkColor: Argb | null;
  readonly onChanged: (index: number) => void;
}

/** The accent choices in a panel at the foot of the screen: the artwork's colour first, then the table's. */
export function AccentPalette({ artworkColor, onChanged }: AccentPaletteProps) {
  const translations = useTranslations();
  return (
    <Paper elevation={5} sx={{ backgroundColor: cssColor(lighterScaffoldDTBackgroundColor), borderRadius: "20px 20px 0 0", paddingBottom: "12px" }}>
      {/* Names the dialog for a screen reader; the swatches speak for themselves on screen. */}
      <DialogTitle sx={visuallyHidden}>{translations.text(Keys.accentColor)}</DialogTitle>
      <div role="group" aria-label={translations.text(Keys.accentColor)} style={{ height: 220, overflowY: "auto", display: "grid", gridTemplateColumns: `repeat(${COLUMNS}, 1fr)` }}>
        {artworkColor === null ? <span data-empty-cell /> : <ColorPalette color={artworkColor} index={ARTWORK_ACCENT} onChanged={onChanged} />}
        {[...colors].map(([index, color]) => (
          <ColorPalette key={index} color={color} index={index} onChanged={onChanged} />
        ))}
      </div>
      {artworkColor === null ? null : (
        <p style={{ margin: "4px 0 0", textAlign: "center", color: cssColor(kPlainWhite), fontSize: 15 }}>{translations.text(Keys.albumArtImage)}</p>
      )}
    </Paper>
  );
}
