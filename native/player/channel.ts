// What the app and the stand-in player agree on, without the player itself.

export const playerChannelName = "com.ambervoss.app";

/** "player.index" values that restore the saved queue without moving it. */
export const noQueueIndex = 999999;
export const radioIndex = 9999999;
