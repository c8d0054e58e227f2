import { useState } from "react";
import Edit from "@mui/icons-material/Edit";
import Search from "@mui/icons-material/Search";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { isWebAddress } from "plugins/http";
import { downloadImage, findPath, ImageDownloaderException } from "plugins/image_downloader";
import { NetworkImage } from "plugins/network_image";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { useScreenContext, type ScreenContext } from "../shared/screen_context.ts";
import { TrackArtwork } from "../shared/TrackArtwork.tsx";
import { Keys } from "../translation_keys.ts";
import { artworkFill, DefaultArtwork, FAB, TagEditorButton, TagEditorPage } from "./tag_edit/TagEditorParts.tsx";
import { showTagSnackBar, TAG_LABELS, TagFieldsState } from "./tag_edit/tag_fields_state.ts";
import { hasChanges, saveTagChanges, tagChangesOf, tagText, type TagKey } from "./tag_edit/tag_values.ts";

export { FAB };

/** The fields, in screen order. */
const FIELDS: readonly TagKey[] = ["title", "artist", "album", "genre", "trackNumber", "cdNumber", "year"];

export interface EditMusicTagsProps {
  /** The caller's record: a save puts the stored tags into it. */
  readonly track: AudioTrack;
  readonly db: DatabaseClient;
}

/** The state of the single-track tag editor. */
class _EditMusicTagsState extends TagFieldsState<TagKey> {
  readonly appChannel = AppChannel.instance;
  /** True while the artwork shown is the track's own. */
  artworkIsLocal = true;
  /** A picture address waiting to be downloaded by the next save; the saved picture's path after it. */
  artworkUrl: string | null = null;

  constructor(
    readonly track: AudioTrack,
    readonly db: DatabaseClient,
  ) {
    super(FIELDS);
    this.updateControllers();
  }

  /** The fields' texts from the track's stored tags. */
  updateControllers(): void {
    for (const key of FIELDS) this.controllers[key].value = tagText(this.track, key);
    this.rebuild();
  }

  /** The "Edit" button: edit mode, every field starting from the stored tags. */
  edit(): void {
    this.editMode = true;
    this.updateControllers();
  }

  /** The search button. */
  onTouch(_context: ScreenContext): void {}

  /** The picture from the web shown in place of the track's own artwork, while it waits to be saved. */
  get pendingArtwork(): string | null {
    const pending = this.artworkUrl;
    return !this.artworkIsLocal && pending !== null && isWebAddress(pending) ? pending : null;
  }

  /**
   * The save: refused with the fields marked when a number field holds no number; otherwise the
   * typed tags and a pending picture (downloaded first) are stored, and only then put into the track.
   * With nothing to store, nothing is shown and edit mode stays.
   */
  async onSubmitted(context: ScreenContext): Promise<void> {
    const read = tagChangesOf(this.typed);
    if ("invalid" in read) return this.refuseNumbers(context, read.invalid);
    const changes = { ...read.changes };
    const downloaded = await this.downloadArtwork();
    if (downloaded !== null) changes.artwork = downloaded;
    if (!hasChanges(changes)) {
      this.clear();
      return;
    }
    try {
      await saveTagChanges(this.db, this.track, changes);
    } catch (error) {
      console.error("The tags could not be saved:", error);
      showTagSnackBar(context, Keys.unknownError);
      return;
    }
    if (downloaded !== null) {
      this.artworkIsLocal = true;
      this.artworkUrl = downloaded;
    }
    this.editMode = false;
    this.invalid = new Set();
    this.updateControllers();
    showTagSnackBar(context, Keys.songEdited);
    this.clear();
  }

  /** The path of the pending picture once saved; null when there is none, or none could be saved. */
  private async downloadArtwork(): Promise<string | null> {
    if (this.artworkIsLocal || this.artworkUrl === null) return null;
    try {
      const id = await downloadImage(this.artworkUrl);
      if (id === null) return null;
      const path = await findPath(id);
      console.log(`Path: ${path}`);
      return path;
    } catch (error) {
      if (!(error instanceof ImageDownloaderException)) throw error;
      console.error(error);
      return null;
    }
  }
}

/** The pending picture from the web (the default artwork while it loads or when it fails), else the track's own artwork. */
function EditedArtwork({ track, pending }: { readonly track: AudioTrack; readonly pending: string | null }) {
  if (pending === null) return <TrackArtwork track={track} style={artworkFill} />;
  const fallback = <DefaultArtwork />;
  return <NetworkImage src={pending} placeholder={fallback} errorView={fallback} fadeInMs={0} frameStyle={{ width: "100%", height: "100%" }} imageStyle={{ objectFit: "cover" }} />;
}

/** The search button: calls back with its own screen context. */
export function SearchFab({ onPressed }: { readonly onPressed: (context: ScreenContext) => void }) {
  const context = useScreenContext();
  return <TagEditorButton extended icon={<Search />} label="Search" onPress={() => onPressed(context)} />;
}

/** Reads and changes the tags of one library track. */
export function EditMusicTags({ track, db }: EditMusicTagsProps) {
  const [state] = useState(() => new _EditMusicTagsState(track, db));
  useValueListenable(state.shown);
  useValueListenable(state.appChannel.currentSongNotifier);
  const translations = useTranslations();
  return (
    <TagEditorPage
      state={state}
      fields={FIELDS}
      label={(key) => translations.text(TAG_LABELS[key]).toLocaleUpperCase(translations.locale.languageCode)}
      value={(key) => tagText(track, key)}
      artwork={<EditedArtwork track={track} pending={state.pendingArtwork} />}
      onSave={(context) => runWithoutWaiting(state.onSubmitted(context))}
      viewButtons={
        <>
          <SearchFab onPressed={(context) => state.onTouch(context)} />
          <span style={{ width: 15 }} />
          <TagEditorButton extended icon={<Edit />} label="Edit" onPress={() => state.edit()} />
        </>
      }
    >
      <div style={{ height: 30 }} />
    </TagEditorPage>
  );
}
