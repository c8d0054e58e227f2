import type { CSSProperties } from "react";

// Classes whose rules are written once, when their module loads, into one stylesheet of the page. A
// list row then costs a class name, not a style object whose every declaration React sets anew.

/** The page's stylesheet of static classes; none where there is no document (tests under Node). */
let sheet: HTMLStyleElement | null = null;

function append(css: string): void {
  if (typeof document === "undefined") return;
  if (sheet === null) {
    sheet = document.createElement("style");
    sheet.dataset["staticCss"] = "";
    document.head.append(sheet);
  }
  sheet.append(document.createTextNode(css));
}

/** Properties whose numbers are not lengths (as React reads a style object). */
const UNITLESS = new Set(["aspectRatio", "flex", "flexGrow", "flexShrink", "fontWeight", "lineHeight", "opacity", "order", "WebkitLineClamp", "zIndex"]);

function propertyName(key: string): string {
  if (key.startsWith("--")) return key;
  const kebab = key.replace(/[A-Z]/g, (capital) => `-${capital.toLowerCase()}`);
  return /^(webkit|moz|ms)-/.test(kebab) ? `-${kebab}` : kebab;
}

/** The declarations of a style object, as React would set them. */
export function declarationsOf(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null && typeof value !== "boolean")
    .map(([key, value]) => `${propertyName(key)}: ${typeof value === "number" && value !== 0 && !UNITLESS.has(key) ? `${String(value)}px` : String(value)};`)
    .join(" ");
}

/** A class's rules: a style object for the class itself, or CSS text in which `&` stands for the class's selector. */
type Rule = CSSProperties | string;

/**
 * Gives each rule of `rules` a class named `<prefix>-<key>` and writes the rules into the page's
 * stylesheet. CSS text can also style the class's states and descendants (`& { … } &:hover { … }`).
 */
export function staticClasses<Key extends string>(prefix: string, rules: Readonly<Record<Key, Rule>>): Readonly<Record<Key, string>> {
  const names = {} as Record<Key, string>;
  const css: string[] = [];
  for (const key of Object.keys(rules) as Key[]) {
    const name = `${prefix}-${key}`;
    names[key] = name;
    const rule = rules[key];
    css.push(typeof rule === "string" ? rule.replaceAll("&", `.${name}`) : `.${name} { ${declarationsOf(rule)} }`);
  }
  append(css.join("\n"));
  return names;
}

/** The names given, without the false and empty ones, joined for a `className`. */
export function classNames(...classes: readonly (string | false | null | undefined)[]): string {
  return classes.filter((name) => typeof name === "string" && name !== "").join(" ");
}
