/*
 * Shows the files of a share that waits in the page's own sheet, each in a row with a download
 * button that keeps its own progress. A row takes the content fetched earlier or fetches it on
 * demand, then hands it to the browser through an object address and a link clicked in code. The
 * rows report these addresses to the sheet, which owns them and revokes them when it unmounts.
 * Where the browser takes the files, a button in the header offers its share sheet again.
 */
import { useEffect, useRef, useState } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import DownloadIcon from "@mui/icons-material/Download";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import InsertDriveFileIcon from "@mui/icons-material/InsertDriveFile";
import ShareIcon from "@mui/icons-material/Share";
import { runWithoutWaiting } from "../scheduler/index.ts";
import type { FileShare } from "./fallback.ts";
import { fetchSharedFile, type SheetFile } from "./shared_file.ts";
import { useShareSheetTexts } from "./sheet_texts.ts";

const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/** The content of the page's own sheet for files: their title, a download for each, and the browser's sheet again where it takes them. */
export function FileSheet({ share, close }: { readonly share: FileShare; readonly close: () => void }) {
  const { title, files, shareAgain } = share;
  const texts = useShareSheetTexts();
  // The downloads' object addresses live as long as the sheet, so that each download can finish.
  const addresses = useRef(new Set<string>());
  useEffect(() => {
    // The set stays the same object for the sheet's life, so the cleanup also sees addresses added
    // after this effect ran.
    const made = addresses.current;
    return () => {
      for (const address of made) URL.revokeObjectURL(address);
    };
  }, []);
  // `hand` answers true when the browser's sheet has dealt with the share; on false this sheet
  // stays open, so the downloads remain within reach.
  const again = async (hand: () => Promise<boolean>) => {
    if (await hand()) close();
  };
  return (
    <div data-share-sheet style={{ minWidth: 260 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <Typography sx={{ ...oneLine, fontWeight: 600, flex: 1, minWidth: 0 }}>{title}</Typography>
        {shareAgain && (
          <IconButton aria-label={texts.share} onClick={() => runWithoutWaiting(again(shareAgain))}>
            <ShareIcon />
          </IconButton>
        )}
      </div>
      <List sx={{ pb: 0 }}>
        {files.map((file, index) => (
          <SheetRow key={index} file={file} keep={(address) => addresses.current.add(address)} />
        ))}
      </List>
    </div>
  );
}

type Download = "ready" | "fetching" | "failed";

function SheetRow({ file, keep }: { readonly file: SheetFile; readonly keep: (address: string) => void }) {
  const texts = useShareSheetTexts();
  const [download, setDownload] = useState<Download>("ready");
  const fetching = download === "fetching";
  const save = async () => {
    // The button is only `aria-disabled`, so clicks still arrive during a fetch; this check keeps
    // them from starting a second download.
    if (fetching) return;
    setDownload("fetching");
    try {
      // `fetched` is null for every file when one of the earlier fetches failed, so each row
      // fetches for itself and one bad file doesn't block the others.
      const content = file.fetched ?? (await fetchSharedFile(file));
      const address = URL.createObjectURL(content);
      keep(address);
      const link = document.createElement("a");
      link.href = address;
      // The name is already made safe and given its ending: the title "a/b" with type audio/mpeg
      // saves as "a_b.mp3".
      link.download = content.name;
      link.click();
      setDownload("ready");
    } catch (error) {
      console.error(error);
      // A failed row can be clicked again, since only "fetching" blocks `save`.
      setDownload("failed");
    }
  };
  return (
    <ListItem
      secondaryAction={
        // One button throughout, so that a keyboard's focus stays on it while the file is fetched.
        <IconButton edge="end" aria-label={fetching ? texts.downloading(file.title) : texts.download(file.title)} aria-disabled={fetching} onClick={() => void save()}>
          {fetching ? <CircularProgress size={24} /> : <DownloadIcon />}
        </IconButton>
      }
    >
      <ListItemIcon>
        {download === "failed" ? <ErrorOutlineIcon color="error" titleAccess={texts.downloadFailed} /> : <InsertDriveFileIcon />}
      </ListItemIcon>
      <ListItemText primary={file.title} slotProps={{ primary: { sx: oneLine } }} />
    </ListItem>
  );
}
