/** The root of the origin-private file system in the browser; a fixed root under Node. */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  return typeof window === "undefined" ? "/documents" : "/";
}

/** Joins path segments with single slashes. */
export function join(...parts: string[]): string {
  const joined = parts.filter((part) => part.length > 0).join("/");
  return joined.replace(/\/{2,}/g, "/");
}
