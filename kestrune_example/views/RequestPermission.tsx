/*
 * Draws the screen that explains why the app needs storage access and offers one button to ask for
 * it. The button starts the request on the Kestrune object passed in and does not wait for it. No
 * result is kept or displayed here, so leaving this screen after an answer is up to the parent.
 */
import Button from "@mui/material/Button";
import PermMedia from "@mui/icons-material/PermMedia";
import type { Kestrune } from "kestrune";
import { runWithoutWaiting } from "plugins/scheduler";
import { cssColor, kPlainWhite, withOpacity } from "../services/Theme.ts";

/** The screen colour at half opacity (alpha 255 integer-divided by 2). */
const backdrop = 0x7f282828;
/**
 * Colours here are written as alpha, red, green, blue. The leading ff makes this one fully opaque,
 * unlike the backdrop with its 7f.
 */
const grey = 0xff9e9e9e;
const white = cssColor(kPlainWhite);

interface PermissionRequestProps {
  /** The home screen's view, 1 or 2; both show the same screen. */
  readonly mode: 1 | 2;
  /**
   * Used for nothing but requestPermission, when the button is pressed.
   */
  readonly kestrune: Kestrune;
}

/** Asks the user to let the app read the music; the answer reaches the app from the media side. */
export function PermissionRequest({ kestrune }: PermissionRequestProps) {
  // The inner column is at least as tall as the screen, and its flexible spacer pushes the button
  // to the bottom; on a short screen the outer box scrolls instead. Border-box sizing counts the
  // padding of 10 within that height. Without it the column would be 20 pixels too tall and would
  // scroll even when everything fits.
  return (
    <div style={{ position: "relative", height: "100%", overflowY: "auto", backgroundColor: cssColor(backdrop) }}>
      <div style={{ boxSizing: "border-box", minHeight: "100%", padding: 10, display: "flex", flexDirection: "column" }}>
        <div style={{ height: 50, flexShrink: 0 }} />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 10 }}>
          <PermMedia sx={{ color: white, fontSize: 24 }} />
          <h1 style={{ margin: 0, color: white, fontSize: 16, fontWeight: 700, fontFamily: "PtSans" }}>{"Storage settings".toUpperCase()}</h1>
        </div>
        <div style={{ height: 50, flexShrink: 0 }} />
        <div style={{ textAlign: "left", color: cssColor(grey), fontSize: 14 }}>
          <p style={{ margin: "0 0 20px", color: white, fontSize: 15, fontFamily: "PtSans" }}>We need Storage access</p>
          <p style={{ margin: 0 }}>Lirnaut needs storage access in order to play songs.</p>
          <p style={{ margin: 0 }}>
            This is a music app and so needs to access the storage in order fetch songs in your storage. In upcoming versions we will make
            this optional as users will also have access to online music libraries.
          </p>
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <Button
            variant="contained"
            onClick={() => runWithoutWaiting(kestrune.requestPermission())}
            sx={{
              backgroundColor: cssColor(withOpacity(kPlainWhite, 0.5)),
              color: "#000000",
              fontWeight: 700,
              fontFamily: "PtSans",
              textTransform: "none",
              "&:hover": { backgroundColor: cssColor(withOpacity(kPlainWhite, 0.6)) },
            }}
          >
            GRANT PERMISSION
          </Button>
        </div>
      </div>
    </div>
  );
}
