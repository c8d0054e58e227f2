import MusicNote from "@mui/icons-material/MusicNote";
import { SharedElement } from "plugins/navigator";
import { cssColor, kPlainWhite } from "../services/Theme.ts";
import { useAccentColor } from "./accent_color.ts";

const badgeColor = 0xff424242;
const messageColor = 0xff9e9e9e;

/** What a library list shows without entries: a round music-note badge above `message`. */
export function EmptyPage({ message }: { readonly message: string }) {
  const accent = useAccentColor(kPlainWhite);
  return (
    <div style={{ flex: 1, minHeight: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
      <SharedElement tag="blackShots">
        <div data-testid="empty-badge" style={{ borderRadius: "50%", overflow: "hidden", backgroundColor: cssColor(badgeColor), padding: 15, display: "flex" }}>
          <MusicNote sx={{ fontSize: 40, color: cssColor(accent) }} />
        </div>
      </SharedElement>
      <p style={{ margin: "12px 0 0", color: cssColor(messageColor), fontSize: 15, fontFamily: "PtSans", textAlign: "center" }}>{message}</p>
    </div>
  );
}
