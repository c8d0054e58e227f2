import type { ReactNode } from "react";
import type { HistoryPort } from "./history_port.ts";
import { PageKey } from "./page_key.ts";
import type { PageRoute, PageTransition } from "./page_route.ts";

/** Where a pushed route is in its life: coming in, standing, or going out after a pop. */
export type RoutePhase = "entering" | "shown" | "leaving";

/** A route on the stack, as the host draws it. */
export interface RouteView {
  readonly id: number;
  readonly page: ReactNode;
  readonly transition: PageTransition | null;
  readonly phase: RoutePhase;
  readonly pageKey: PageKey;
  /** The top route that is not leaving: the one the user works with. */
  readonly current: boolean;
  /** Fully covered by a route above that has come in: kept as it is, but not painted. */
  readonly covered: boolean;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it (without a result); true unless told otherwise. */
  readonly barrierDismissible?: boolean;
  /**
   * "bottom": the content stands at the foot of the screen across its whole width and draws its own
   * panel; centred in a card otherwise.
   */
  readonly placement?: "center" | "bottom";
}

/** A dialog over the routes, as the host draws it. */
export interface DialogView {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: DialogOptions;
  readonly close: (result?: unknown) => void;
}

export interface NavigatorSnapshot {
  /** The home route first, then the pushed routes, bottom to top. */
  readonly routes: readonly RouteView[];
  readonly dialogs: readonly DialogView[];
}

/** Runs a change of the stack so that tagged elements move between the two routes. */
export type SharedElementTransition = (applyChange: () => void) => void;

interface ActiveRoute {
  readonly id: number;
  readonly page: ReactNode;
  readonly transition: PageTransition;
  readonly pageKey: PageKey;
  readonly resolve: (result: unknown) => void;
  phase: RoutePhase;
}

interface ActiveDialog {
  readonly id: number;
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  readonly options: DialogOptions;
  readonly close: (result?: unknown) => void;
}

/** What one step back undoes: the top dialog, a screen's own mode (a guard), or the top route. */
type BackEntry =
  | { readonly kind: "route"; readonly route: ActiveRoute }
  | { readonly kind: "dialog"; readonly dialog: ActiveDialog }
  | { readonly kind: "guard"; readonly onBack: () => void };

let nextId = 1;

/**
 * The route stack with its dialogs and back guards. Every step back that the stack can undo has one
 * browser history entry, so the browser's (and the phone's) back button undoes the top one, and a
 * `pop` takes the same path.
 */
export class NavigatorState {
  readonly homeKey = new PageKey();
  private readonly routes: ActiveRoute[] = [];
  private readonly dialogs: ActiveDialog[] = [];
  private readonly entries: BackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private snapshot: NavigatorSnapshot;
  /** The depth of the history entry the browser is on, as last known. */
  private historyDepth = 0;
  /** The depth a move that this state asked for will reach; other moves wait until it has. */
  private expectedDepth: number | null = null;
  /** Set while history moves are being applied, so that the history is brought in step once, after. */
  private applyingMove = false;
  private detachHistory: (() => void) | null = null;
  sharedElementTransition: SharedElementTransition | null = null;

  constructor(private readonly history: HistoryPort | null) {
    this.snapshot = this.makeSnapshot();
  }

  /** Starts following the history; gives what stops it. The app's first entry becomes depth 0. */
  attach(): () => void {
    const history = this.history;
    if (history === null || this.detachHistory !== null) return () => undefined;
    this.historyDepth = history.currentDepth();
    const stopListening = history.listen((depth) => this.onHistoryMove(depth));
    this.detachHistory = stopListening;
    // After a reload on a pushed route, the entries behind it belong to the routes that were: go back to the first.
    this.syncHistory();
    return () => {
      stopListening();
      if (this.detachHistory === stopListening) this.detachHistory = null;
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** Pushes `route`; resolves with the result it is popped with (undefined for a plain back). */
  push<T>(route: PageRoute<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const active: ActiveRoute = {
        id: nextId++,
        page: route.page,
        transition: route.transition,
        pageKey: new PageKey(),
        resolve: resolve as (result: unknown) => void,
        phase: "entering",
      };
      this.routes.push(active);
      this.entries.push({ kind: "route", route: active });
      this.changed(route.transition.sharedElements);
    });
  }

  /**
   * One step back with `result`: the top dialog closes with it, else a guard of the screen's own
   * mode is used up, else the top route is popped with it. Nothing happens on the home route alone.
   */
  pop(result?: unknown): void {
    this.stepBack(result);
  }

  /** Whether a step back would do anything. */
  canPop(): boolean {
    return this.entries.length > 0;
  }

