import type { ReactNode } from "react";
import { ValueNotifier } from "../notifier/index.ts";

/** A snack bar: a text or any content at the foot of a page for a while, with an optional action. */
export interface SnackBar {
  readonly content: ReactNode;
  readonly durationMs: number;
  readonly action?: SnackBarAction;
  /** The bar's background (a CSS colour); the theme's snack bar colour when absent. */
  readonly background?: string;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
  /** The label's colour (a CSS colour); the theme's action colour when absent. */
  readonly color?: string;
}

/** A snack bar being shown; `id` tells two showings of equal snack bars apart. */
export interface ShownSnackBar {
  readonly id: number;
  readonly snackBar: SnackBar;
}

let nextSnackBarId = 1;

/**
 * The key of one page: where its snack bars show, one at a time in the order asked. Once the page has
 * left the stack, nothing shows any more. A page drawn inside another (a pane of a route) has the
 * key of that page as its `parent`, and leaves with it.
 */
export class PageKey {
  /** The snack bar on the page now, if any. */
  readonly current = new ValueNotifier<ShownSnackBar | null>(null);
  private readonly waiting: ShownSnackBar[] = [];
  private attached = true;

  constructor(private readonly parent: PageKey | null = null) {}

  /** Whether the page is still on the route stack (and drawn, for a page inside another). */
  get mounted(): boolean {
    return this.attached && (this.parent?.mounted ?? true);
  }

  showSnackBar(snackBar: SnackBar): void {
    if (!this.mounted) return;
    const shown = { id: nextSnackBarId++, snackBar };
    if (this.current.value === null) this.current.value = shown;
    else this.waiting.push(shown);
  }

  /** Ends the snack bar shown now; the next one waiting follows. */
  hideCurrentSnackBar(): void {
    this.current.value = this.waiting.shift() ?? null;
  }

  /** Ends the shown snack bar when it is still `shown` (its time is up). */
  dismiss(shown: ShownSnackBar): void {
    if (this.current.value === shown) this.hideCurrentSnackBar();
  }

  /** The page is drawn again (a page inside another that was taken out and put back). */
  attach(): void {
    this.attached = true;
  }

  /** The page left the stack: drop what waits and show nothing more. */
  detach(): void {
    this.attached = false;
    this.waiting.length = 0;
    this.current.value = null;
  }
}
