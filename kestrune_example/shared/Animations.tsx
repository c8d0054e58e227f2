import type { ReactNode } from "react";
import { PageRoute, type PageTransition } from "plugins/navigator";

/** A straight, linear slide of the page from (x, y) page sizes away to where it stands. */
function slideFrom(x: number, y: number): PageTransition {
  return {
    keyframes: [{ transform: `translate(${x * 100}%, ${y * 100}%)` }, { transform: "translate(0, 0)" }],
    durationMs: 300,
    easing: "linear",
    sharedElements: false,
  };
}

const fromBelow = slideFrom(0, 2);
const fromTheRight = slideFrom(2, 0);
const fromTheLeft = slideFrom(-1, 0);

/** Slides its page in from two page heights below. */
export class SlideUpRoute<T = unknown> extends PageRoute<T> {
  constructor(page: ReactNode) {
    super(page, fromBelow);
  }
}

/** Slides its page in from two page widths to the right. */
export class SlideLeftRoute<T = unknown> extends PageRoute<T> {
  constructor(page: ReactNode) {
    super(page, fromTheRight);
  }
}

/** Slides its page in from one page width to the left. */
export class SlideRightRoute<T = unknown> extends PageRoute<T> {
  constructor(page: ReactNode) {
    super(page, fromTheLeft);
  }
}
