/*
 * Draws the share held in `fallbackShare` as a popover: a text with buttons to copy or mail it, or
 * a list of files. `PendingSheet` picks the content by the kind of share and passes down one
 * `close`, which clears the shared value; the host then stops drawing the sheet. Both kinds use
 * the same frame, centred on the place the share came from.
 */
import { useState, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import Popover from "@mui/material/Popover";
import Typography from "@mui/material/Typography";
import Check from "@mui/icons-material/Check";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Email from "@mui/icons-material/Email";
import { runWithoutWaiting } from "../scheduler/index.ts";
import { launchUrl } from "../url_launcher/index.ts";
import { fallbackShare, type OriginRect, type PendingShare, type TextShare } from "./fallback.ts";
import { FileSheet } from "./file_sheet.tsx";
import { useShareSheetTexts } from "./sheet_texts.ts";

/** The centre of the origin, or of the window without one. */
function anchorOf(origin: OriginRect | undefined): { top: number; left: number } {
  if (origin === undefined) return { top: window.innerHeight / 2, left: window.innerWidth / 2 };
  // An origin with top 100, left 10, width 60 and height 40 gives top 120, left 40.
  return { top: origin.top + origin.height / 2, left: origin.left + origin.width / 2 };
}

/**
 * The recipient is left empty for the user to fill in. Both values are encoded so that their own
 * "&" can't end a field: subject "A&B" with text "c d" gives `mailto:?subject=A%26B&body=c%20d`.
 */
function mailAddress({ subject, text }: TextShare): string {
  const query = subject === undefined ? `body=${encodeURIComponent(text)}` : `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(text)}`;
  return `mailto:?${query}`;
}

interface SheetProps {
  readonly origin: OriginRect | undefined;
  readonly label: string;
  readonly close: () => void;
  readonly children: ReactNode;
}

/**
 * It is open for as long as it is mounted, so `close` has to make the parent stop rendering it.
 */
function Sheet({ origin, label, close, children }: SheetProps) {
  return (
    <Popover
      open
      onClose={close}
      anchorReference="anchorPosition"
      anchorPosition={anchorOf(origin)}
      anchorOrigin={{ vertical: "center", horizontal: "center" }}
      transformOrigin={{ vertical: "center", horizontal: "center" }}
      slotProps={{ paper: { role: "dialog", "aria-label": label, sx: { p: 2, maxWidth: 360 } } }}
    >
      {children}
    </Popover>
  );
}

function TextSheet({ share, close }: { readonly share: TextShare; readonly close: () => void }) {
  const texts = useShareSheetTexts();
  const [copied, setCopied] = useState(false);
  const copy = async () => {
    await navigator.clipboard.writeText(share.text);
    // Reached only once the clipboard has taken the text; a refused write leaves the copy icon in
    // place.
    setCopied(true);
  };
  return (
    <Sheet origin={share.origin} label={share.subject ?? texts.share} close={close}>
      {share.subject === undefined ? null : <Typography sx={{ fontWeight: 600, mb: 1 }}>{share.subject}</Typography>}
      <Typography sx={{ overflowWrap: "anywhere", userSelect: "text" }}>{share.text}</Typography>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 8 }}>
        <IconButton aria-label={texts.copy} onClick={() => runWithoutWaiting(copy())}>
          {copied ? <Check /> : <ContentCopy />}
        </IconButton>
        <IconButton
          aria-label={texts.mail}
          onClick={() => {
            runWithoutWaiting(launchUrl(mailAddress(share)));
            close();
          }}
        >
          <Email />
        </IconButton>
      </div>
    </Sheet>
  );
}

/** The sheet of a share that waits in it (loaded with the first such share: see `ShareSheetHost`). */
export function PendingSheet({ pending }: { readonly pending: PendingShare }) {
  const { share } = pending;
  const close = () => {
    // A close can come late, for instance after waiting on the browser's sheet; the comparison
    // keeps it from dropping a newer share that has taken this one's place.
    if (fallbackShare.value === pending) fallbackShare.value = null;
  };
  // Only a file share has `files`, so the key's presence tells the two kinds apart and narrows the
  // type for the code below.
  if (!("files" in share)) return <TextSheet share={share} close={close} />;
  return (
    <Sheet origin={share.origin} label={share.title} close={close}>
      <FileSheet share={share} close={close} />
    </Sheet>
  );
}
