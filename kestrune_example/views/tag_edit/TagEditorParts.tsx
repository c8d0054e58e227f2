import { memo, useId, type CSSProperties, type ReactNode } from "react";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import Cancel from "@mui/icons-material/Cancel";
import Save from "@mui/icons-material/Save";
import { useNavigator, usePageKey } from "plugins/navigator";
import { useValueListenable, type ValueNotifier } from "plugins/notifier";
import { defaultArtwork } from "../../functions/Utilities.ts";
import { FetchBackGround } from "../../shared/Background.tsx";
import { AppBarText } from "../../shared/CustomAppBar.tsx";
import { useScreenContext, type ScreenContext } from "../../shared/screen_context.ts";
import { twoLines } from "../../shared/tile_styles.ts";
import { useTranslations } from "../../localizations.tsx";
import { cssColor, kPlainWhite } from "../../services/Theme.ts";
import { Keys } from "../../translation_keys.ts";
import type { TagFieldsState } from "./tag_fields_state.ts";
import { isNumberTag, type TagKey } from "./tag_values.ts";

const white = cssColor(kPlainWhite);
/** Grey 800. */
const buttonGrey = "#424242";
/** The fields and the artwork are as wide as the screen divided by 1.2. */
const columnWidth = `${100 / 1.2}%`;
/** The artwork stays a picture, not a wall, on a wide window. */
const largestArtwork = 360;
/** The column of the artwork, the fields and the matches: the screen's width over 1.2, no wider than the artwork grows. */
export const column: CSSProperties = { width: columnWidth, maxWidth: largestArtwork };
/** How far the floating buttons rise while a one-line snack bar shows, so that they stay usable. */
const snackBarRise = 64;

interface TagEditorPageProps<K extends TagKey> {
  readonly state: TagFieldsState<K>;
  /** The fields in screen order, each with the label and the view-mode text it shows. */
  readonly fields: readonly K[];
  readonly label: (key: K) => string;
  readonly value: (key: K) => string;
  /** The picture in the artwork square, filling it. */
  readonly artwork: ReactNode;
  /** The floating buttons of view mode. */
  readonly viewButtons: ReactNode;
  readonly onSave: (context: ScreenContext) => void;
  /** What follows the fields. */
  readonly children?: ReactNode;
}

/**
 * The frame of both tag editors: background, an app bar that scrolls away (its back icon leaves edit
 * mode, and in view mode the screen), the artwork, the fields, and the floating buttons at the bottom
 * right ("Cancel" and save in edit mode).
 */
