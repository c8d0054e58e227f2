import type { ComponentType } from "react";
import { appBarPieces } from "./app_bars.tsx";
import { barPieces } from "./bars.tsx";
import { bareListPieces } from "./bare_list.tsx";
import { detailScreenPieces } from "./detail_screens.tsx";
import { libraryTabPieces } from "./library_tab.tsx";
import { playerPieces } from "./player.tsx";
import { rowsAtRestPieces } from "./rows_at_rest.tsx";
import { searchPieces } from "./search.tsx";
import { settingsPieces } from "./settings.tsx";
import { shellPieces } from "./shell.tsx";
import { tabListPieces } from "./tab_list.tsx";
import { tagEditorPieces } from "./tag_editors.tsx";
import { tilePieces } from "./tiles.tsx";
import { trackPickerPieces } from "./track_picker.tsx";

/** What a gallery piece is given: the app frame's background mode (null until read). */
export interface GalleryPieceProps {
  readonly backgroundMode: number | null;
}

/**
 * The pieces that the gallery page can show alone, by name (`gallery.html?piece=<name>`, test build only). Each shared
 * component group adds its own module here.
 */
export const galleryPieces: Readonly<Record<string, ComponentType<GalleryPieceProps>>> = {
  ...shellPieces,
  ...tilePieces,
  ...playerPieces,
  ...tagEditorPieces,
  ...settingsPieces,
  ...barPieces,
  ...appBarPieces,
  ...detailScreenPieces,
  ...libraryTabPieces,
  ...searchPieces,
  ...trackPickerPieces,
  ...rowsAtRestPieces,
  ...bareListPieces,
  ...tabListPieces,
};
