import { useSyncExternalStore, type ComponentType } from "react";

export interface LoadableOptions<P> {
  /** Whether the component is needed with these props; it is loaded only once it is (by default at its first drawing). */
  readonly needed?: (props: P) => boolean;
}

/**
 * A component whose code is loaded when it is first needed, so that the first screen does not carry
 * it; it draws nothing until then. (A suspending lazy component would hold a route's first frame, or
 * a dialog's, back by the renderer's reveal throttle.)
 */
export function loadable<P extends object>(load: () => Promise<ComponentType<P>>, { needed }: LoadableOptions<P> = {}): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const startLoading = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        loading = null;
        console.error(error);
      },
    );
  };
  return function Loadable(props: P) {
    const Component = useSyncExternalStore(subscribe, () => loaded);
    if (Component === null && (needed === undefined || needed(props))) startLoading();
    return Component === null ? null : <Component {...props} />;
  };
}