export function TagEditorPage<K extends TagKey>({ state, fields, label, value, artwork, viewButtons, onSave, children }: TagEditorPageProps<K>) {
  const navigator = useNavigator();
  const translations = useTranslations();
  const snackBar = useValueListenable(usePageKey().current);
  const buttonsBottom = 16 + (snackBar === null ? 0 : snackBarRise);
  const { editMode } = state;
  return (
    <div data-screen="tag-editor" style={{ position: "relative", height: "100%" }}>
      <FetchBackGround />
      <div style={{ position: "relative", height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}>
        <header style={{ height: 100, display: "flex", alignItems: "flex-start" }}>
          <div style={{ height: 56, display: "flex", alignItems: "center", gap: 8, minWidth: 0 }}>
            <IconButton aria-label={translations.text(Keys.labelBack)} onClick={() => (editMode ? state.cancel() : navigator.pop())} sx={{ color: white, ml: 0.5 }}>
              {editMode ? <ArrowBack /> : <ArrowBackIos />}
            </IconButton>
            <AppBarText text={translations.text(Keys.editMusicTags)} />
          </div>
        </header>
        <main style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div style={{ ...column, aspectRatio: "1", borderRadius: 12, overflow: "hidden", marginBottom: 24 }}>
            {artwork}
          </div>
          {fields.map((key) => (
            <TagField
              key={key}
              label={label(key)}
              editMode={editMode}
              value={value(key)}
              controller={state.controllers[key]}
              numeric={isNumberTag(key)}
              invalid={state.invalid.has(key)}
              onChanged={state.onChanged[key]}
            />
          ))}
          {children}
          <div style={{ height: 120, flexShrink: 0 }} />
        </main>
      </div>
      <div style={{ position: "absolute", right: 16, bottom: buttonsBottom, display: "flex", alignItems: "center", transition: "bottom 200ms ease-out" }}>
        {editMode ? (
          <>
            <TagEditorButton icon={<Cancel />} label={translations.text(Keys.labelCancel)} onPress={() => state.cancel()} />
            <span style={{ width: 10 }} />
            <FAB onPressed={onSave} />
          </>
        ) : (
          viewButtons
        )}
      </div>
    </div>
  );
}

interface TagFieldProps {
  /** The label as shown. */
  readonly label: string;
  readonly editMode: boolean;
  /** What view mode shows. */
  readonly value: string;
  /** The text of the field in edit mode. */
  readonly controller: ValueNotifier<string>;
  readonly numeric: boolean;
  /** The text is no number: the field is marked. */
  readonly invalid: boolean;
  readonly onChanged: (text: string) => void;
}

/** A label over a field or a section of the tag editors: capitals, at most two lines. */
export const tagLabelSx = { ...twoLines, color: "rgba(255,255,255,0.7)", fontSize: 13, fontWeight: 600, letterSpacing: 0.8 } as const;

/** One tag: its label, then the stored value (view mode) or a text field (edit mode). */
const TagField = memo(function TagField({ label, editMode, value, controller, numeric, invalid, onChanged }: TagFieldProps) {
  const id = useId();
  return (
    <div style={{ ...column, marginBottom: 18 }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={tagLabelSx}
      >
        {label}
      </Typography>
      {editMode ? (
        <TagInput id={id} controller={controller} numeric={numeric} invalid={invalid} onChanged={onChanged} />
      ) : (
        <Typography id={id} sx={{ color: white, fontSize: 18, minHeight: 32, lineHeight: "32px", overflowWrap: "anywhere" }}>
          {value}
        </Typography>
      )}
    </div>
  );
});

function TagInput({ id, controller, numeric, invalid, onChanged }: { readonly id: string } & Pick<TagFieldProps, "controller" | "numeric" | "invalid" | "onChanged">) {
  const text = useValueListenable(controller);
  return (
    <InputBase
      id={id}
      value={text}
      onChange={(event) => onChanged(event.target.value)}
      fullWidth
      error={invalid}
      inputProps={{ inputMode: numeric ? "numeric" : "text", "aria-invalid": invalid }}
      sx={{
        color: white,
        fontSize: 18,
        borderBottom: `2px solid ${invalid ? "#ff5252" : "rgba(255,255,255,0.5)"}`,
        "&.Mui-focused": { borderBottomColor: invalid ? "#ff5252" : white },
      }}
    />
  );
}

const fabSx = {
  bgcolor: buttonGrey,
  color: white,
  boxShadow: 3,
  "&:hover": { bgcolor: buttonGrey },
  "&:active": { boxShadow: 5 },
} as const;

interface TagEditorButtonProps {
  readonly icon: ReactNode;
  /** The semantic label; an extended button also shows it. */
  readonly label: string;
  readonly extended?: boolean;
  readonly onPress: () => void;
}

/** A floating button of the tag editors: dark grey, white, raised further while pressed. */
export function TagEditorButton({ icon, label, extended = false, onPress }: TagEditorButtonProps) {
  return (
    <Fab aria-label={label} variant={extended ? "extended" : "circular"} onClick={onPress} sx={{ ...fabSx, textTransform: "none", gap: 1 }}>
      {icon}
      {extended ? label : null}
    </Fab>
  );
}

/** A picture that fills the artwork square. */
export const artworkFill: CSSProperties = { display: "block", width: "100%", height: "100%", objectFit: "cover" };

/** The default artwork, filling the artwork square. */
export function DefaultArtwork() {
  return <img src={defaultArtwork} alt="" draggable={false} style={artworkFill} />;
}

/** The save button: calls back with its own screen context. */
export function FAB({ onPressed }: { readonly onPressed: (context: ScreenContext) => void }) {
  const translations = useTranslations();
  const context = useScreenContext();
  return <TagEditorButton icon={<Save />} label={translations.text(Keys.labelSave)} onPress={() => onPressed(context)} />;
}
