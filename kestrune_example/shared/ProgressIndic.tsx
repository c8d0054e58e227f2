import { useValueListenable } from "plugins/notifier";
import { MyPlay } from "../functions/play/helper.ts";
import { AppChannel } from "../platform/AppChannel.ts";
import { cssColor, kPlainWhite, withOpacity } from "../services/Theme.ts";
import { progressShare, sliderValue } from "./progress.ts";

const LINE_HEIGHT = 2.5;

/** The thin playback-progress line, coloured in the artwork's colour up to the position. */
export function ProgressIndic() {
  const appChannel = AppChannel.instance;
  const position = useValueListenable(appChannel.positionNotifier);
  const duration = useValueListenable(appChannel.durationNotifier);
  const share = progressShare(sliderValue(position, duration), MyPlay.play?.audioTrack?.duration ?? null);
  const color = MyPlay.dominantColor;
  return (
    <div data-testid="progress-line" style={{ height: LINE_HEIGHT, width: "100%", backgroundColor: cssColor(withOpacity(kPlainWhite, 0.5)) }}>
      <div
        data-testid="progress-played"
        style={{ height: LINE_HEIGHT, width: `${share * 100}%`, backgroundColor: color === null ? "transparent" : cssColor(color) }}
      />
    </div>
  );
}
