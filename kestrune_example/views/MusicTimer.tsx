/*
 * Shows the minutes left on the player's sleep timer and lets the user start a new one or turn it
 * off. The platform channel is asked once for the running timer, and after that a start or stop
 * made here decides what the screen shows. The duration picker feeds the picked minutes, and the
 * button that starts the timer appears once they are not 0. Commands go to the channel without
 * waiting for their results, so the screen changes at once.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import ListItemButton from "@mui/material/ListItemButton";
import Timer from "@mui/icons-material/Timer";
import { PageScope, usePageKey } from "plugins/navigator";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { useLoadedOnce } from "../shared/async_hooks.ts";
import { FetchBackGround } from "../shared/Background.tsx";
import { cssColor, kPlainWhite, withOpacity, type Argb } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";
import { DurationPicker, pickedMinutes } from "./DurationPicker.tsx";
import type { SettingsSubPageProps } from "./screens.tsx";
import { SettingsSubPage, SubPageLeading } from "./settings_page.tsx";

export type MusicTimerPageProps = SettingsSubPageProps;

const grey: Argb = 0xff9e9e9e;
const white = cssColor(kPlainWhite);
const SNACK_BAR_MS = 1000;
const rowText = { fontFamily: "GoogleSans", fontSize: 16 } as const;

/** The whole minutes left on the player's sleep timer; null when none runs. */
async function readRunningMinutes(): Promise<number | null> {
  // Two questions, one after the other: the position is asked for only after the channel has
  // answered true. Any other answer gives null, which hides both the running line and the row that
  // turns the timer off.
  const channel = AppChannel.instance;
  if ((await channel.timerRunning()) !== true) return null;
  return channel.timerPosition();
}

/** The sleep timer: how long it still runs, a length to start it with, and a way to turn it off. */
export function MusicTimerPage(props: MusicTimerPageProps) {
  return (
    <PageScope>
      <MusicTimerScreen {...props} />
    </PageScope>
  );
}

function MusicTimerScreen({ embedded }: MusicTimerPageProps) {
  const translations = useTranslations();
  const pageKey = usePageKey();
  const appChannel = AppChannel.instance;
  // Subscribed to for the redraw alone, when the current song changes.
  useValueListenable(appChannel.currentSongNotifier);
  const readMinutes = useLoadedOnce(readRunningMinutes, null);
  // What this screen last started or stopped wins over the first read, even when that answers later.
  const [commanded, setCommanded] = useState<{ readonly minutes: number | null } | null>(null);
  // The wrapper tells "nothing commanded" from "turned off". If the first read gave 12 and the
  // user turns the timer off, `commanded` is `{ minutes: null }` and the result is null; a bare
  // null would let the 12 show again.
  const runningMinutes = commanded === null ? readMinutes : commanded.minutes;
  // At 0 the start button is absent, so `setTimer` is not called with 0. The picker's updates pass
  // the previous minutes to `pickedMinutes`, which settles the new value from both.
  const [picked, setPicked] = useState(0);

  const setTimer = (minutes: number) => {
    // Set before the channel is called, so the running line shows the new length without waiting
    // for the player.
    setCommanded({ minutes });
    // Not waited for: the channel delivers them in this order.
    runWithoutWaiting(appChannel.stopTimer());
    // Has to follow the stop. The other way round, the stop would end the timer that was just
    // started.
    runWithoutWaiting(appChannel.startTimer(minutes));
    pageKey.showSnackBar({ content: translations.text(Keys.timerSet), durationMs: SNACK_BAR_MS });
  };
  const turnOff = () => {
    runWithoutWaiting(appChannel.stopTimer());
    // Hides the running line and this row at once, and also overrules a first read that answers
    // later.
    setCommanded({ minutes: null });
  };

  return (
    <SettingsSubPage
      background={<FetchBackGround />}
      title={translations.text(Keys.singleTimer)}
      leading={<SubPageLeading embedded={embedded} icon={Timer} />}
      elevation={3}
    >
      <div data-screen="sleep-timer" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {runningMinutes === null ? null : (
          <div data-running-timer style={{ ...rowText, color: cssColor(grey), padding: "12px 16px" }}>
            {`${translations.text(Keys.musicPlaybackStart)} ${String(runningMinutes)} ${translations.text(Keys.musicPlaybackEnd)}`}
          </div>
        )}
        <DurationPicker onChange={(duration) => setPicked((before) => pickedMinutes(duration, before))} />
        {runningMinutes === null ? null : (
          <ListItemButton onClick={turnOff} sx={{ ...rowText, color: white, py: 1.5 }}>
            {translations.text(Keys.off)}
          </ListItemButton>
        )}
        <div style={{ display: "flex", justifyContent: "flex-end", padding: "8px 16px" }}>
          {picked === 0 ? null : (
            <Button
              variant="contained"
              onClick={() => setTimer(picked)}
              sx={{
                ...rowText,
                color: white,
                textTransform: "none",
                backgroundColor: cssColor(withOpacity(grey, 0.1)),
                boxShadow: 4,
                "&:hover": { backgroundColor: cssColor(withOpacity(grey, 0.2)), boxShadow: 4 },
              }}
            >
              {translations.text(Keys.done)}
            </Button>
          )}
        </div>
      </div>
    </SettingsSubPage>
  );
}
