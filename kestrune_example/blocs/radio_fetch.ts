import { preferences } from "plugins/preferences";
import { runWithoutWaiting } from "plugins/scheduler";

const RADIO_FETCH_KEY = "radioFetch";

/** Whether a newer station list is fetched by itself; true until the user turns it off. */
export async function getRadioFetch(): Promise<boolean> {
  return (await preferences().getBool(RADIO_FETCH_KEY)) ?? true;
}

/** Stores the choice; completes without waiting for the write. */
export async function setRadioFetch(fetch: boolean): Promise<void> {
  runWithoutWaiting(preferences().setBool(RADIO_FETCH_KEY, fetch));
}
