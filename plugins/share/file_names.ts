/** File endings of the types a shared file usually has; any other type gives its subtype when that reads as one. */
const endings: Readonly<Record<string, string>> = {
  "audio/mpeg": "mp3",
  "audio/mp4": "m4a",
  "audio/aac": "aac",
  "audio/flac": "flac",
  "audio/ogg": "ogg",
  "audio/wav": "wav",
  "audio/x-wav": "wav",
  "audio/webm": "weba",
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "text/plain": "txt",
};

/** Characters that no file system takes in a name, and control characters. */
// eslint-disable-next-line no-control-regex -- control characters are what this removes
const unsafeCharacters = /[\u0000-\u001f\u007f/\\?%*:|"<>]/g;
const longestStem = 120;

/**
 * The name a shared file gets: its title made safe for any file system (cut to a sensible length,
 * "file" when nothing is left), with the ending of its content type.
 */
export function sharedFileName(title: string, contentType: string): string {
  const stem = title.replace(unsafeCharacters, "_").trim().slice(0, longestStem).replace(/^[.\s]+|[.\s]+$/g, "") || "file";
  const ending = endingOf(contentType);
  return ending === null ? stem : `${stem}.${ending}`;
}

function endingOf(contentType: string): string | null {
  const type = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  const known = endings[type];
  if (known !== undefined) return known;
  const subtype = type.split("/")[1] ?? "";
  return /^[a-z0-9]{1,8}$/.test(subtype) ? subtype : null;
}
