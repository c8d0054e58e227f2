import { useCallback, useEffect, useRef, useSyncExternalStore, type RefObject } from "react";

/** How far the scroll container is scrolled, within its range (an overscroll bounce does not count). */
function scrollOffset(scrollParent: HTMLElement): number {
  const range = Math.max(0, scrollParent.scrollHeight - scrollParent.clientHeight);
  return Math.min(range, Math.max(0, scrollParent.scrollTop));
}

/**
 * Makes the element it is given (a bar of `height`, sticky at the top of `scrollParent`) float: it
 * scrolls away with the content and comes back as soon as the content is scrolled back, by as much
 * as it is scrolled back. Once wholly away it is hidden, so that its buttons cannot be reached.
 */
export function useFloatingBar(scrollParent: HTMLElement | null, height: number): RefObject<HTMLDivElement | null> {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = bar.current;
    if (scrollParent === null || element === null) return;
    let last = scrollOffset(scrollParent);
    let hidden = 0;
    const place = () => {
      element.style.transform = `translateY(${-hidden}px)`;
      element.style.visibility = hidden >= height ? "hidden" : "";
    };
    const onScroll = () => {
      const offset = scrollOffset(scrollParent);
      hidden = Math.min(height, Math.max(0, hidden + offset - last));
      last = offset;
      place();
    };
    place();
    scrollParent.addEventListener("scroll", onScroll, { passive: true });
    return () => scrollParent.removeEventListener("scroll", onScroll);
  }, [scrollParent, height]);
  return bar;
}

/**
 * The height of a header that stands first in `scrollParent` and shrinks as the content scrolls,
 * from `expanded` down to `collapsed`, where it stays.
 */
export function useCollapsingHeight(scrollParent: HTMLElement | null, expanded: number, collapsed: number): number {
  const subscribe = useCallback(
    (onScroll: () => void) => {
      if (scrollParent === null) return () => undefined;
      scrollParent.addEventListener("scroll", onScroll, { passive: true });
      return () => scrollParent.removeEventListener("scroll", onScroll);
    },
    [scrollParent],
  );
  const height = () => (scrollParent === null ? expanded : Math.min(expanded, Math.max(collapsed, expanded - scrollOffset(scrollParent))));
  return useSyncExternalStore(subscribe, height);
}
