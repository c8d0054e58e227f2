import { useCallback, useEffect, useRef, useState } from "react";
import Button from "@mui/material/Button";
import ListItemButton from "@mui/material/ListItemButton";
import Timer from "@mui/icons-material/Timer";
import { PageScope, usePageKey } from "plugins/navigator";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import type { Seconds } from "../platform/seconds.ts";
import { FetchBackGround } from "../shared/Background.tsx";
import { cssColor, kPlainWhite, withOpacity, type Argb } from "../services/Theme.ts";
import { Keys } from "../translation_keys.ts";
import { DurationPicker } from "./DurationPicker.tsx";
import type { SettingsSubPageProps } from "./screens.tsx";
import { SettingsSubPage, SubPageLeading } from "./settings_page.tsx";

export type MusicTimerPageProps = SettingsSubPageProps;

const grey: Argb = 0xff9e9e9e;
const white = cssColor(kPlainWhite);
const SNACK_BAR_MS = 1000;
const SECONDS_PER_MINUTE = 60;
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

/** How often the screen asks the player how long its timer still runs. */
const FOLLOW_MS = 1000;

/**
 * The whole minutes left on the running sleep timer (null while none runs), asked at opening and
 * then every second while the screen is shown, and what shows a length the screen itself set. An
 * answer to a question asked before the screen set one is dropped.
 */
function useRunningMinutes(): readonly [number | null, (minutes: number | null) => void] {
  const [minutes, setMinutes] = useState<number | null>(null);
  const commands = useRef(0);
  useEffect(() => {
    let shown = true;
    let asking = false;
    let failing = false;
    const ask = () => {
      if (asking) return;
      asking = true;
      const asked = commands.current;
      const answered = (value: number | null) => {
        asking = false;
        if (shown && asked === commands.current) setMinutes(value);
      };
      readRunningMinutes().then(
        (value) => {
          failing = false;
          answered(value);
        },
        (error: unknown) => {
          // Said once, not every second, while the player keeps failing to answer.
          if (!failing) console.error(error);
          failing = true;
          answered(null);
        },
      );
    };
    ask();
    const following = setInterval(ask, FOLLOW_MS);
    return () => {
      shown = false;
      clearInterval(following);
    };
  }, []);
  const show = useCallback((value: number | null) => {
    commands.current++;
    setMinutes(value);
  }, []);
  return [minutes, show];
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
  useValueListenable(appChannel.currentSongNotifier);
  const [runningMinutes, showRunning] = useRunningMinutes();
  const [picked, setPicked] = useState<Seconds>(0);

  const setTimer = (length: Seconds) => {
    showRunning(Math.floor(length / SECONDS_PER_MINUTE));
    // Not waited for: the channel delivers them in this order.
    runWithoutWaiting(appChannel.stopTimer());
    runWithoutWaiting(appChannel.startTimer(length / SECONDS_PER_MINUTE));
    pageKey.showSnackBar({ content: translations.text(Keys.timerSet), durationMs: SNACK_BAR_MS });
  };
  const turnOff = () => {
    runWithoutWaiting(appChannel.stopTimer());
    showRunning(null);
  };

  return (
    <SettingsSubPage
      embedded={embedded}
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
        <DurationPicker onChange={setPicked} />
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
