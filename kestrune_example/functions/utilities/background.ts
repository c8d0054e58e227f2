import { preferences } from "plugins/preferences";

const BACKGROUND_KEY = "backgroundTheme";

/** The application background mode (0 to 3); 0 until one is chosen. */
export async function globalGetBackground(): Promise<number> {
  return (await preferences().getInt(BACKGROUND_KEY)) ?? 0;
}

/** Stores the background mode and gives it back once it is stored. */
export async function globalSetBackground(mode: number): Promise<number> {
  await preferences().setInt(BACKGROUND_KEY, mode);
  return mode;
}
