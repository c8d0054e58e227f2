import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import type SvgIcon from "@mui/material/SvgIcon";
import Switch from "@mui/material/Switch";
import Toolbar from "@mui/material/Toolbar";
import { useTranslations } from "../localizations.tsx";
import { AppBarText, BackArrow } from "../shared/CustomAppBar.tsx";
import { SimpleTile } from "../shared/SimpleTile.tsx";
import type { TranslationKey } from "../translation_keys.ts";
import { cssColor, kPlainWhite, withOpacity, type Argb } from "../services/Theme.ts";

const grey: Argb = 0xff9e9e9e;
const white = cssColor(kPlainWhite);

interface SettingsScreenProps {
  readonly title: string;
  /**
   * Drawn in the settings hub's pane beside the hub's own list: a region of the hub's page, named by
   * its title, rather than a page of its own.
   */
  readonly embedded?: boolean;
  readonly leading: ReactNode;
  readonly elevation: number;
  /** The screen's body below the bar; it scrolls by itself where it needs to. */
  readonly children: ReactNode;
}

const screenColumn = { position: "relative", height: "100%", display: "flex", flexDirection: "column" } as const;
const body = { flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" } as const;

/** A settings screen over the background behind it: a translucent grey bar with its title, then the body. */
export function SettingsScreen({ title, embedded = false, leading, elevation, children }: SettingsScreenProps) {
  const bar = (
    <AppBar position="static" elevation={elevation} sx={{ backgroundColor: cssColor(withOpacity(grey, 0.1)), color: white }}>
      <Toolbar disableGutters sx={{ gap: 2, px: 0.5 }}>
        {leading}
        <AppBarText text={title} />
      </Toolbar>
    </AppBar>
  );
  if (embedded) {
    return (
      <section aria-label={title} style={screenColumn}>
        {bar}
        <div style={body}>{children}</div>
      </section>
    );
  }
  return (
    <div style={screenColumn}>
      {bar}
      <main style={body}>{children}</main>
    </div>
  );
}

/** A settings page that the hub pushes or shows in its pane: the screen over a background of its own. */
export function SettingsSubPage({ background, ...screen }: SettingsScreenProps & { readonly background: ReactNode }) {
  return (
    <div style={{ position: "relative", height: "100%" }}>
      {background}
      <SettingsScreen {...screen} />
    </div>
  );
}

/** The bar's leading element of a sub-page: the back arrow, or in the hub's pane a plain icon. */
export function SubPageLeading({ embedded, icon: Icon }: { readonly embedded: boolean; readonly icon: typeof SvgIcon }) {
  if (!embedded) return <BackArrow />;
  return (
    <span data-pane-icon style={{ display: "flex", padding: 8 }}>
      <Icon sx={{ color: white, fontSize: 24 }} />
    </span>
  );
}

interface SettingsSwitchProps {
  readonly label: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (checked: boolean) => void;
}

/** A settings switch: grey when on, a faint white track when off. */
export function SettingsSwitch({ label, checked, disabled = false, onChange }: SettingsSwitchProps) {
  return (
    <Switch
      checked={checked}
      disabled={disabled}
      onChange={(event) => onChange(event.target.checked)}
      slotProps={{ input: { "aria-label": label } }}
      sx={{
        "& .MuiSwitch-switchBase.Mui-checked": { color: cssColor(grey) },
        "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { backgroundColor: cssColor(grey), opacity: 0.5 },
        "& .MuiSwitch-track": { backgroundColor: cssColor(withOpacity(kPlainWhite, 0.1)), opacity: 1 },
      }}
    />
  );
}

/** One setting of a settings list: its texts, its icon, what a tap does and what stands at its end. */
export interface SettingRow {
  readonly title: TranslationKey;
  readonly subtitle: TranslationKey;
  readonly icon: typeof SvgIcon;
  /** None for a row that a tap leaves alone. */
  readonly onTap?: () => void;
  /** In place of the playing mark. */
  readonly trailing?: ReactNode;
}

/** A settings list row: the translated title and subtitle beside the setting's icon. */
export function SettingTile({ row }: { readonly row: SettingRow }) {
  const translations = useTranslations();
  return (
    <SimpleTile
      title={translations.text(row.title)}
      subtitle={translations.text(row.subtitle)}
      icon={row.icon}
      leadingMode={0}
      trailing={row.trailing}
      onTap={row.onTap}
    />
  );
}
