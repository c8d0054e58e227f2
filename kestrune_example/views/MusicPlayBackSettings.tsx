/*
 * Draws three settings rows: one acts on the play held by MyPlay, one opens the sleep timer and
 * one asks the platform channel for the equalizer. The exported component only supplies the page
 * scope; the inner one does the work, since the page key it uses for snack bars comes from that
 * scope. The shuffle switch takes its value from useShuffleFlag and writes back through the play,
 * without waiting for the result.
 */
import { useState } from "react";
import Equalizer from "@mui/icons-material/Equalizer";
import MusicNote from "@mui/icons-material/MusicNote";
import Shuffle from "@mui/icons-material/Shuffle";
import Timer from "@mui/icons-material/Timer";
import { PageScope, useNavigator, usePageKey } from "plugins/navigator";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { MyPlay } from "../functions/play/helper.ts";
import type { Play } from "../functions/play/play.ts";
import { globalGetShuffle } from "../functions/Utilities.ts";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { SlideLeftRoute } from "../shared/Animations.tsx";
import { FetchBackGround } from "../shared/Background.tsx";
import { useLoadedOnce } from "../shared/async_hooks.ts";
import { Keys } from "../translation_keys.ts";
import { MusicTimerPage, type SettingsSubPageProps } from "./screens.tsx";
import { SettingTile, SettingsSubPage, SettingsSwitch, SubPageLeading } from "./settings_page.tsx";

const EQUALIZER_FAILED_MS = 3000;

/** The flag the switch shows: the queue's own, else the stored choice; off without a queue. */
function useShuffleFlag(play: Play | null): boolean {
  // Called ahead of the null check because React needs the same hooks on every render, with or
  // without a play.
  const stored = useLoadedOnce<boolean | null>(globalGetShuffle, null);
  if (play === null) return false;
  // Only a missing value falls through: a play set to false stays off even when the stored choice
  // is true, while a play with null takes that true.
  return play.shuffle ?? stored ?? false;
}

/** Shuffle of the current queue, the sleep timer and the system equalizer; its snack bars show on itself. */
export function MusicPlayBackSettings(props: SettingsSubPageProps) {
  return (
    <PageScope>
      <PlayBackSettingsPage {...props} />
    </PageScope>
  );
}

function PlayBackSettingsPage({ embedded }: SettingsSubPageProps) {
  const translations = useTranslations();
  const navigator = useNavigator();
  const pageKey = usePageKey();
  // The value is dropped; the subscription is there to redraw the page when the song changes.
  useValueListenable(AppChannel.instance.currentSongNotifier);
  const play = useValueListenable(MyPlay.playNotifier);
  // The play changes its flag in place: a toggle draws the page again to show it.
  const [, setShuffleToggles] = useState(0);
  const shuffle = useShuffleFlag(play);
  const [timerShown, setTimerShown] = useState(false);

  const toggleShuffle = (next: boolean) => {
    // Without a play the switch is not disabled, as play?.online is then undefined, so a press can
    // get here and changes nothing.
    if (play === null) return;
    runWithoutWaiting(play.setShuffle(next));
    setShuffleToggles((count) => count + 1);
  };
  const openTimer = () => {
    // Embedded, the timer opens below the rows and shares the height equally with them; nothing
    // resets the flag, so it stays open until the page unmounts.
    if (embedded) setTimerShown(true);
    else void navigator.push(new SlideLeftRoute(<MusicTimerPage embedded={false} />));
  };
  const openEqualizer = async () => {
    const opened = await AppChannel.instance.openSystemEqualizer();
    // Only an explicit false counts as failure. The page may have closed during the wait, hence
    // the mounted check before showing anything.
    if (opened === false && pageKey.mounted) {
      pageKey.showSnackBar({ content: translations.text(Keys.equalizerFailed), durationMs: EQUALIZER_FAILED_MS });
    }
  };

  // The switch takes finished text as its label, whereas the rows take translation keys.
  const shuffleTitle = translations.text(Keys.shuffle);
  return (
    <SettingsSubPage
      embedded={embedded}
      background={<FetchBackGround />}
      title={translations.text(Keys.musicPlayback)}
      leading={<SubPageLeading embedded={embedded} icon={MusicNote} />}
      elevation={3}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <SettingTile
          row={{
            title: Keys.shuffle,
            subtitle: Keys.shuffleDefinition,
            icon: Shuffle,
            trailing: <SettingsSwitch label={shuffleTitle} checked={shuffle} disabled={play?.online === true} onChange={toggleShuffle} />,
          }}
        />
        <SettingTile row={{ title: Keys.timer, subtitle: Keys.timerDefinition, icon: Timer, onTap: openTimer }} />
        <SettingTile
          row={{ title: Keys.equalizer, subtitle: Keys.equalizerDefinition, icon: Equalizer, onTap: () => runWithoutWaiting(openEqualizer()) }}
        />
      </div>
      {embedded && timerShown ? (
        <div data-embedded-timer style={{ flex: 1, minHeight: 0, position: "relative" }}>
          <MusicTimerPage embedded />
        </div>
      ) : null}
    </SettingsSubPage>
  );
}
