import type { AudioTrack, Kestrune } from "kestrune";
import type { permissionFetching } from "./functions/Utilities.ts";
import type { PlaybackTestHooks } from "./platform/playback_test_hooks.ts";
import type { ConnectionStatusSingleton } from "./services/ConnectionStatusSingleton.ts";
import type { Translations } from "./translations.ts";

/** What the library browser tests drive: the media bridge (and its database client) and the rescan action. */
export interface LibraryTestHooks {
  readonly kestrune: Kestrune;
  readonly AudioTrack: typeof AudioTrack;
  readonly permissionFetching: typeof permissionFetching;
}

/** What the browser tests may reach inside the app. Add a field here for each new need. */
export interface AppTestHooks {
  readonly connection?: ConnectionStatusSingleton;
  /** The texts that the frame hands to its screens right now. */
  readonly translations?: Translations;
  readonly playback?: PlaybackTestHooks;
  readonly library?: LibraryTestHooks;
}

declare global {
  interface Window {
    __app?: AppTestHooks;
  }
}

/** Adds `hooks` to `window.__app`, in the test build only (`vite build --mode e2e`). */
export function exposeForTests(hooks: AppTestHooks): void {
  if (import.meta.env.MODE !== "e2e") return;
  window.__app = { ...window.__app, ...hooks };
}
