import { readFileSync } from "node:fs";
import { parseHTML } from "linkedom";
import { act, createElement, type ReactNode } from "react";
import { afterEach, beforeAll } from "vitest";
import { localeOf } from "../application.ts";
import { TranslationsProvider } from "../localizations.tsx";
import { Translations } from "../translations.ts";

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

/** The app's English texts, loaded from its translation file as the page loads it. */
async function englishTexts(): Promise<Translations> {
  const table: unknown = JSON.parse(readFileSync(new URL("../public/locale/i18n_en.json", import.meta.url), "utf8"));
  const pageFetch = globalThis.fetch;
  globalThis.fetch = async () => Response.json(table);
  try {
    return await Translations.load(localeOf("en"));
  } finally {
    globalThis.fetch = pageFetch;
  }
}

/**
 * Sets up the document before the file's tests, and unmounts what a test rendered after it. What is
 * rendered reads the English texts.
 */
export function setUpTestDom(): TestDom {
  let createRoot: (container: Element) => Root;
  let container: Element | undefined;
  let root: Root | undefined;
  let translations: Translations | undefined;

  beforeAll(async () => {
    const { window, document } = parseHTML("<!doctype html><html><head></head><body><main></main></body></html>");
    Object.assign(window, { location: new URL("http://localhost/") });
    Object.assign(globalThis, { window, document, navigator: { userAgent: "node" }, IS_REACT_ACT_ENVIRONMENT: true });
    container = document.querySelector("main") as unknown as Element;
    ({ createRoot } = (await import("react-dom/client")) as unknown as { createRoot: typeof createRoot });
    translations = await englishTexts();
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
      if (translations === undefined) throw new Error("The test document is set up before the file's tests");
      const texts = translations;
      await act(async () => root?.render(createElement(TranslationsProvider, { translations: texts, children: node })));
    },
    unmount,
  };
}
