import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { ValueNotifier, useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { globalGetBackground } from "../functions/Utilities.ts";

/** The app-wide background mode; changing it rebuilds the app's frame with the new mode. */
export class AppBuilderState {
  /** Unset until the stored mode has been read. */
  readonly mode = new ValueNotifier<number | null>(null);

  rebuild(mode: number): void {
    this.mode.value = mode;
  }

  async backgroundFX(): Promise<void> {
    const loaded = await globalGetBackground();
    // A mode chosen while the stored one was read stands.
    if (this.mode.value === null) this.mode.value = loaded;
  }
}

const AppBuilderContext = createContext<AppBuilderState | null>(null);

interface AppBuilderProps {
  /** Builds the app's frame for the background mode (null until it has been read). */
  readonly builder: (mode: number | null) => ReactNode;
}

/** The root of the app: builds the frame with the background mode, anew whenever it changes. */
export function AppBuilder({ builder }: AppBuilderProps) {
  const [state] = useState(() => new AppBuilderState());
  useEffect(() => runWithoutWaiting(state.backgroundFX()), [state]);
  const mode = useValueListenable(state.mode);
  return <AppBuilderContext.Provider value={state}>{builder(mode)}</AppBuilderContext.Provider>;
}

/** The `AppBuilderState` above the calling component (a hook: call it while rendering). */
AppBuilder.of = function useAppBuilderState(): AppBuilderState {
  const state = useContext(AppBuilderContext);
  if (state === null) throw new Error("AppBuilder.of needs an AppBuilder above the component");
  return state;
};
