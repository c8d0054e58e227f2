import { useCallback, useEffect, useRef, useSyncExternalStore, type RefObject } from "react";

// What follows a screen's scrolling (its floating bar, its collapsing header) reads how far the screen
// is scrolled once a frame, in the frame's own callback, for all that follow it, and writes after that
// read; the scroll events themselves read nothing, so they force no layout of their own.

type Follower = (offset: number) => void;

interface ScrollWatch {
  readonly followers: Set<Follower>;
  frame: number | null;
  /** How far the container can be scrolled, as last measured; measured again only when it is scrolled farther. */
  range: number;
  offset: number;
  readonly stop: () => void;
}

const watches = new WeakMap<HTMLElement, ScrollWatch>();

/** How far `scrollParent` is scrolled, within its range (an overscroll bounce does not count). */
function readOffset(scrollParent: HTMLElement, watch: Pick<ScrollWatch, "range">): number {
  const top = scrollParent.scrollTop;
  if (top <= 0) return 0;
  if (top > watch.range) watch.range = Math.max(0, scrollParent.scrollHeight - scrollParent.clientHeight);
  return Math.min(watch.range, top);
}

function watchOf(scrollParent: HTMLElement): ScrollWatch {
  const known = watches.get(scrollParent);
  if (known !== undefined) return known;
  const read = () => {
    watch.frame = null;
    watch.offset = readOffset(scrollParent, watch);
    for (const follower of watch.followers) follower(watch.offset);
  };
  const onScroll = () => {
    watch.frame ??= requestAnimationFrame(read);
  };
  const watch: ScrollWatch = {
    followers: new Set(),
    frame: null,
    range: -1,
    offset: 0,
    stop: () => {
      scrollParent.removeEventListener("scroll", onScroll);
      if (watch.frame !== null) cancelAnimationFrame(watch.frame);
      watches.delete(scrollParent);
    },
  };
  watch.offset = readOffset(scrollParent, watch);
  scrollParent.addEventListener("scroll", onScroll, { passive: true });
  watches.set(scrollParent, watch);
  return watch;
}

/**
 * Hands `follower` how far `scrollParent` is scrolled, at each frame in which it was; gives how far it
 * is scrolled now, and the function that stops following.
 */
function followScrollOffset(scrollParent: HTMLElement, follower: Follower): { readonly offset: number; readonly stop: () => void } {
  const watch = watchOf(scrollParent);
  watch.followers.add(follower);
  return {
    offset: watch.offset,
    stop: () => {
      watch.followers.delete(follower);
      if (watch.followers.size === 0) watch.stop();
    },
  };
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
    let hidden = 0;
    const place = () => {
      element.style.transform = `translateY(${String(-hidden)}px)`;
      element.style.visibility = hidden >= height ? "hidden" : "";
    };
    let last = 0;
    const following = followScrollOffset(scrollParent, (offset) => {
      const next = Math.min(height, Math.max(0, hidden + offset - last));
      last = offset;
      if (next === hidden) return;
      hidden = next;
      place();
    });
    last = following.offset;
    place();
    return following.stop;
  }, [scrollParent, height]);
  return bar;
}

/**
 * The height of a header that stands first in `scrollParent` and shrinks as the content scrolls,
 * from `expanded` down to `collapsed`, where it stays.
 */
export function useCollapsingHeight(scrollParent: HTMLElement | null, expanded: number, collapsed: number): number {
  const offset = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (scrollParent === null) return () => undefined;
      const following = followScrollOffset(scrollParent, (now) => {
        offset.current = now;
        onChange();
      });
      offset.current = following.offset;
      return following.stop;
    },
    [scrollParent],
  );
  const height = () => (scrollParent === null ? expanded : Math.min(expanded, Math.max(collapsed, expanded - offset.current)));
  return useSyncExternalStore(subscribe, height);
}
