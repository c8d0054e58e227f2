/** A JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The message of an error, for a log line (control characters escaped). */
export function errorText(error: unknown): string {
  return escapeControls(error instanceof Error ? error.message : String(error));
}

/** A name for a log line: in double quotes, with quotes, backslashes and control characters escaped. */
export function quoted(name: string): string {
  return `"${escapeControls(name.replaceAll("\\", "\\\\").replaceAll('"', '\\"'))}"`;
}

/** Control characters and line separators as \uXXXX, so a text from outside cannot start a log line of its own. */
function escapeControls(text: string): string {
  return text.replace(/[\p{Cc}\u2028\u2029]/gu, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, "0")}`);
}
