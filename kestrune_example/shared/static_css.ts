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

/**
 * Gives each rule of `rules` a class named `<prefix>-<key>` and writes the rules into the page's
 * stylesheet. In a rule, `&` stands for the class's selector, so that one rule can also style the
 * class's states and descendants (`& { … } &:focus-visible { … }`).
 */
export function staticClasses<Key extends string>(prefix: string, rules: Readonly<Record<Key, string>>): Readonly<Record<Key, string>> {
  const names = {} as Record<Key, string>;
  const css: string[] = [];
  for (const key of Object.keys(rules) as Key[]) {
    const name = `${prefix}-${key}`;
    names[key] = name;
    css.push(rules[key].replaceAll("&", `.${name}`));
  }
  append(css.join("\n"));
  return names;
}

/** The names given, without the false and empty ones, joined for a `className`. */
export function classNames(...classes: readonly (string | false | null | undefined)[]): string {
  return classes.filter((name) => typeof name === "string" && name !== "").join(" ");
}
