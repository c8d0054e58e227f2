import { useState } from "react";
import Edit from "@mui/icons-material/Edit";
import Search from "@mui/icons-material/Search";
import type { AudioTrack, DatabaseClient } from "kestrune";
import { httpGet, isWebAddress } from "plugins/http";
import { downloadImage, findPath, ImageDownloaderException } from "plugins/image_downloader";
import { NetworkImage } from "plugins/network_image";
import { useValueListenable } from "plugins/notifier";
import { runWithoutWaiting } from "plugins/scheduler";
import { useTranslations } from "../localizations.tsx";
import { AppChannel } from "../platform/AppChannel.ts";
import { lookupTimeoutMs } from "../services/endpoints.ts";
import { SourceKind, type CompressedNetworkSong, type SingleNetworkSong } from "../services/NetworkSong.ts";
import { useScreenContext, type ScreenContext } from "../shared/screen_context.ts";
import { TrackArtwork } from "../shared/TrackArtwork.tsx";
import { Keys } from "../translation_keys.ts";
import { BestMatches } from "./tag_edit/BestMatches.tsx";
import { artworkFill, DefaultArtwork, FAB, TagEditorButton, TagEditorPage } from "./tag_edit/TagEditorParts.tsx";
import { showTagSnackBar, TAG_LABELS, TagFieldsState } from "./tag_edit/tag_fields_state.ts";
import { artworkOf, fetchDiscogsRelease, fetchLastFmTrack, lookUpMusicInfo, tagsOf, type HttpGet, type LookupEditor } from "./tag_edit/tag_lookup.ts";
import { hasChanges, saveTagChanges, tagChangesOf, tagText, type TagKey } from "./tag_edit/tag_values.ts";

export { FAB };

/** The fields, in screen order. */
const FIELDS: readonly TagKey[] = ["title", "artist", "album", "genre", "trackNumber", "cdNumber", "year"];

export interface EditMusicTagsProps {
  /** The caller's record: a save puts the stored tags into it. */
  readonly track: AudioTrack;
  readonly db: DatabaseClient;
}

const lookUp: HttpGet = (address) => httpGet(address, { timeoutMs: lookupTimeoutMs });

/** The state of the single-track tag editor. */
class _EditMusicTagsState extends TagFieldsState<TagKey> implements LookupEditor {
  readonly appChannel = AppChannel.instance;
  /** True while the artwork shown is the track's own. */
  artworkIsLocal = true;
  /** A picture address waiting to be downloaded by the next save; the saved picture's path after it. */
  artworkUrl: string | null = null;
  /** The online matches, listed under the fields. */
  suggestions: readonly CompressedNetworkSong[] = [];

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

  /** Edit mode as it is, or entered as with "Edit". */
  private enterEditMode(): void {
    if (this.editMode) this.rebuild();
    else this.edit();
  }

  /** The search button: looks the track's stored title and artist up. */
  onTouch(context: ScreenContext): void {
    runWithoutWaiting(this.getMusicInfo(this.track.title, this.track.artist, context));
  }

  /** The online look-up chain; its messages show on the page of `context`. */
  getMusicInfo(songTitle: string | null, songArtist: string | null, context: ScreenContext, { apiMode = 0 } = {}): Promise<void> {
    return lookUpMusicInfo({ songTitle, songArtist, apiMode }, { editor: this, report: (key) => showTagSnackBar(context, key), http: lookUp });
  }

  replaceSuggestions(matches: readonly CompressedNetworkSong[]): void {
    this.suggestions = matches;
    this.rebuild();
  }

  appendSuggestions(matches: readonly CompressedNetworkSong[]): void {
    this.suggestions = [...this.suggestions, ...matches];
    this.rebuild();
  }

  showArtwork(address: string): void {
    this.takeArtwork(address);
    this.enterEditMode();
  }

  /** The picture is shown from the web and kept by the next save. */
  private takeArtwork(address: string): void {
    this.artworkUrl = address;
    this.artworkIsLocal = false;
  }

  /**
   * A tap on a match: its full tags fill the fields (as typed values, so a save stores them and
   * "Cancel" drops them), its picture waits to be saved, and the editor is in edit mode.
   */
  async updateTrack(index: number, context: ScreenContext): Promise<void> {
    const match = this.suggestions[index];
    if (match === undefined) return;
    let song: SingleNetworkSong | null;
    if (match.sourceKind === SourceKind.discogs) song = await this.discogsCompressedToSingleSong(match.url, match.image, context);
    else if (match.sourceKind === SourceKind.lastFm) song = await this.lastFmCompressedToSingleSong(match.artist, match.name, context);
    else return;
    if (song === null) return;
    const tags = tagsOf(song);
    this.enterEditMode();
    for (const [key, text] of Object.entries(tags) as [TagKey, string][]) this.changeField(key, text);
    this.rebuild();
  }

  async discogsCompressedToSingleSong(url: string | undefined, image: string | undefined, _context: ScreenContext): Promise<SingleNetworkSong | null> {
    return this.withArtworkTaken(await fetchDiscogsRelease(url, image, lookUp));
  }

  async lastFmCompressedToSingleSong(artist: string | undefined, name: string | undefined, _context: ScreenContext): Promise<SingleNetworkSong | null> {
    return this.withArtworkTaken(await fetchLastFmTrack(artist, name, lookUp));
  }

  private withArtworkTaken(song: SingleNetworkSong | null): SingleNetworkSong | null {
    const artwork = song && artworkOf(song);
    if (artwork) this.takeArtwork(artwork);
    return song;
  }

  /** A row of the matches was tapped. */
  readonly onSuggestionTap = (index: number, context: ScreenContext): void => {
    runWithoutWaiting(this.updateTrack(index, context));
  };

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
  const translations = useTranslations();
  const context = useScreenContext();
  return <TagEditorButton extended icon={<Search />} label={translations.text(Keys.labelSearch)} onPress={() => onPressed(context)} />;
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
          <TagEditorButton extended icon={<Edit />} label={translations.text(Keys.labelEdit)} onPress={() => state.edit()} />
        </>
      }
    >
      <div style={{ height: 30 }} />
      <BestMatches suggestions={state.suggestions} onTap={state.onSuggestionTap} />
    </TagEditorPage>
  );
}
