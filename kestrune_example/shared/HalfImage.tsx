import { memo } from "react";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useNavigator } from "plugins/navigator";
import { getImage, globalAppBarActions, useMenuContext, type MenuLabel } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { backdropLuminanceFor, TEXT_CONTRAST } from "../services/contrast.ts";
import { cssColor, iconDTForeGroundColor, kPlainWhite } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";
import { SearchIcon } from "./AppBarButtons.tsx";
import { ArtworkPicture, BlurredArtwork } from "./Background.tsx";
import { useCollapsingHeight } from "./scroll_follow.ts";
import { TrackMenu } from "./TrackMenu.tsx";
import { useWideWindow, useWindowHeight } from "./window_size.ts";

/** The height of the header's toolbar, to which it collapses. */
const toolbarHeight = 56;
/** The toolbar's white buttons and "more" read on the artwork: it is scrimmed there no lighter than this. */
const readableForWhite = backdropLuminanceFor(kPlainWhite, TEXT_CONTRAST);
const blurSigma = 20;
/** The header blurs once it has collapsed by more than this share of its range, in per cent. */
const blurAfterCollapse = 70;

/** The blur of the header image at `height` of a header that expands to `expandedHeight`: all or nothing. */
export function headerBlurSigma(height: number, expandedHeight: number): number {
  const shown = ((height - toolbarHeight) * 100) / (expandedHeight - toolbarHeight);
  return 100 - shown > blurAfterCollapse ? blurSigma : 0;
}

interface ImageFlexibleSpaceWithBlurProps {
  readonly expandedHeight: number;
  /** The header's height now. */
  readonly height: number;
  /** Whose artwork is shown; the default artwork without one. */
  readonly track: AudioTrack | null;
}

/**
 * The artwork behind a detail header: covering it, under a darkening veil, blurred once the header has
 * mostly collapsed. A wide window, whose header is far wider than high, shows the artwork whole in the
 * middle (never larger than it is) over that cover, blurred for good.
 */
export const ImageFlexibleSpaceWithBlur = memo(function ImageFlexibleSpaceWithBlur({ expandedHeight, height, track }: ImageFlexibleSpaceWithBlurProps) {
  const wide = useWideWindow();
  const address = track === null ? null : getImage(track);
  const sigma = headerBlurSigma(height, expandedHeight);
  return (
    <div data-header-image style={{ position: "absolute", inset: 0, overflow: "hidden", borderRadius: "0 0 10px 10px" }}>
      <BlurredArtwork address={address} veilTop="transparent" veilOpacity={0.3} sigma={wide ? blurSigma : sigma} readableAt={readableForWhite} scrimBand={toolbarHeight} />
      {wide ? (
        <div data-whole-artwork style={{ position: "absolute", inset: 0 }}>
          <ArtworkPicture
            address={address}
            style={{ display: "block", width: "100%", height: "100%", objectFit: "scale-down", filter: sigma > 0 ? `blur(${sigma}px)` : undefined }}
          />
        </div>
      ) : null}
    </div>
  );
});

interface HalfImageProps {
  /** The menu's entries, in this order. */
  readonly labels: readonly MenuLabel[];
  /** The names of the user playlists, for "Add to playlist". */
  readonly playLists: readonly string[] | null;
  readonly db: DatabaseClient;
  /** The screen's tracks; the first one's artwork is shown. */
  readonly tracks: readonly AudioTrack[] | null;
  /** For "Go to artist". */
  readonly artist: string | null;
  /** The screen's scroll container; the header stands first in it. */
  readonly scrollParent: HTMLElement | null;
  /** Sees a menu choice before the shared handler; true when it has dealt with it. */
  readonly onMenuChoice?: (label: MenuLabel) => boolean;
}

const moreSx = { mr: "10px", color: cssColor(kPlainWhite), fontWeight: 600, fontFamily: "GoogleSans" } as const;

/**
 * The pinned header of a detail screen, as high as the window divided by 1.75 and shrinking to its
 * toolbar as the content scrolls: the first track's artwork, a back button, search and a menu.
 */
export function HalfImage({ labels, playLists, db, tracks, artist, scrollParent, onMenuChoice }: HalfImageProps) {
  const navigator = useNavigator();
  const context = useMenuContext();
  const translations = useTranslations();
  const expanded = Math.max(toolbarHeight, useWindowHeight() / 1.75);
  const height = useCollapsingHeight(scrollParent, expanded, toolbarHeight);
  const shownTracks = tracks ?? [];
  const choose = (label: MenuLabel) => {
    if (onMenuChoice?.(label) === true) return;
    globalAppBarActions(label, context, shownTracks, { artist, db, playLists });
  };
  return (
    <header data-half-image style={{ position: "sticky", top: toolbarHeight - expanded, zIndex: 2, height: expanded }}>
      <div
        style={{ position: "absolute", left: 0, right: 0, bottom: 0, height, borderRadius: "0 0 10px 10px", boxShadow: "0 3px 6px rgba(0, 0, 0, 0.4)" }}
      >
        <ImageFlexibleSpaceWithBlur expandedHeight={expanded} height={height} track={shownTracks[0] ?? null} />
        <div style={{ position: "relative", height: toolbarHeight, display: "flex", alignItems: "center", paddingInline: 4 }}>
          <IconButton aria-label={translations.text(Keys.labelBack)} onClick={() => navigator.pop()}>
            <ArrowBackIos sx={{ fontSize: 22, color: cssColor(iconDTForeGroundColor) }} />
          </IconButton>
          <span style={{ flex: 1 }} />
          <SearchIcon db={db} />
          <TrackMenu
            labels={labels}
            onChoose={choose}
            button={(open) => (
              <Button onClick={open} sx={moreSx}>
                {translations.text(Keys.more).toUpperCase()}
              </Button>
            )}
          />
        </div>
      </div>
    </header>
  );
}
