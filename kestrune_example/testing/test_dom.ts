import { parseHTML } from "linkedom";
import { act, type ReactNode } from "react";
import { afterEach, beforeAll } from "vitest";

type Root = { render(node: ReactNode): void; unmount(): void };

/** Where a test file's components render under Node: one root in a small document of its own. */
export interface TestDom {
  /** The element the components render into (there once the file's tests run). */
  readonly container: () => Element;
  /** Renders `node` into the root (made at the first call), waiting for its effects. */
  render(node: ReactNode): Promise<void>;
  /** Unmounts what was rendered; the next render makes a new root. */
  unmount(): Promise<void>;
}

/** Sets up the document before the file's tests, and unmounts what a test rendered after it. */
export function setUpTestDom(): TestDom {
  let createRoot: (container: Element) => Root;
  let container: Element | undefined;
  let root: Root | undefined;

  beforeAll(async () => {
    const { window, document } = parseHTML("<!doctype html><html><head></head><body><main></main></body></html>");
    Object.assign(window, { location: new URL("http://localhost/") });
    Object.assign(globalThis, { window, document, navigator: { userAgent: "node" }, IS_REACT_ACT_ENVIRONMENT: true });
    container = document.querySelector("main") as unknown as Element;
    ({ createRoot } = (await import("react-dom/client")) as unknown as { createRoot: typeof createRoot });
  });

  const unmount = async () => {
    await act(async () => root?.unmount());
    root = undefined;
  };
  afterEach(unmount);

  const rendered = (): Element => {
    if (container === undefined) throw new Error("The test document is set up before the file's tests");
    return container;
  };
  return {
    container: rendered,
    async render(node) {
      root ??= createRoot(rendered());
      await act(async () => root?.render(node));
    },
    unmount,
  };
}
