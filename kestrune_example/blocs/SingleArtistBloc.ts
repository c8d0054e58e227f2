import type { DatabaseClient, SimilarArtistEntry } from "kestrune";
import { htmlToText } from "plugins/html";
import { HttpException, type HttpResponse, httpGet } from "plugins/http";
import { runWithoutWaiting } from "plugins/scheduler";
import { lastFmBase, lookupTimeoutMs, serviceAddress } from "../services/endpoints.ts";
import { asList, asMap, asText, asTextForm, at } from "../services/json_reading.ts";
import { CompressedNetworkSong } from "../services/NetworkSong.ts";
import { type Holder, openOwnClient } from "./holder.ts";

export const NO_DETAILS = "No Details concerning this artist at this time.";

type ArtistFields = {
  readonly artist: string;
  readonly image: string;
  readonly summary: string;
  readonly content: string;
};

/** The biography part of a Last.fm artist information answer. */
export class SingleNetworkArtist {
  static readonly defaults: ArtistFields = Object.freeze({
    artist: "Unknown artist",
    image: "Unknown image",
    summary: "Unknown summary",
    content: "Unknown content",
  });

  constructor(
    readonly artist: string,
    readonly image: string,
    /** As the answer gives it, markup included. */
    readonly summary: string,
    /** Plain text. */
    readonly content: string,
  ) {}

  /** Nothing for an answer without an "artist" map (an error answer or one of another shape). */
  static fromJson(answer: unknown): SingleNetworkArtist | undefined {
    if (!asMap(at(answer, "artist"))) return undefined;
    const fields = SingleNetworkArtist.defaults;
    return new SingleNetworkArtist(
      SingleNetworkArtist.getArtist(answer) ?? fields.artist,
      SingleNetworkArtist.getImage(answer) ?? fields.image,
      SingleNetworkArtist.getSummary(answer) ?? fields.summary,
      SingleNetworkArtist.getContent(answer) ?? fields.content,
    );
  }

  static getArtist(answer: unknown): string | undefined {
    return asText(at(answer, "artist", "name"));
  }

  /** The address of the last image entry. */
  static getImage(answer: unknown): string | undefined {
    return CompressedNetworkSong.getImage(at(answer, "artist"));
  }

  static getSummary(answer: unknown): string | undefined {
    return asText(at(answer, "artist", "bio", "summary"));
  }

  /** The biography as plain text; an empty one gives the no-details text. */
  static getContent(answer: unknown): string | undefined {
    const content = asText(at(answer, "artist", "bio", "content"));
    if (content === undefined) return undefined;
    return content === "" ? NO_DETAILS : SingleNetworkArtist._parseHTMLString(content);
  }

  /** Markup and character references removed, also those the text holds in escaped form. */
  static _parseHTMLString(html: string): string {
    return htmlToText(htmlToText(html), "document");
  }
}

/** One artist similar to the one looked up. */
export class SimilarArtist {
  static readonly defaults = Object.freeze({ artistName: "Unknown artist", match: "0" });

  constructor(
    readonly artistName: string,
    /** The similarity as the web service gives it. */
    readonly match: string,
  ) {}

  /** From an answer entry or a cached similar record. */
  static fromJson(entry: unknown): SimilarArtist {
    return new SimilarArtist(
      SimilarArtist.getJsonArtist(entry) ?? SimilarArtist.defaults.artistName,
      SimilarArtist.getJsonMatch(entry) ?? SimilarArtist.defaults.match,
    );
  }

  static getJsonArtist(entry: unknown): string | undefined {
    return asText(at(entry, "name"));
  }

  static getJsonMatch(entry: unknown): string | undefined {
    return asTextForm(at(entry, "match"));
  }
}

type ArtistMethod = "artist.getinfo" | "artist.getsimilar";

/**
 * An artist's biography and similar artists: from the library's cache when the artist was looked up
 * before, otherwise from Last.fm, whose answers are then cached. The fields fill in as the look-up
 * runs; the artist screen reads them when it rebuilds.
 */
