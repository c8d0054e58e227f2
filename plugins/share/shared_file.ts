import { sharedFileName } from "./file_names.ts";

/** One file to share: where it is fetched from (an address the page can fetch) and what it is called. */
export interface ShareFile {
  readonly path: string;
  readonly title: string;
}

/** A file of the page's own sheet, with its content when it was fetched already. */
export interface SheetFile extends ShareFile {
  readonly fetched: File | null;
}

/** Fetches a file to share, named after its title and the type the server gives it. */
export async function fetchSharedFile(file: ShareFile): Promise<File> {
  const response = await fetch(file.path);
  if (!response.ok) throw new Error(`${file.title} could not be fetched (${response.status})`);
  const blob = await response.blob();
  return new File([blob], sharedFileName(file.title, blob.type), { type: blob.type });
}
