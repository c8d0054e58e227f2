export { fallbackShare, shareText, type OriginRect, type PendingShare, type TextShare } from "./text_share.ts";
export { ShareSheetHost } from "./share_sheet.tsx";
