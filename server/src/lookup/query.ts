/**
 * Query strings are handled as their raw "name=value" parts, so everything the app encoded reaches
 * the service exactly as sent and the parts keep their order.
 */

/** The decoded value of the first part named `name`; null when there is none. */
export function queryValue(rawQuery: string, name: string): string | null {
  for (const part of splitQuery(rawQuery)) {
    if (partName(part) === name) return decodePart(part.slice(part.indexOf("=") + 1));
  }
  return null;
}

/**
 * The query with the value of its first part named `name` replaced in place (further parts of
 * that name are dropped), or with the part added at the end when there is none.
 */
export function withQueryValue(rawQuery: string, name: string, value: string): string {
  const replacement = `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
  let placed = false;
  const parts: string[] = [];
  for (const part of splitQuery(rawQuery)) {
    if (partName(part) !== name) parts.push(part);
    else if (!placed) {
      parts.push(replacement);
      placed = true;
    }
  }
  if (!placed) parts.push(replacement);
  return parts.join("&");
}

/**
 * The query with only the parts whose name (decoded) is one of `allowed`, the first of each name,
 * in their order: anything else a page adds ("API_KEY", "api_key[]", a name with a NUL) goes nowhere.
 */
export function withOnlyParameters(rawQuery: string, allowed: ReadonlySet<string>): string {
  const seen = new Set<string>();
  return splitQuery(rawQuery)
    .filter((part) => {
      const name = partName(part);
      if (!allowed.has(name) || seen.has(name)) return false;
      seen.add(name);
      return true;
    })
    .join("&");
}

/** How many parts have a name that decodes to `name`, in any case (a service may not tell them apart). */
export function partsNamed(rawQuery: string, name: string): number {
  const wanted = name.toLowerCase();
  return splitQuery(rawQuery).filter((part) => partName(part).toLowerCase() === wanted).length;
}

/** Whether every name and value of the query decodes (no malformed percent escapes). */
export function isDecodableQuery(rawQuery: string): boolean {
  try {
    for (const part of splitQuery(rawQuery)) decodePart(part);
    return true;
  } catch {
    return false;
  }
}

/** The raw query of a request target ("/path?query"), without the "?". */
export function rawQueryOf(target: string): string {
  const at = target.indexOf("?");
  return at === -1 ? "" : target.slice(at + 1);
}

function splitQuery(rawQuery: string): string[] {
  return rawQuery === "" ? [] : rawQuery.split("&");
}

function partName(part: string): string {
  const at = part.indexOf("=");
  return decodePart(at === -1 ? part : part.slice(0, at));
}

/** Decodes a query part as a form would ("+" is a blank); malformed escapes throw a URIError. */
function decodePart(text: string): string {
  return decodeURIComponent(text.replaceAll("+", " "));
}
