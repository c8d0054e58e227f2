export { browserHistory, type HistoryPort } from "./history_port.ts";
export { loadable, type LoadableOptions } from "./loadable.tsx";
export { NavigatorHost, PageScope, SharedElement, useBackGuard, useIsCurrentRoute, useNavigator, usePageKey } from "./navigator_host.tsx";
export { NavigatorState, type DialogOptions, type DialogView, type NavigatorSnapshot, type RoutePhase, type RouteView } from "./navigator_state.ts";
export { PageKey, type ShownSnackBar, type SnackBar, type SnackBarAction } from "./page_key.ts";
export { PageRoute, standardPageTransition, type PageTransition } from "./page_route.ts";
