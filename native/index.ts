export {
  installPlayerHostOnFirstUse,
  playerChannelName,
  type AudioOutput,
  type AudioOutputListener,
  type CancelTimer,
  type Clock,
  type ColorExtractor,
  type MediaActions,
  type MediaControls,
  type NowPlayingInfo,
  type PlayerHost,
  type PlayerHostOptions,
  type PlayerOnFirstUse,
  type PlayerPhase,
  type PlayerSnapshot,
} from "./player/index.ts";
export { createHostDriver, installTestDriver, type HostDriver, type LoggedMessage, type PlayerDriverState, type TestDriverOptions } from "./test_driver.ts";
export { installMediaHost, MediaHost, mediaChannelName, type FetchFunction, type MediaHostOptions } from "./media/media_host.ts";
