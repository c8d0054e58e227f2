export { globalGetShuffle, setShuffle, globalGetRepeatAction, globalSetRepeatAction } from "./utilities/playback_preferences.ts";
export { globalPlay, globalPlayRadio } from "./utilities/play_shortcuts.ts";
export { GlobalConditions, globalGetCondition } from "./utilities/conditions.ts";
export { ARTWORK_ACCENT, colors, globalGetAccent, globalGetAccentColor, globalSetAccent, redAccent } from "./utilities/accent.ts";
export { globalGetBackground, globalSetBackground } from "./utilities/background.ts";
export { globalFormatDuration, globalTotalDuration } from "./utilities/durations.ts";
export { defaultArtwork, getImage } from "./utilities/artwork.ts";
export { permissionFetching } from "./utilities/permission.ts";
