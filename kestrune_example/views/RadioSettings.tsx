/*
 * Shows a settings page with one switch for a stored on/off choice. The hook pairs the value read
 * through getRadioFetch with a setter that writes through setRadioFetch, and the page passes both
 * straight to the switch.
 */
import Radio from "@mui/icons-material/Radio";
import Refresh from "@mui/icons-material/Refresh";
import { runWithoutWaiting } from "plugins/scheduler";
import { getRadioFetch, setRadioFetch } from "../blocs/radio_fetch.ts";
import { useTranslations } from "../localizations.tsx";
import { FetchBackGround } from "../shared/Background.tsx";
import { useAskedAfterEachRender } from "../shared/async_hooks.ts";
import { Keys } from "../translation_keys.ts";
import type { SettingsSubPageProps } from "./screens.tsx";
import { SettingTile, SettingsSubPage, SettingsSwitch, SubPageLeading } from "./settings_page.tsx";

/** The stored choice, read again after each render; off until the first read has answered. */
function useRadioFetch(): readonly [boolean, (fetch: boolean) => void] {
  // Within this hook the name fetch is the boolean and hides the browser's global function.
  const [fetch, show] = useAskedAfterEachRender(getRadioFetch, false);
  const change = (next: boolean) => {
    // The write starts before show, because show can cause a render and with it another read of
    // the store. Nothing here waits for the write, so the switch moves at once and a failed write
    // does not undo it here.
    runWithoutWaiting(setRadioFetch(next));
    show(next);
  };
  return [fetch, change];
}

/** Whether a newer station list is fetched by itself. */
export function RadioSettings({ embedded }: SettingsSubPageProps) {
  const translations = useTranslations();
  const [fetch, setFetch] = useRadioFetch();
  return (
    <SettingsSubPage
      embedded={embedded}
      background={<FetchBackGround />}
      title={translations.text(Keys.radio)}
      leading={<SubPageLeading embedded={embedded} icon={Radio} />}
      elevation={3}
    >
      <div style={{ flex: 1, overflowY: "auto" }}>
        <SettingTile
          row={{
            title: Keys.radioRefetch,
            subtitle: Keys.radioRefetchDef,
            icon: Refresh,
            trailing: <SettingsSwitch label={translations.text(Keys.radioRefetch)} checked={fetch} onChange={setFetch} />,
          }}
        />
      </div>
    </SettingsSubPage>
  );
}
