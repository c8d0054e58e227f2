import Button from "@mui/material/Button";
import { useNavigator } from "plugins/navigator";
import { SlideLeftRoute } from "../../shared/Animations.tsx";
import { FetchBackGroundWithWidget } from "../../shared/Background.tsx";
import { Settings } from "../../views/screens.tsx";
import type { GalleryPieceProps } from "./pieces.tsx";

/** A home route in the frame's background mode that opens the settings hub, as the app bar's menu does. */
function SettingsHome({ backgroundMode }: GalleryPieceProps) {
  const navigator = useNavigator();
  return (
    <div data-testid="gallery-home" style={{ position: "relative", height: "100%" }}>
      <FetchBackGroundWithWidget mode={backgroundMode} />
      <Button sx={{ position: "relative" }} onClick={() => void navigator.push(new SlideLeftRoute(<Settings />))}>
        Open settings
      </Button>
    </div>
  );
}

export const settingsPieces = { settings: SettingsHome };
