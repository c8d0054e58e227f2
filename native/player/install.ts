/*
 * Builds a `PlayerHost`, filling each option left out with its browser counterpart. index.ts
 * imports this module dynamically, which puts off loading the player until it is needed.
 */
import { pageMessengers } from "plugins/method_channel";
import { createDominantColorExtractor } from "./artwork_color.ts";
import { createElementAudioOutput } from "./audio_output.ts";
import { openBugReportMail } from "./bug_report.ts";
import { systemClock } from "./clock.ts";
import { createMediaSessionControls } from "./media_controls.ts";
import { PlayerHost, type PlayerHostOptions } from "./player_host.ts";

/** Starts the page's stand-in player on the host's end of the app channel; each option replaces a default. */
export function installPlayerHost(options: Partial<PlayerHostOptions> = {}): PlayerHost {
  // `mediaControls` is compared with undefined because null is a choice of its own, no controls,
  // which `??` would replace with the browser's.
  return new PlayerHost({
    messenger: options.messenger ?? pageMessengers.host,
    output: options.output ?? createElementAudioOutput(),
    clock: options.clock ?? systemClock,
    extractColor: options.extractColor ?? createDominantColorExtractor(),
    mediaControls: options.mediaControls === undefined ? createMediaSessionControls() : options.mediaControls,
    reportBug: options.reportBug ?? openBugReportMail,
  });
}
