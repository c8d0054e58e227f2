export { fallbackShare, type FileShare, type OriginRect, type PendingShare, type TextShare } from "./fallback.ts";
export { shareFiles, type FileShareOptions } from "./file_share.ts";
export type { ShareFile } from "./shared_file.ts";
export { ShareSheetHost } from "./share_sheet_host.tsx";
export type { ShareSheetTexts } from "./sheet_texts.ts";
export { shareText } from "./text_share.ts";
