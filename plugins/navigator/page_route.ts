import type { ReactNode } from "react";

/** How a route's page comes in: the entrance, played backwards when the route is popped. */
export interface PageTransition {
  /** The page's first and last look while it comes in (Web Animations keyframes on the page's layer). */
  readonly keyframes: readonly Keyframe[];
  readonly durationMs: number;
  /** A CSS easing function. */
  readonly easing: string;
  /** Elements tagged on both routes move from one place to the other (where the browser can). */
  readonly sharedElements: boolean;
}

/** The toolkit's default page transition: a short fade-and-rise. */
export const standardPageTransition: PageTransition = {
  keyframes: [
    { transform: "translateY(25%)", opacity: 0 },
    { transform: "translateY(0)", opacity: 1 },
  ],
  durationMs: 300,
  easing: "cubic-bezier(0.4, 0, 0.2, 1)",
  sharedElements: true,
};

/** A full-size page on the route stack; `T` is the type of the result it is popped with. */
export class PageRoute<T = unknown> {
  /** Only carries the result type, so that `push` can give it back. */
  declare readonly resultType?: T;

  constructor(
    readonly page: ReactNode,
    readonly transition: PageTransition = standardPageTransition,
  ) {}
}
