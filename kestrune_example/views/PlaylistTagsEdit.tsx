import { useState } from "react";
import Edit from "@mui/icons-material/Edit";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import type { ScreenContext } from "../shared/screen_context.ts";
import { Keys } from "../translation_keys.ts";
import { DefaultArtwork, FAB, TagEditorButton, TagEditorPage } from "./tag_edit/TagEditorParts.tsx";
import { showTagSnackBar, TAG_LABELS, TagFieldsState } from "./tag_edit/tag_fields_state.ts";
import { hasChanges, saveTagChangesOfAll, tagChangesOf, type TagKey, type TypedTags } from "./tag_edit/tag_values.ts";

export { FAB };

type SharedTagKey = Exclude<TagKey, "title">;

/** The fields, in screen order. */
const FIELDS: readonly SharedTagKey[] = ["album", "artist", "genre", "trackNumber", "cdNumber", "year"];

export interface EditMultipleMusicTagsProps {
  /** The caller's records: a save puts the stored tags into each. */
  readonly tracks: readonly AudioTrack[];
  readonly db: DatabaseClient;
}

/** The state of the multi-track tag editor. */
class _EditMultipleMusicTagsState extends TagFieldsState<SharedTagKey> {
  readonly appChannel = AppChannel.instance;

  constructor(
    readonly tracks: readonly AudioTrack[],
    readonly db: DatabaseClient,
  ) {
    super(FIELDS);
  }

  /** Every field holds the placeholder, since the tracks' values may differ. */
  updateControllers(placeholder: string): void {
    for (const key of FIELDS) this.controllers[key].value = placeholder;
    this.rebuild();
  }

  /** The "Edit" button. */
  edit(placeholder: string): void {
    this.updateControllers(placeholder);
    this.editMode = true;
    this.rebuild();
  }

  /**
   * The save: every track gets the fields typed into (the genre even when it reads as the
   * placeholder, the others only when they read otherwise), once no number field holds a text that
   * is no number; the result shows when every write has ended, and the editor is back in view mode.
   */
  async onSubmitted(context: ScreenContext): Promise<void> {
    const placeholder = context.translations.text(Keys.multipleSongs);
    const applied: TypedTags = {};
    for (const key of FIELDS) {
      const text = this.typed[key];
      if (text !== undefined && (key === "genre" || text !== placeholder)) applied[key] = text;
    }
    const read = tagChangesOf(applied);
    if ("invalid" in read) return this.refuseNumbers(context, read.invalid);
    const failures = hasChanges(read.changes) ? await saveTagChangesOfAll(this.db, this.tracks, read.changes) : 0;
    this.editMode = false;
    this.invalid = new Set();
    this.rebuild();
    showTagSnackBar(context, failures === 0 ? Keys.songEdited : Keys.unknownError);
    this.clear();
  }
}

/** Sets the album, artist, genre, numbers and year of several library tracks at once. */
export function EditMultipleMusicTags({ tracks, db }: EditMultipleMusicTagsProps) {
  const [state] = useState(() => new _EditMultipleMusicTagsState(tracks, db));
  useValueListenable(state.shown);
  useValueListenable(state.appChannel.currentSongNotifier);
  const translations = useTranslations();
  const placeholder = translations.text(Keys.multipleSongs);
  return (
    <TagEditorPage
      state={state}
      fields={FIELDS}
      label={(key) => translations.text(TAG_LABELS[key])}
      value={() => placeholder}
      artwork={<DefaultArtwork />}
      onSave={(context) => runWithoutWaiting(state.onSubmitted(context))}
      viewButtons={<TagEditorButton icon={<Edit />} label={translations.text(Keys.labelEdit)} onPress={() => state.edit(placeholder)} />}
    />
  );
}