  /** Shows a dialog over everything; resolves with the result it is closed with. */
  showDialog<T>(build: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const dialog: ActiveDialog = {
        id: nextId++,
        build: build as (close: (result?: unknown) => void) => ReactNode,
        options,
        close: (result) => {
          if (!this.removeEntry((entry) => entry.kind === "dialog" && entry.dialog === dialog)) return;
          this.dialogs.splice(this.dialogs.indexOf(dialog), 1);
          resolve(result as T | undefined);
          this.changed(false);
        },
      };
      this.dialogs.push(dialog);
      this.entries.push({ kind: "dialog", dialog });
      this.changed(false);
    });
  }

  /**
   * While a screen is in a mode of its own, a step back leaves that mode instead of the screen:
   * `onBack` runs once for the first step back. Gives what removes the guard unused.
   */
  addBackGuard(onBack: () => void): () => void {
    const entry: BackEntry = { kind: "guard", onBack };
    this.entries.push(entry);
    this.syncHistory();
    return () => {
      if (this.removeEntry((candidate) => candidate === entry)) this.syncHistory();
    };
  }

  /** The host's report that a route's entrance has ended. */
  routeEntered(id: number): void {
    const route = this.routes.find((candidate) => candidate.id === id);
    if (route?.phase !== "entering") return;
    route.phase = "shown";
    this.changed(false);
  }

  /** The host's report that a popped route has gone out: it leaves the stack. */
  routeExited(id: number): void {
    const index = this.routes.findIndex((candidate) => candidate.id === id && candidate.phase === "leaving");
    if (index < 0) return;
    this.routes.splice(index, 1);
    this.changed(false);
  }

  private stepBack(result?: unknown): boolean {
    const top = this.entries.at(-1);
    if (top === undefined) return false;
    switch (top.kind) {
      case "dialog":
        top.dialog.close(result);
        return true;
      case "guard":
        this.entries.pop();
        this.syncHistory();
        top.onBack();
        return true;
      case "route":
        this.entries.pop();
        top.route.phase = "leaving";
        top.route.pageKey.detach();
        top.route.resolve(result);
        this.changed(top.route.transition.sharedElements);
        return true;
    }
  }

  private removeEntry(matches: (entry: BackEntry) => boolean): boolean {
    const index = this.entries.findIndex(matches);
    if (index < 0) return false;
    this.entries.splice(index, 1);
    return true;
  }

  private changed(withSharedElements: boolean): void {
    const apply = () => {
      this.snapshot = this.makeSnapshot();
      for (const listener of [...this.listeners]) listener();
    };
    if (withSharedElements && this.sharedElementTransition !== null) this.sharedElementTransition(apply);
    else apply();
    this.syncHistory();
  }

  private makeSnapshot(): NavigatorSnapshot {
    const currentId = this.routes.findLast((route) => route.phase !== "leaving")?.id ?? 0;
    const stack: RouteView[] = [];
    const all = [
      { id: 0, page: null, transition: null, phase: "shown" as const, pageKey: this.homeKey },
      ...this.routes,
    ];
    all.forEach((route, index) => {
      const covered = all.slice(index + 1).some((above) => above.phase === "shown");
      stack.push({
        id: route.id,
        page: route.page,
        transition: route.transition,
        phase: route.phase,
        pageKey: route.pageKey,
        current: route.id === currentId,
        covered,
      });
    });
    const dialogs = this.dialogs.map((dialog) => ({
      id: dialog.id,
      content: dialog.build(dialog.close),
      options: dialog.options,
      close: dialog.close,
    }));
    return { routes: stack, dialogs };
  }

  /** Brings the browser history to one entry per step back, unless a move is under way. */
  private syncHistory(): void {
    const history = this.history;
    if (history === null || this.detachHistory === null || this.expectedDepth !== null || this.applyingMove) return;
    const wanted = this.entries.length;
    if (wanted > this.historyDepth) {
      for (let depth = this.historyDepth + 1; depth <= wanted; depth++) history.push(depth);
      this.historyDepth = wanted;
    } else if (wanted < this.historyDepth) {
      this.expectedDepth = wanted;
      history.go(wanted - this.historyDepth);
    }
  }

  private onHistoryMove(depth: number): void {
    // Steps back the user took beyond a move that this state asked for (or instead of one).
    const base = this.expectedDepth ?? this.historyDepth;
    this.expectedDepth = null;
    this.historyDepth = depth;
    this.applyingMove = true;
    try {
      for (let step = depth; step < base; step++) if (!this.stepBack()) break;
    } finally {
      this.applyingMove = false;
    }
    this.syncHistory();
  }
}
