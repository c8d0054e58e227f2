import path from "node:path";

/** The audio formats that the library lists, by file extension: the ones a browser can play. */
const audioContentTypes: Readonly<Record<string, string>> = {
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".m4b": "audio/mp4",
  ".aac": "audio/aac",
  ".flac": "audio/flac",
  ".ogg": "audio/ogg",
  ".oga": "audio/ogg",
  ".opus": "audio/ogg",
  ".wav": "audio/wav",
  ".webm": "audio/webm",
  ".weba": "audio/webm",
};

export function isAudioFile(fileName: string): boolean {
  return Object.hasOwn(audioContentTypes, path.extname(fileName).toLowerCase());
}

export function audioContentType(fileName: string): string {
  return audioContentTypes[path.extname(fileName).toLowerCase()] ?? "application/octet-stream";
}
