import { useEffect, useState } from "react";
import Button from "@mui/material/Button";
import { DatabaseClient } from "kestrune";
import { useNavigator } from "plugins/navigator";
import { runWithoutWaiting } from "plugins/scheduler";
import { SlideRightRoute } from "../../shared/Animations.tsx";
import { FetchBackGroundWithWidget } from "../../shared/Background.tsx";
import { Radios } from "../../views/screens.tsx";
import type { GalleryPieceProps } from "./pieces.tsx";

/** Opens the radio screen as the library bar's radio button does. */
function RadiosOpener({ backgroundMode }: GalleryPieceProps) {
  const navigator = useNavigator();
  // The bar's own client, whose opening may still be running when the screen opens.
  const [db] = useState(() => new DatabaseClient());
  useEffect(() => runWithoutWaiting(db.create()), [db]);
  const open = () => void navigator.push(new SlideRightRoute(<Radios db={db} />));
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <FetchBackGroundWithWidget mode={backgroundMode} />
      <div style={{ position: "relative", padding: 16 }}>
        <Button variant="outlined" onClick={open}>
          Open radio
        </Button>
      </div>
    </div>
  );
}

export const radioPieces = { radios: RadiosOpener };
