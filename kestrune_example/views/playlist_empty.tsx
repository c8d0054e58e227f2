import type { CSSProperties } from "react";
import Audiotrack from "@mui/icons-material/Audiotrack";
import { SharedElement } from "plugins/navigator";
import { cssColor, kPlainWhite } from "../services/Theme.ts";

const disc: CSSProperties = { display: "flex", padding: 15, borderRadius: 50, backgroundColor: cssColor(0xff424242) };
/** The grey of the words under the badge. */
export const emptyMessageStyle: CSSProperties = { color: cssColor(0xff9e9e9e), fontFamily: "PtSans", fontSize: 15, textAlign: "center" };

/** What a playlist screen shows for a playlist without tracks: a white track icon on a dark grey disc. */
export function PlaylistEmptyBadge({ tag }: { readonly tag?: string }) {
  const badge = (
    <div data-testid="empty-badge" style={disc}>
      <Audiotrack sx={{ fontSize: 70, color: cssColor(kPlainWhite) }} />
    </div>
  );
  return tag === undefined ? badge : <SharedElement tag={tag}>{badge}</SharedElement>;
}
