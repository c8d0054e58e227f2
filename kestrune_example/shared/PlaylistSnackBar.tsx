import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";
import { SimpleTile } from "./SimpleTile.tsx";

interface PlaylistSnackBarProps {
  /** The names of the user playlists, in this order. */
  readonly names: readonly string[];
  readonly onChoose: (name: string) => void;
  readonly onCreate: () => void;
}

const titleStyle = {
  color: cssColor(kPlainWhite),
  fontSize: 16,
  fontFamily: "ProductSans",
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

/** The content of the snack bar that asks which playlist the tracks go to: the playlists, then a new one. */
export function PlaylistSnackBar({ names, onChoose, onCreate }: PlaylistSnackBarProps) {
  const translations = useTranslations();
  return (
    <div data-playlist-chooser style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
      <span style={titleStyle}>{translations.text(Keys.chooseAPlaylist)}</span>
      <div data-playlist-list style={{ height: names.length <= 2 ? 100 : 200, overflowY: "auto" }}>
        {names.map((name, index) => (
          <SimpleTile key={index} title={name} subtitle="" leadingMode={0} onTap={() => onChoose(name)} />
        ))}
        <SimpleTile title={translations.text(Keys.createNewPlaylist)} subtitle="" leadingMode={0} onTap={onCreate} />
      </div>
      <div style={{ height: 5 }} />
    </div>
  );
}
