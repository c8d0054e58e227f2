import { preferences } from "plugins/preferences";

const FULL_SCREEN_KEY = "FS";

/** The stored full-screen setting: 0 shows the system bars, any other value hides them; 0 until set. */
export async function getFS(): Promise<number> {
  return (await preferences().getInt(FULL_SCREEN_KEY)) ?? 0;
}

/** Stores the full-screen setting; completes once it is stored. */
export async function setFS(value: number): Promise<void> {
  await preferences().setInt(FULL_SCREEN_KEY, value);
}