export class SingleArtistBloc implements Holder {
  db: DatabaseClient | undefined;
  readonly artist: string;
  /** Set only from a cached record. */
  image: string | undefined;
  /** As Last.fm gives it, markup included; never cached. */
  summary: string | undefined;
  /** The biography as plain text. */
  content: string | undefined;
  similarArtists: readonly SimilarArtist[] = Object.freeze([]);
  /** Settles when the look-up has ended, whether it found anything or not. */
  readonly loading: Promise<void>;

  private constructor(artist: string, db: DatabaseClient | undefined) {
    this.artist = artist;
    this.db = db;
    const lookup = this.create(artist);
    runWithoutWaiting(lookup);
    this.loading = lookup.catch(() => undefined);
  }

  /** The holder for one artist; its look-up starts at once. */
  static theBoss(artist: string, db?: DatabaseClient): SingleArtistBloc {
    return new SingleArtistBloc(artist, db);
  }

  async create(name: string): Promise<void> {
    const db = await openOwnClient(this);
    const cached = await db.getArtist(name);
    const cachedSimilar = await db.fetchSimilar(name);
    if (cached) {
      console.log("Got from Cache");
      if (cached.image != null) this.image = cached.image;
      if (cached.content != null) this.content = cached.content;
    } else {
      const answer = await this.lookUp("artist.getinfo", name);
      if (answer !== undefined) this.takeInfo(answer);
    }
    if (cachedSimilar.length > 0) {
      this.similarArtists = Object.freeze(cachedSimilar.map((entry: SimilarArtistEntry) => SimilarArtist.fromJson(entry)));
      return;
    }
    const answer = await this.lookUp("artist.getsimilar", name);
    if (answer !== undefined) this.takeSimilar(answer, db);
  }

  /** Caches the biography under the name that was looked up; image and summary are not kept. */
  async saveArtist(model: SingleNetworkArtist): Promise<void> {
    const content = model.content === SingleNetworkArtist.defaults.content ? {} : { content: model.content };
    const db = await openOwnClient(this);
    runWithoutWaiting(db.saveArtist({ artist: this.artist, ...content }));
  }

  /** Listens to no process-wide notifier. */
  dispose(): void {}

  /** The answer, or undefined after printing why the request got none. */
  private async lookUp(method: ArtistMethod, name: string): Promise<HttpResponse | undefined> {
    const address = serviceAddress(lastFmBase(), "/2.0/", [
      ["method", method],
      ["artist", name],
      // The server puts its key in.
      ["api_key", ""],
      ["format", "json"],
    ]);
    try {
      return await httpGet(address, { timeoutMs: lookupTimeoutMs });
    } catch (error) {
      if (!(error instanceof HttpException)) throw error;
      console.log(error.message);
      return undefined;
    }
  }

  private takeInfo(answer: HttpResponse): void {
    if (answer.status !== 200) throw new Error("Failed to get Info");
    const model = SingleNetworkArtist.fromJson(JSON.parse(answer.body));
    if (!model) return;
    const fields = SingleNetworkArtist.defaults;
    if (model.summary !== fields.summary) this.summary = model.summary;
    if (model.content !== fields.content) this.content = model.content;
    runWithoutWaiting(this.saveArtist(model));
  }

  private takeSimilar(answer: HttpResponse, db: DatabaseClient): void {
    const body: unknown = answer.status === 200 ? JSON.parse(answer.body) : null;
    if (body === null) throw new Error("Failed to get Info");
    const found: SimilarArtist[] = [];
    for (const entry of asList(at(body, "similarartists", "artist")) ?? []) {
      const similar = SimilarArtist.fromJson(entry);
      found.push(similar);
      runWithoutWaiting(db.addToSimilar(this.artist, similar.artistName, similar.match));
    }
    this.similarArtists = Object.freeze(found);
  }
}
