import type { CSSProperties, ReactNode } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import DialogTitle from "@mui/material/DialogTitle";
import Check from "@mui/icons-material/Check";
import { cssColor, kPlainWhite, type Argb } from "../services/Theme.ts";

const dialogBackground: Argb = 0xff282828;
const white = cssColor(kPlainWhite);

export interface Choice {
  readonly label: string;
  /** Marked with a check at its end. */
  readonly checked: boolean;
  readonly onTap: () => void;
  /** What fills the row behind its label; none leaves the dialog's colour. */
  readonly backdrop?: ReactNode;
}

interface ChoiceDialogProps {
  readonly title: string;
  readonly titleColor: Argb;
  readonly choices: readonly Choice[];
  /** The height that the rows share equally; without it each row is as tall as its text. */
  readonly height?: CSSProperties["height"];
}

/** A dialog of a title and rows to choose from, the current choice checked; it has no buttons. */
export function ChoiceDialog({ title, titleColor, choices, height }: ChoiceDialogProps) {
  return (
    <div style={{ backgroundColor: cssColor(dialogBackground), padding: "20px 0 12px", minWidth: 260 }}>
      {/* The dialog's title, which also names it. */}
      <DialogTitle sx={{ margin: "0 24px 12px", padding: 0, color: cssColor(titleColor), fontFamily: "ProductSans", fontSize: 16, fontWeight: 500, lineHeight: 1.5, letterSpacing: "normal" }}>
        {title}
      </DialogTitle>
      <div role="radiogroup" aria-label={title} style={{ display: "flex", flexDirection: "column", height }}>
        {choices.map((choice) => (
          <ButtonBase
            key={choice.label}
            onClick={choice.onTap}
            role="radio"
            aria-checked={choice.checked}
            sx={{
              flex: height === undefined ? "none" : 1,
              justifyContent: "space-between",
              gap: 2,
              padding: "14px 24px",
              overflow: "hidden",
              color: white,
              fontFamily: "GoogleSans",
              fontSize: 15,
            }}
          >
            {choice.backdrop === undefined ? null : <span style={{ position: "absolute", inset: 0 }}>{choice.backdrop}</span>}
            <span style={{ position: "relative" }}>{choice.label}</span>
            {choice.checked ? <Check sx={{ position: "relative", color: white, fontSize: 22 }} /> : null}
          </ButtonBase>
        ))}
      </div>
    </div>
  );
}
