import { createContext, useContext } from "react";

/** What the page's own share sheet says, in the app's language. */
export interface ShareSheetTexts {
  /** The sheet's name when the share has no subject, and the button that hands files to the browser's sheet. */
  readonly share: string;
  readonly copy: string;
  readonly mail: string;
  readonly download: (title: string) => string;
  readonly downloading: (title: string) => string;
  readonly downloadFailed: string;
}

export const englishShareSheetTexts: ShareSheetTexts = {
  share: "Share",
  copy: "Copy",
  mail: "E-mail",
  download: (title) => `Download ${title}`,
  downloading: (title) => `Downloading ${title}`,
  downloadFailed: "Download failed",
};

export const ShareSheetTextsContext = createContext<ShareSheetTexts>(englishShareSheetTexts);

export function useShareSheetTexts(): ShareSheetTexts {
  return useContext(ShareSheetTextsContext);
}
