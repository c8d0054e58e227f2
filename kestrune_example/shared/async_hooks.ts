import { useEffect, useState } from "react";

/** Starts `ask` and hands its answer to `show` unless the returned cancel ran first; a failure is logged. */
export function answerInto<T>(ask: () => Promise<T>, show: (value: T) => void): () => void {
  let shown = true;
  ask().then(
    (value) => {
      if (shown) show(value);
    },
    (error: unknown) => console.error(error),
  );
  return () => {
    shown = false;
  };
}

/**
 * What `load` gives, loaded once when the component mounts; `before` until then, and when the load
 * fails. An answer that arrives after the component left is dropped.
 */
export function useLoadedOnce<T>(load: () => Promise<T>, before: T): T {
  const [value, setValue] = useState(before);
  const [loader] = useState(() => load);
  useEffect(() => answerInto(loader, setValue), [loader]);
  return value;
}

/**
 * The answer of `ask`, asked anew after every render, so that it follows changes made elsewhere;
 * `before` until the first answer. The setter shows a value that the caller knows before the next
 * answer comes.
 */
export function useAskedAfterEachRender<T>(ask: () => Promise<T>, before: T): [T, (value: T) => void] {
  const [answer, setAnswer] = useState(before);
  // No dependencies: asking after every render is the point.
  useEffect(() => answerInto(ask, (value) => setAnswer(value)));
  return [answer, setAnswer];
}
