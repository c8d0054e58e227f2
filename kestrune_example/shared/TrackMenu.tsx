import { useState, type MouseEvent, type ReactNode } from "react";
import type { MenuProps } from "@mui/material/Menu";
import type { MenuItemProps } from "@mui/material/MenuItem";
import { loadable } from "plugins/navigator";
import { useBackGuard } from "plugins/navigator";
import { globalGetMenuTranslation, type MenuLabel } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { cssColor, kPlainWhite, lighterScaffoldDTBackgroundColor } from "../services/Theme.ts";

const itemSx = { color: cssColor(kPlainWhite), fontSize: 15, fontWeight: 200, fontFamily: "ProductSans", whiteSpace: "pre" } as const;

interface MenuEntry {
  readonly key: string;
  readonly text: string;
  readonly sx: MenuItemProps["sx"];
  readonly onClick: () => void;
}

/**
 * The menu with its entries, loaded together when a menu first opens: the menu is placed by its
 * size when it opens, so entries that came later would stretch it past the window's edge.
 */
const EntriesMenu = loadable<MenuProps & { readonly entries: readonly MenuEntry[] }>(
  async () => {
    const [{ default: Menu }, { default: MenuItem }] = await Promise.all([import("@mui/material/Menu"), import("@mui/material/MenuItem")]);
    return function LoadedMenu({ entries, ...menu }) {
      return (
        <Menu {...menu}>
          {entries.map(({ key, text, sx, onClick }) => (
            <MenuItem key={key} sx={sx} onClick={onClick}>
              {text}
            </MenuItem>
          ))}
        </Menu>
      );
    };
  },
  { needed: (props) => props.open },
);
const paperSx = { backgroundColor: cssColor(lighterScaffoldDTBackgroundColor) } as const;

interface TrackMenuProps {
  /** The entries, in this order; each shows its label's translation. */
  readonly labels: readonly MenuLabel[];
  /** The button that opens the menu, given what opens it. */
  readonly button: (open: (event: MouseEvent<HTMLElement>) => void) => ReactNode;
  /** Called with the English label of the entry chosen, once the menu has closed. */
  readonly onChoose: (label: MenuLabel) => void;
  /** Blanks after each entry's text. */
  readonly trailingBlanks?: number;
  /** Where the menu opens, from the button's top-left corner; over the button when absent. */
  readonly offset?: { readonly x: number; readonly y: number };
  /** The height of each entry, on every screen size; the menu's own when absent. */
  readonly itemHeight?: number;
}

/** A popup menu of track actions: each entry shows its label in the current language and is chosen by its label. */
export function TrackMenu({ labels, button, onChoose, trailingBlanks = 0, offset, itemHeight }: TrackMenuProps) {
  const translations = useTranslations();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = (event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget);
  // A step back closes the open menu only, as it closes a dialog.
  useBackGuard(anchor !== null, () => setAnchor(null));
  const corner = anchor?.getBoundingClientRect();
  const placement =
    offset && corner
      ? { anchorReference: "anchorPosition" as const, anchorPosition: { left: corner.left + offset.x, top: corner.top + offset.y } }
      : { anchorEl: anchor };
  return (
    <>
      {button(open)}
      <EntriesMenu
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        {...placement}
        slotProps={{ paper: { sx: paperSx } }}
        entries={labels.map((label) => ({
          key: label,
          text: globalGetMenuTranslation(label, translations) + " ".repeat(trailingBlanks),
          sx: itemHeight === undefined ? itemSx : { ...itemSx, height: itemHeight },
          onClick: () => {
            setAnchor(null);
            onChoose(label);
          },
        }))}
      />
    </>
  );
}
