import ButtonBase from "@mui/material/ButtonBase";
import DialogTitle from "@mui/material/DialogTitle";
import Paper from "@mui/material/Paper";
import { ARTWORK_ACCENT, colors } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite, lighterScaffoldDTBackgroundColor, type Argb } from "../services/Theme.ts";
import { visuallyHidden } from "../shared/visually_hidden.ts";
import { Keys } from "../translation_keys.ts";

const COLUMNS = 5;

interface ColorPaletteProps {
  readonly color: Argb;
  /** The accent index that a tap chooses. */
  readonly index: number;
  readonly onChanged: (index: number) => void;
}

/** One swatch of the accent palette: a disc of its colour. */
function ColorPalette({ color, index, onChanged }: ColorPaletteProps) {
  return (
    <ButtonBase
      aria-label={cssColor(color)}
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
