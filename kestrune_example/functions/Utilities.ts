export { globalGetShuffle, setShuffle, globalGetRepeatAction, globalSetRepeatAction } from "./utilities/playback_preferences.ts";
export { globalPlay, globalPlayRadio } from "./utilities/play_shortcuts.ts";
export { GlobalConditions, globalGetCondition } from "./utilities/conditions.ts";
